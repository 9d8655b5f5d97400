// The app's group profile view: the member-tap callback, the shield answer and the group's change notices.
import type { GroupProfileLifeCycle } from '@nesko/base_widgets/life_cycle.ts';
import { NeedUpdate, UpdateType, VoskGroupListenerModel } from '@nesko/business_logic/view_models/vosk_group_listener_model.ts';
import type { VoskGroupProfileModel } from '@nesko/business_logic/view_models/vosk_group_profile_model.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import type { ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { getUserModel } from '../../../common.ts';
import { DioUtils, Method } from '../../../net/dio_utils.ts';

const SHIELDED_FLAG = 'Discard';

export interface CustomNeskoGroupProfileInputs {
  groupID: string;
  lifeCycle: GroupProfileLifeCycle;
  onMemberTap: (userID: string) => void;
  model: VoskGroupProfileModel;
}

export class CustomNeskoGroupProfileState {
  readonly groupListenerModel = serviceLocator.get(VoskGroupListenerModel);
  private _consumed: NeedUpdate | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(public inputs: CustomNeskoGroupProfileInputs) {}

  /** Stores the member-tap callback, then asks the server, with zero delay, whether the group is shielded. */
  start(): void {
    this.inputs.model.viewCallback = this.inputs.onMemberTap;
    this._timer = setTimeout(() => void this.loadShield(), 0);
  }

  stop(): void {
    if (this._timer !== null) clearTimeout(this._timer);
  }

  async loadShield(): Promise<void> {
    const { model, groupID } = this.inputs;
    const memberId = getUserModel<Partial<ImUserFullInfo>>()?.userID ?? '';
    const reply = await DioUtils.instance.call<{ msgFlag?: unknown } | null>(Method.get, '/imapi/group/member/getInfo', {
      queryParameters: { groupId: groupID, memberId },
    });
    // A failure was shown by the client; the group stays unshielded.
    if (reply.ok) model.setShield(reply.data?.msgFlag === SHIELDED_FLAG);
  }

  /** Each build puts the host's hook into the model. */
  onBuild(): void {
    this.inputs.model.lifeCycle = this.inputs.lifeCycle;
  }

  /**
   * Acts on a change notice of this group once: reloads what it names and clears it. The clearing lands a turn
   * later, so the notice acted on is remembered meanwhile; notices of other groups are left for their views.
   */
  consumeNotice(): void {
    const notice = this.groupListenerModel.needUpdate;
    if (!notice || notice.groupID !== this.inputs.groupID || notice === this._consumed) return;
    this._consumed = notice;
    this.groupListenerModel.needUpdate = null;
    const { model, groupID } = this.inputs;
    if (notice.updateType === UpdateType.groupInfo) void model.loadGroupInfo(groupID);
    else void model.loadGroupMemberList(groupID).then(() => model.loadGroupInfo(groupID));
  }
}
