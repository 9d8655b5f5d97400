/*
 * Searches friends, groups and local messages for a keyword and holds the hits for the pages that
 * show them. searchByKey starts the three searches side by side, and each stores its own result
 * and notifies when it arrives. Every search records its keyword before the request and compares
 * it again afterwards, so an overtaken answer changes nothing. The detail search inside one
 * conversation keeps a separate marker and separate lists, so it and the main search do not cancel
 * each other.
 */
import { ChangeNotifier, showToast } from '@platform/toolkit/index.ts';
import type {
  ImConversation,
  ImFriendInfoResult,
  ImGroupInfo,
  ImMessage,
  ImMessageSearchResultItem,
} from '@platform/im_sdk/client/index.ts';
import { ConversationService } from '../../data_services/conversation/conversation_services.ts';
import { FriendshipServices } from '../../data_services/friendship/friendship_services.ts';
import { GroupServices } from '../../data_services/group/group_services.ts';
import { MessageService } from '../../data_services/message/message_services.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import type { KitMemberState } from './kit_member_state.ts';

/** Conversations with hits per page of the message search. */
const _MSG_PAGE_SIZE = 5;
/** Hits per page inside one conversation. */
const _CONVERSATION_PAGE_SIZE = 30;
/** Conversations kept for the names and avatars of the hits. */
const _CONVERSATION_LIMIT = 500;
/** "Any keyword matches". */
const _MATCH_ANY = 0;

/** The search pages' results: friends, groups and messages. */
export class VoskSearchViewModel extends ChangeNotifier implements KitMemberState {
  private readonly _friendshipService = serviceLocator.get(FriendshipServices);
  private readonly _messageService = serviceLocator.get(MessageService);
  private readonly _conversationService = serviceLocator.get(ConversationService);
  private readonly _groupService = serviceLocator.get(GroupServices);

  /**
   * Null is possible because the service's answer is stored as it comes.
   */
  friendList: ImFriendInfoResult[] | null = [];
  msgList: ImMessageSearchResultItem[] = [];
  /**
   * Index of the next page to ask for, which equals the number of pages stored so far.
   */
  msgPage = 0;
  totalMsgCount = 0;
  totalMsgInConversationCount = 0;
  msgListForConversation: ImMessage[] = [];
  groupList: ImGroupInfo[] = [];
  conversationList: ImConversation[] = [];

  /** Answers for any other keyword arrive too late and are dropped, so a cleared search stays empty. */
  private _keyword = '';
  /** The same for the detail screen: keyword and conversation of its latest query. */
  private _detailQuery = '';

  initSearch(): void {
    this._clearHits();
    this.notifyListeners();
  }

  async initConversationMsg(): Promise<ImConversation[] | null> {
    // Asks for one page from the start of the list and does not follow up, so conversations beyond
    // the limit are left out.
    const page = await this._conversationService.getConversationList({ nextSeq: '0', count: _CONVERSATION_LIMIT });
    this.conversationList = page?.conversationList ?? [];
    this.notifyListeners();
    // A failed load empties conversationList as well, but returns null, which lets the caller tell
    // it from an account without conversations.
    return page ? this.conversationList : null;
  }

  async searchByKey(keyword: string): Promise<void> {
    // Must be set before the empty check: this is what makes searches still running for the old
    // keyword drop their answers.
    this._keyword = keyword;
    if (keyword === '') {
      this._clearHits();
      this.notifyListeners();
      return;
    }
    // The three run unawaited, so a slow one does not hold back the others. Each sets the same
    // keyword again, which is harmless here and lets it be called on its own too.
    void this.searchFriendByKey(keyword);
    void this.searchMsgByKey(keyword, true);
    void this.searchGroupByKey(keyword);
  }

  async searchFriendByKey(keyword: string): Promise<void> {
    this._keyword = keyword;
    const answer = await this._friendshipService.searchFriends({
      searchParam: { keywordList: [keyword], isSearchUserID: true, isSearchNickName: true, isSearchRemark: true },
    });
    // The keyword may have changed during the await; storing now would show hits for text no
    // longer searched.
    if (keyword !== this._keyword) return;
    this.friendList = answer;
    this.notifyListeners();
  }

