// The page controller of an official account's page: the account as a friend, the follow buttons, its
// record, its menu without keyword entries and the history of its pushed articles.
import { FriendshipServices } from '@nesko/data_services/friendship/friendship_services.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import { ChangeNotifier, ValueNotifier, type RouteInfo } from '@platform/toolkit/index.ts';
import { dismissProgress } from '../../../../common.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { DioUtils, Method } from '../../../../net/dio_utils.ts';
import { DialogUtil } from '../../../../utils/dialog_util.tsx';
import { Utils } from '../../../../utils/utils.ts';
import { RefreshController } from '../../../widgets/refresh_controller.ts';
import { ChatPublicInfo, ChatPublicMenuItem } from '../chat_page/models/chat_public_info.ts';
import { ChatMess, ChatPublicMess } from '../chat_page/models/chat_public_mess.ts';
import { showUnavailableAccountAlert } from '../chat_page/public_menu_actions.ts';

/**
 * These texts are themselves the entries of the buttons list, so a changed text changes the value
 * that code compares with as well.
 */
export const FOLLOW = '关注公众号';
export const UNFOLLOW = '不再关注';
export const ENTER = '进入公众号';

/**
 * Sent as pageSize and also used to recognise a short page. Both uses must share one number, or a
 * full page could be taken for the last.
 */
const PAGE_SIZE = 20;
/** `ImFriendType.both` and `ImFriendRelationType` in my list / both ways. */
const BOTH_WAYS = 2;
/**
 * Any other result type, including a relation that exists only on the account's side, leaves just
 * the follow button.
 */
const FOLLOWING = new Set([1, 3]);

/**
 * Lives in the module and not in a controller, so the count runs on across pages and a number is
 * not given out twice.
 */
let _lastTag = 0;

/** A tag no other open account page has. */
export function nextPublicDetailTag(): string {
  return String(++_lastTag);
}

/** The menu tree without "keyword" entries, top level and children. */
function _withoutKeywords(tree: ChatPublicMenuItem[]): ChatPublicMenuItem[] {
  // A removed top-level entry takes its children with it. The kept entries are changed in place,
  // so the caller must pass a tree it does not need unfiltered; missing children become an empty
  // list.
  const kept = tree.filter((item) => item.action !== 'keyword');
  for (const item of kept) item.menuItems = (item.menuItems ?? []).filter((child) => child.action !== 'keyword');
  return kept;
}

/**
 * Start with onInit and end with onClose. The relation goes out through the buttons notifier and
 * the rest through notifyListeners. The account record has to arrive first, since its id is needed
 * to ask for the menu and the history.
 */
export class PublicDetailLogic extends ChangeNotifier {
  id: string | null = null;
  cmsPublicId: number | null = null;
  friendInfo: ImFriendInfo | null = null;
  /**
   * One inner list per pushed message, drawn as one card. Pages are appended to the same array, so
   * its identity does not tell a listener that something changed.
   */
  readonly articleLists: ChatPublicMess[][] = [];
  readonly refreshController = new RefreshController();
  pageNum = 1;
  private _menuItems: ChatPublicMenuItem[] | null = null;
  readonly buttons = new ValueNotifier<readonly string[]>([FOLLOW]);
  /**
   * Turned off by the menu reply or by a missing account record; the history request does not
   * touch it.
   */
  loading = true;
  /** History rows received so far, against the reply's "total". */
  private _received = 0;

  constructor(private readonly _route: RouteInfo) {
    super();
  }

  get menuItems(): ChatPublicMenuItem[] | null {
    return this._menuItems;
  }

  private get _friends(): FriendshipServices {
    return serviceLocator.get(FriendshipServices);
  }

  /**
   * The three reads run side by side and none waits for another, so the friend info, the buttons
   * and the record may arrive in any order. Without an id nothing is requested.
   */
  onInit(): void {
    const id = this._route.parameters.id;
    if (!id) return;
    this.id = id;
    void this._getData();
    void this._checkFriend();
    void this._getPublicData();
  }

  async _getData(): Promise<void> {
    const results = await this._friends.getFriendsInfo({ userIDList: [this.id ?? ''] });
    const info = results?.[0]?.friendInfo;
    if (!results || results.length === 0 || !info) return;
    this.friendInfo = info;
    this.notifyListeners();
  }

  async _checkFriend(): Promise<void> {
    const results = await this._friends.checkFriend({ userIDList: [this.id ?? ''], checkType: BOTH_WAYS });
    // Without an answer the buttons keep their last state.
    if (!results || results.length === 0) return;
    this.buttons.value = FOLLOWING.has(results[0].resultType) ? [ENTER, UNFOLLOW] : [FOLLOW];
  }

