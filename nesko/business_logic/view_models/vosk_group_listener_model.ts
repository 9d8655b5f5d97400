import { ChangeNotifier } from '@platform/toolkit/index.ts';
import type { ImGroupListener } from '@platform/im_sdk/client/index.ts';
import { GroupServices } from '../../data_services/group/group_services.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import type { KitMemberState } from './kit_member_state.ts';
import { VoskChatGlobalModel } from './vosk_chat_global_model.ts';

export enum UpdateType {
  groupInfo,
  memberList,
}

/** What changed in which group, for the group views to reload. */
export class NeedUpdate {
  constructor(
    readonly groupID: string,
    readonly updateType: UpdateType,
  ) {}
}

/** Join requests are asked for again after this delay, when the server has settled them. */
const _JOIN_REQUEST_RETRY_MS = 500;

/** Turns group events into change notices for the group views. */
export class VoskGroupListenerModel extends ChangeNotifier implements KitMemberState {
  private readonly _groupService = serviceLocator.get(GroupServices);
  private readonly _globalModel = serviceLocator.get(VoskChatGlobalModel);
  private _needUpdate: NeedUpdate | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  /** The listener registered with the IM SDK. */
  readonly groupListener: ImGroupListener = {
    onMemberInvited: (groupID) => this._notice(groupID, UpdateType.memberList),
    onMemberKicked: (groupID) => this._notice(groupID, UpdateType.memberList),
    onMemberEnter: (groupID) => this._notice(groupID, UpdateType.memberList),
    onMemberLeave: (groupID) => this._notice(groupID, UpdateType.memberList),
    // A mute or a role is a member's fact: an open chat's composer reads both from the member list and the info.
    onMemberInfoChanged: (groupID) => this._notice(groupID, UpdateType.memberList),
    onGrantAdministrator: (groupID) => this._notice(groupID, UpdateType.memberList),
    onRevokeAdministrator: (groupID) => this._notice(groupID, UpdateType.memberList),
    onGroupInfoChanged: (groupID) => this._notice(groupID, UpdateType.groupInfo),
    onReceiveJoinApplication: () => {
      this._refreshJoinRequests();
      this._later(() => this._refreshJoinRequests(), _JOIN_REQUEST_RETRY_MS);
      this.notifyListeners();
    },
  };

  /** The latest notice, until a view clears it; a newer event replaces it. */
  get needUpdate(): NeedUpdate | null {
    return this._needUpdate;
  }

  /**
   * Stored at the next turn of the event loop, without notifying. Views clear a consumed notice with null; a
   * notice that arrived in between is newer than the one they consumed and stays.
   */
  set needUpdate(value: NeedUpdate | null) {
    const seen = this._needUpdate;
    this._later(() => {
      if (value === null && this._needUpdate !== seen) return;
      this._needUpdate = value;
    }, 0);
  }

  setGroupListener(): void {
    void this._groupService.addGroupListener({ listener: this.groupListener });
  }

  clearMemberData(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._needUpdate = null;
    this.notifyListeners();
  }

  private _notice(groupID: string, updateType: UpdateType): void {
    this._needUpdate = new NeedUpdate(groupID, updateType);
    this.notifyListeners();
  }

  private _refreshJoinRequests(): void {
    void this._globalModel.refreshGroupApplicationList();
  }

  private _later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      fn();
    }, ms);
    this._timers.add(timer);
  }
}
