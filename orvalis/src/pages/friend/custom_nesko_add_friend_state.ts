// The add-friend search: by IM id at once, or by the server's member lookup; a tapped result leads on.
import type { ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { ChangeNotifier, loadingOverlay } from '@platform/toolkit/index.ts';
import { NeskoCallback, NeskoInfoCode } from '@nesko/base_widgets/nesko_callback.ts';
import { NeskoClass } from '@nesko/base_widgets/nesko_class.ts';
import { VoskSelfInfoViewModel } from '@nesko/business_logic/view_models/vosk_self_info_view_model.ts';
import { CoreServicesImpl } from '@nesko/data_services/core/core_services_implements.ts';
import { FriendshipServices } from '@nesko/data_services/friendship/friendship_services.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import { showProgress } from '../../../common.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { isJsonMap } from '../../../model/as_t.ts';
import { DioUtils, Method } from '../../../net/dio_utils.ts';
import { Utils } from '../../../utils/utils.ts';
import { SearchFriend } from './search_friend.ts';

export interface AddFriendInputs {
  /** A user id to look up at once (the search row is then hidden). */
  id?: string | null;
  /** A text to search for at once. */
  text?: string | null;
  /** The friend-request source: "qrcode" from the scanner. */
  source?: string | null;
}

/** Where a tapped result leads; the page supplies them. */
export interface AddFriendRoutes {
  openProfile: (userID: string) => void;
  /** Replaces the add-friend page with the request page for this user. */
  openApplication: (user: ImUserFullInfo, source: string | null) => void;
}

/** The found user of a lookup reply: id, nickname and avatar of the member record. */
export function userOfSearchFriend(friend: SearchFriend): ImUserFullInfo {
  return {
    userID: friend.memberId === null ? '' : String(friend.memberId),
    nickName: friend.nickName,
    faceUrl: friend.faceUrl,
    selfSignature: null,
    gender: 0,
    allowType: 0,
    customInfo: {},
    role: 0,
    level: 0,
    birthday: 0,
  };
}

const _findMember = '/imapi/member/findMember';
// `ImFriendType.single` and `ImFriendRelationType.none`: only my own friend list decides.
const _CHECK_SINGLE = 1;
const _NO_RELATION = 0;

export class CustomNeskoAddFriendState extends ChangeNotifier {
  fieldText: string;
  hasFocus = false;
  searched = false;
  results: ImUserFullInfo[] | null = null;
  readonly selfInfo = serviceLocator.get(VoskSelfInfoViewModel);

  constructor(
    readonly inputs: AddFriendInputs,
    private readonly _routes: AddFriendRoutes,
  ) {
    super();
    this.fieldText = inputs.text ?? '';
  }

  initState(): void {
    const { id, text } = this.inputs;
    if (id) {
      this.searched = true;
      void this.searchFriend(id);
    } else if (text) {
      void this.searchFriendName(text);
    }
  }

  setFocus(hasFocus: boolean): void {
    this.hasFocus = hasFocus;
    this.notifyListeners();
  }

  /** An edit that leaves only blanks hides the results; other edits wait for the next search. */
  onEdit(text: string): void {
    this.fieldText = text;
    if (text.trim() === '') this.searched = false;
    this.notifyListeners();
  }

  /** The "搜索" button and the keyboard's search key. */
  submit(): void {
    this.searched = true;
    this.notifyListeners();
    void this._search(this.fieldText);
  }

  async searchFriend(userID: string): Promise<void> {
    const result = await serviceLocator.get(CoreServicesImpl).getUsersInfo([userID]);
    this.results = result.code === 0 ? (result.data ?? []) : [];
    this.notifyListeners();
  }

  async searchFriendName(text: string): Promise<void> {
    loadingOverlay.show();
    const reply = await DioUtils.instance.call(Method.get, _findMember, { queryParameters: { searchKey: text }, quiet: true });
    loadingOverlay.dismiss();
    if (reply.ok) this._found(reply.data);
    else Utils.toast(imt('搜索失败'));
  }

  async _search(text: string): Promise<void> {
    showProgress();
    const reply = await DioUtils.instance.call(Method.get, _findMember, { queryParameters: { searchKey: text }, quiet: true });
    if (reply.ok) this._found(reply.data);
  }

  /** A reply without a member record finds nobody. */
  private _found(data: unknown): void {
    this.searched = true;
    this.results = isJsonMap(data) ? [userOfSearchFriend(SearchFriend.fromJson(data))] : [];
    this.notifyListeners();
  }

  /** Not yet related: the request page (or one's own profile); related: the notice, then the profile. */
  async onTapResult(user: ImUserFullInfo): Promise<void> {
    const check = await serviceLocator.get(FriendshipServices).checkFriend({ userIDList: [user.userID], checkType: _CHECK_SINGLE });
    const first = check?.[0];
    if (!first || first.resultCode !== 0 || first.resultType === _NO_RELATION) {
      if (user.userID === this.selfInfo.loginInfo?.userID) this._routes.openProfile(user.userID);
      else this._routes.openApplication(user, this.inputs.source ?? null);
      return;
    }
    NeskoClass.onNeskoCallback(NeskoCallback.info(NeskoInfoCode.alreadyFriend, imt('该用户已是好友')));
    this._routes.openProfile(user.userID);
  }
}