  async _getPublicData(): Promise<void> {
    DialogUtil.showLoading({ msg: imt('加载中...') });
    const reply = await DioUtils.instance.call('get', '/imapi/public/get', { queryParameters: { memberId: this.id ?? '' } });
    if (!reply.ok) return;
    // An account without a record ends loading here; its menu and history are not requested.
    if (reply.data === undefined || reply.data === null) {
      this.loading = false;
      this.notifyListeners();
      return;
    }
    const info = ChatPublicInfo.fromJson(reply.data);
    if (!info) return;
    this.cmsPublicId = info.id;
    // An unusable account gets the alert in place of its content: neither the history nor the menu
    // is requested.
    if (!info.isUsable) {
      showUnavailableAccountAlert();
      return;
    }
    // Both requests read cmsPublicId when they start, so they may begin only after it has been set
    // above.
    void this._getPublicMessList();
    void this._getPublicMenuList();
  }

  async _getPublicMenuList(): Promise<void> {
    const reply = await DioUtils.instance.call('get', '/imapi/public/menu/getMemuList', { queryParameters: { cmsPublicId: this.cmsPublicId } });
    if (!reply.ok) return;
    const tree = ChatPublicMenuItem.menuTree(reply.data);
    // An unreadable menu leaves the previous value, null at first, which stays distinct from a
    // readable but empty menu.
    if (tree) this._menuItems = _withoutKeywords(tree);
    this.loading = false;
    // The empty history's spinner gives way to its text.
    this.notifyListeners();
  }

  async _getPublicMessList(): Promise<void> {
    const query = { cmsPublicId: this.cmsPublicId, type: 'IMCustomElem', pageNum: this.pageNum, pageSize: PAGE_SIZE };
    // Uses request and not call, because rows and total lie in the envelope itself, beside the
    // code, and not under data.
    await DioUtils.instance.request(
      Method.get,
      '/imapi/public/message/getMessageList',
      (envelope) => {
        const rows = envelope.rows;
        if (!Array.isArray(rows)) return;
        const read = ChatMess.listFromJson(rows);
        // One wrong-typed value makes the whole page unreadable. It then adds no cards and does
        // not count as received.
        if (!read) return;
        const kept = read.filter((row) => row.type === 'IMCustomElem');
        for (const row of kept) {
          const custom = row.custom;
          if (custom.Ext !== 'public') continue;
          const list = ChatPublicMess.fromJsonStr(custom.Data);
          // An empty list is truthy and is kept as an empty card; only Data that cannot be read as
          // a list is skipped.
          if (list) this.articleLists.push(list);
        }
        // Counts the rows as received, not the cards kept. With 40 rows in two full pages and one
        // filtered out, counting cards would stop at 39 and still offer another page.
        this._received += rows.length;
        // A missing total counts as 0, so the first page already satisfies the check below and
        // ends the history.
        const total = typeof envelope.total === 'number' ? envelope.total : 0;
        // A short page or every row received ends the history; comparing each page alone never would.
        if (rows.length < PAGE_SIZE || this._received >= total) this.refreshController.loadNoData();
        else this.refreshController.loadComplete();
        this.notifyListeners();
      },
      { queryParameters: query, onError: (_code, msg) => {
        this.refreshController.loadFailed();
        if (msg) Utils.toast(imt(msg));
      } },
    );
  }

  /** The next page of the history, appended. */
  loadData(): void {
    this.pageNum += 1;
    void this._getPublicMessList();
  }

  async follow(): Promise<void> {
    DialogUtil.showLoading({ msg: imt('加载中...') });
    const result = await this._friends.addFriend({ userID: this.id ?? '', addType: BOTH_WAYS });
    // The buttons follow a fresh check and not the result of adding, so they show the relation as
    // the server has it even when the add was refused.
    await this._checkFriend();
    // Two codes must be 0: code for the call as a whole and resultCode for this one account. A
    // call can succeed while the account itself is not added.
    if (result.code === 0 && result.data?.resultCode === 0) Utils.toast(imt('关注成功！'));
    dismissProgress();
  }

  async unfollow(): Promise<void> {
    DialogUtil.showLoading();
    const results = await this._friends.deleteFromFriendList({ userIDList: [this.id ?? ''], deleteType: BOTH_WAYS });
    // Without a result the check is skipped and the buttons stay as they were; the wait dialog is
    // closed in both cases.
    if (results) await this._checkFriend();
    dismissProgress();
  }

  /** The page's route has gone. */
  onClose(): void {
    // Both objects were created by this controller, so their life ends with it. They go before the
    // controller's own listeners are released.
    this.refreshController.dispose();
    this.buttons.dispose();
    this.dispose();
  }
}
