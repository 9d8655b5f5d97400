import { dependencyContainer, type Bindings, type RouteInfo } from '@platform/toolkit/index.ts';
import { ChatLogic } from './chat_logic.ts';

/** Registers the chat page's controller under its conversation id; the route owns it. */
export const ChatBinding: Bindings = {
  dependencies(route: RouteInfo): void {
    const tag = ChatLogic.conv(route)?.conversationID;
    dependencyContainer.lazyPut(ChatLogic, () => new ChatLogic(route), tag === undefined ? {} : { tag });
  },
};
