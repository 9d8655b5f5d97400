import { ChangeNotifier } from '@platform/toolkit/index.ts';
import type { KitMemberState } from './kit_member_state.ts';

/** The search pages' results: friends, groups and messages. */
export class VoskSearchViewModel extends ChangeNotifier implements KitMemberState {
  clearMemberData(): void {
    this.notifyListeners();
  }
}
