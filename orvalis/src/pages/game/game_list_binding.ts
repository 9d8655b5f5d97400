import { dependencyContainer, type Bindings } from '@platform/toolkit/index.ts';
import { GameListLogic } from './game_list_logic.ts';

/** Registers the game list's controller (no tag); the route owns it. */
export const GameListBinding: Bindings = {
  dependencies(): void {
    dependencyContainer.lazyPut(GameListLogic, () => new GameListLogic());
  },
};