  async searchGroupByKey(keyword: string): Promise<void> {
    this._keyword = keyword;
    const result = await this._groupService.searchGroups({
      searchParam: { keywordList: [keyword], isSearchGroupID: true, isSearchGroupName: true },
    });
    if (keyword !== this._keyword) return;
    // A failed group search shows as no hits, without a toast, unlike the message search.
    this.groupList = result.code === 0 ? (result.data ?? []) : [];
    this.notifyListeners();
  }

  async searchMsgByKey(keyword: string, firstPage: boolean): Promise<void> {
    this._keyword = keyword;
    // A first page drops the old hits before the request, so they do not mix with the new ones.
    // Later pages keep the list and continue at msgPage.
    if (firstPage) {
      this.msgPage = 0;
      this.msgList = [];
      this.totalMsgCount = 0;
    }
    const result = await this._messageService.searchLocalMessages({
      searchParam: {
        keywordList: [keyword],
        keywordListMatchType: _MATCH_ANY,
        pageIndex: this.msgPage,
        pageSize: _MSG_PAGE_SIZE,
      },
    });
    if (keyword !== this._keyword) return;
    if (result.code === 0 && result.data) {
      // The page moves on only after a success, so a failed page is asked for again. With 7
      // matching conversations, page 0 brings 5 and page 1 the remaining 2, leaving msgPage at 2.
      this.msgPage += 1;
      this.msgList = [...this.msgList, ...(result.data.messageSearchResultItems ?? [])];
      this.totalMsgCount = result.data.totalCount ?? 0;
    } else if (result.code !== 0) {
      showToast(result.desc, { duration: 1000 });
    }
    this.notifyListeners();
  }

  /** Answers whether it stored the page, so a caller asks a failed or dropped page again. */
  async getMsgForConversation(keyword: string, conversationID: string, page: number): Promise<boolean> {
    // Encoding the pair as JSON keeps its parts apart: plain joining would make "a" with "bc"
    // equal "ab" with "c". The page is not part of it, so a further page of the same query does
    // not outdate one still loading.
    const query = JSON.stringify([keyword, conversationID]);
    this._detailQuery = query;
    if (page === 0 || keyword === '') {
      this.msgListForConversation = [];
      this.totalMsgInConversationCount = 0;
    }
    // Comes after the marker and the lists are reset, so an empty keyword still outdates a running
    // query. Listeners are not notified on this path.
    if (keyword === '') return false;
    const result = await this._messageService.searchLocalMessages({
      searchParam: {
        keywordList: [keyword],
        keywordListMatchType: _MATCH_ANY,
        conversationID,
        pageIndex: page,
        pageSize: _CONVERSATION_PAGE_SIZE,
      },
    });
    if (query !== this._detailQuery) return false;
    const stored = result.code === 0 && Boolean(result.data);
    if (stored && result.data) {
      this.totalMsgInConversationCount = result.data.totalCount ?? 0;
      // The search is limited to one conversation, so its messages sit in the first result item.
      // No item means no hits, and nothing is appended.
      const first = result.data.messageSearchResultItems?.[0];
      this.msgListForConversation = [...this.msgListForConversation, ...(first?.messageList ?? [])];
    } else if (result.code !== 0) {
      showToast(result.desc, { duration: 1000 });
    }
    this.notifyListeners();
    return stored;
  }

  clearMemberData(): void {
    // Both markers change first, so answers still on their way for the previous user fail their
    // comparison and cannot refill the lists.
    this._keyword = '';
    this._detailQuery = '';
    this._clearHits();
    this.msgPage = 0;
    this.msgListForConversation = [];
    this.totalMsgInConversationCount = 0;
    this.conversationList = [];
    this.notifyListeners();
  }

  /**
   * Leaves msgPage, the detail list and conversationList alone and does not notify; callers do
   * that once their own changes are done.
   */
  private _clearHits(): void {
    this.friendList = [];
    this.msgList = [];
    this.groupList = [];
    this.totalMsgCount = 0;
  }
}
