// The friend request page: the server's friend-count check first, then the IM request.
import type { ImFriendOperationResult, ImUserFullInfo, ImValueResult } from '@platform/im_sdk/client/index.ts';
import { loadingOverlay, navigatorKey, TextEditingController } from '@platform/toolkit/index.ts';
import { NeskoCallback, NeskoInfoCode } from '@nesko/base_widgets/nesko_callback.ts';
import { NeskoClass } from '@nesko/base_widgets/nesko_class.ts';
import type { VoskSelfInfoViewModel } from '@nesko/business_logic/view_models/vosk_self_info_view_model.ts';
import { FriendshipServices } from '@nesko/data_services/friendship/friendship_services.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import { kt } from '@nesko/i18n/kit_translator.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { DioUtils, Method } from '../../../net/dio_utils.ts';
import { DialogUtil } from '../../../utils/dialog_util.tsx';

/** The notice of an add request's outcome; none for the outcomes the kit's service reports itself. */
export function sendApplicationNotice(result: ImValueResult<ImFriendOperationResult>): readonly [number, string] | null {
  if (result.code !== 0) return null;
  switch (result.data?.resultCode) {
    case 0:
      return [NeskoInfoCode.friendAdded, '好友添加成功'];
    case 30539:
      return [NeskoInfoCode.friendRequestSent, '好友申请已发出'];
    case 30515:
      return [NeskoInfoCode.userInBlackList, '当前用户在黑名单'];
    default:
      return null;
  }
}

export const _sendApplicationSteps = {
  close: () => void navigatorKey.currentState?.pop(),
  alert: (title: string, content: string) => void DialogUtil.showAlert(title, { content, textCancel: null, textConfirm: kt('确定') }),
};

export class SendApplicationState {
  readonly greeting: TextEditingController;
  readonly remark = new TextEditingController();

  constructor(
    readonly user: ImUserFullInfo,
    readonly selfInfo: VoskSelfInfoViewModel,
    readonly source: string | null | undefined,
  ) {
    const me = selfInfo.loginInfo;
    this.greeting = new TextEditingController(kt('我是: ') + (me?.nickName ?? me?.userID ?? ''));
  }

  /** Whether the member may add one more friend; a refusal shows the server's reason. */
  async _onCanHandleAddFriend(): Promise<boolean> {
    DialogUtil.showLoading({ msg: imt('发送中...') });
    const reply = await DioUtils.instance.call(Method.get, '/imapi/friends/checkFriendCounts', { quiet: true });
    loadingOverlay.dismiss();
    if (reply.ok) return true;
    _sendApplicationSteps.alert(kt('添加好友失败'), reply.msg || kt('当前会员等级好友数已满'));
    return false;
  }

  /** "发送": the check, the request, its notice; the page closes after the IM call whatever it answered. */
  async send(): Promise<void> {
    if (!(await this._onCanHandleAddFriend())) return;
    const result = await serviceLocator.get(FriendshipServices).addFriend({
      // Both sides become friends (`ImFriendType.both`).
      addType: 2,
      userID: this.user.userID,
      remark: this.remark.text,
      addWording: this.greeting.text,
      addSource: this.source ? this.source : 'search',
      friendGroup: kt('我的好友'),
    });
    const notice = sendApplicationNotice(result);
    if (notice) NeskoClass.onNeskoCallback(NeskoCallback.info(notice[0], kt(notice[1])));
    _sendApplicationSteps.close();
  }
}
