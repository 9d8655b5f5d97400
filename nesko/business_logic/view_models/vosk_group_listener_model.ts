import { ChangeNotifier } from '@platform/toolkit/index.ts';
import type { ImGroupListener } from '@platform/im_sdk/client/index.ts';
import { GroupServices } from '../../data_services/group/group_services.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import type { KitMemberState } from './kit_member_state.ts';

/** Turns group events into change notices for the group views. */
export class VoskGroupListenerModel extends ChangeNotifier implements KitMemberState {
  private readonly _groupService = serviceLocator.get(GroupServices);

  /** The listener registered with the IM SDK. */
  readonly groupListener: ImGroupListener = {};

  setGroupListener(): void {
    void this._groupService.addGroupListener({ listener: this.groupListener });
  }

  clearMemberData(): void {
    this.notifyListeners();
  }
}
