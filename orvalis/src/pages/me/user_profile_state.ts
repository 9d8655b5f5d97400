// The state of another member's profile page: the kit's profile controller, the calling entry, the account.
import { createElement } from 'react';
import type { ImConversation, ImFriendInfo, ImMessage, ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { ChangeNotifier } from '@platform/toolkit/index.ts';
import { DefaultLifeCycle, type ProfileLifeCycle } from '@nesko/base_widgets/life_cycle.ts';
import { NeskoProfileController } from '@nesko/ui/controller/nesko_profile_controller.ts';
import type { CallingScenes, VoskCalling } from '@nesko_calling_plugin/vosk_calling.ts';
import { isJsonMap } from '../../../model/as_t.ts';
import { DioUtils, Method } from '../../../net/dio_utils.ts';
import { AppNavigator } from '../../route/app_navigator.ts';
import { MomentsHomePage } from '../../route/lazy_moments_home.ts';
import { Search } from '../chat/search/search.tsx';
import { makeCallingEntry, startProfileCall } from './profile_calls.ts';

/** The feed owner as the moments page shows them: the friend's profile, named by the remark when there is one. */
export function momentsOwnerOf(friendInfo: ImFriendInfo): Partial<ImUserFullInfo> {
  const remark = friendInfo.friendRemark ?? '';
  const profile = friendInfo.userProfile as ImUserFullInfo | null | undefined;
  if (!profile) return { userID: friendInfo.userID, nickName: remark };
  return { ...profile, userID: friendInfo.userID, nickName: remark ? remark : profile.nickName };
}

/** The hooks a profile page hands the kit: the defaults, and the remark hook telling the page's caller. */
export function profileLifeCycle(onRemarkUpdate: ((remark: string) => void) | undefined): ProfileLifeCycle {
  return {
    beforeBlockListChange: DefaultLifeCycle.defaultBooleanSolution,
    beforeDeleteFriend: DefaultLifeCycle.defaultBooleanSolution,
    beforeAddFriend: DefaultLifeCycle.defaultBooleanSolution,
    onFriendInfoLoaded: DefaultLifeCycle.defaultFriendInfoSolution,
    afterRemarkUpdated: async (remark) => {
      onRemarkUpdate?.(remark);
      return true;
    },
  };
}

/** Opens the chat-record search of a conversation; a picked message opens the chat at it. */
export function openChatSearch(conversation: ImConversation): void {
  void AppNavigator.to(
    createElement(Search, {
      conversation,
      onTapResult: (picked: ImConversation, message?: ImMessage | null) =>
        void AppNavigator.toNamed('/ChatPage', { arguments: { conversation: picked, initFindingMsg: message ?? null } }),
    }),
  );
}

export class UserProfileState extends ChangeNotifier {
  readonly controller = new NeskoProfileController();
  calling: VoskCalling | null = null;
  /** The member's app account, once the server gave it. */
  account: string | null = null;
  readonly lifeCycle: ProfileLifeCycle;

  constructor(
    readonly userID: string,
    onRemarkUpdate?: (remark: string) => void,
  ) {
    super();
    this.lifeCycle = profileLifeCycle(onRemarkUpdate);
  }

  /** Both start together; neither waits for the other. */
  initState(): void {
    void this._initVoskCalling();
    void this._getUserInfo();
  }

  async _initVoskCalling(): Promise<void> {
    this.calling = await makeCallingEntry();
  }

  /** A failure shows nothing and keeps the account row hidden. */
  async _getUserInfo(): Promise<void> {
    const result = await DioUtils.instance.call(Method.get, '/imapi/member/findMemberById', {
      queryParameters: { memberId: this.userID },
      quiet: true,
    });
    if (!result.ok || !isJsonMap(result.data)) return;
    const account = result.data['account'];
    if (account === null || account === undefined) return;
    this.account = String(account);
    this.notifyListeners();
  }

  openMoments(friendInfo: ImFriendInfo): void {
    void AppNavigator.to(createElement(MomentsHomePage, { userInfo: momentsOwnerOf(friendInfo) }));
  }

  sendMessage(conversation: ImConversation): void {
    void AppNavigator.toNamed('/ChatPage', { arguments: conversation });
  }

  call(scene: CallingScenes): Promise<boolean> {
    return startProfileCall(this.calling, this.userID, scene);
  }
}
