// The global search page's controller: friends, chat records on this device and groups for the field's text,
// and the history of submitted texts.
import { createElement, type ComponentType } from 'react';
import {
  getImClient,
  type ImConversation,
  type ImFriendInfoResult,
  type ImGroupInfo,
  type ImMessage,
  type ImMessageSearchResultItem,
} from '@platform/im_sdk/client/index.ts';
import { ChangeNotifier, navigatorKey, PageRoute, TextEditingController, type Lifecycle } from '@platform/toolkit/index.ts';
import { SpKeys, SpUtil } from '../../../../../utils/sp_util.ts';
import { AppNavigator } from '../../../../route/app_navigator.ts';
import { AddFriend } from '../../../home/home_tabs.tsx';
import { UserProfile } from '../../../me/user_profile.tsx';
import { Search } from '../search.tsx';

/** Friends both ways. */
const _RELATION_BOTH = 3;
const _RECENT_CONVERSATIONS = 100;
const _MESSAGE_PAGE_SIZE = 10;

interface _Hits {
  friends: ImFriendInfoResult[];
  messages: ImMessageSearchResultItem[];
  groups: ImGroupInfo[];
}

export class GlobalSearchLogic extends ChangeNotifier implements Lifecycle {
  readonly searchController = new TextEditingController();
  friendList: ImFriendInfoResult[] = [];
  messageList: ImMessageSearchResultItem[] = [];
  groupList: ImGroupInfo[] = [];
  /** The first page of conversations, and those of later chat-record hits fetched by id. */
  conversationList: ImConversation[] | null = null;
  private _text = '';
  private readonly _onText = () => {
    // The controller also reports caret moves; only a new text searches.
    if (this.searchController.text === this._text) return;
    this._text = this.searchController.text;
    void this.search(this._text);
  };

  onInit(): void {
    this.searchController.addListener(this._onText);
    void this._getCons();
  }

  onClose(): void {
    this.searchController.removeListener(this._onText);
    this.dispose();
  }

  update(): void {
    this.notifyListeners();
  }

  async _getCons(): Promise<void> {
    const result = await getImClient().conversationManager.getConversationList({ nextSeq: '0', count: _RECENT_CONVERSATIONS });
    this.conversationList = result.data?.conversationList ?? null;
  }

  /**
   * The three lookups one after the other. Their hits show only when `text` is still the field's text once
   * they are in, so an older search that ends late never mixes its hits with a newer one's.
   */
  async search(text: string): Promise<void> {
    const hits: _Hits = { friends: [], messages: [], groups: [] };
    if (text !== '') {
      const client = getImClient();
      const friends = await client.friendshipManager.searchFriends({
        searchParam: { keywordList: [text], isSearchUserID: true, isSearchNickName: true, isSearchRemark: true },
      });
      if (friends.code === 0) hits.friends = (friends.data ?? []).filter((f) => f.relation === _RELATION_BOTH);
      const messages = await client.messageManager.searchLocalMessages({
        searchParam: {
          keywordList: [text],
          keywordListMatchType: 0,
          conversationID: '',
          senderUserIDList: [],
          messageTypeList: [],
          searchTimePosition: 0,
          searchTimePeriod: 0,
          pageSize: _MESSAGE_PAGE_SIZE,
          pageIndex: 0,
        },
      });
      if (messages.code === 0) hits.messages = await this._withConversations(messages.data?.messageSearchResultItems ?? []);
      const groups = await client.groupManager.searchGroups({
        searchParam: { keywordList: [text], isSearchGroupID: true, isSearchGroupName: true },
      });
      if (groups.code === 0) hits.groups = groups.data ?? [];
    }
    if (text !== this.searchController.text) return;
    this.friendList = hits.friends;
    this.messageList = hits.messages;
    this.groupList = hits.groups;
    this.update();
  }

  /** Fetches the conversations of hits beyond the first page by id; a hit whose conversation cannot be had is left out. */
  private async _withConversations(items: ImMessageSearchResultItem[]): Promise<ImMessageSearchResultItem[]> {
    const kept: ImMessageSearchResultItem[] = [];
    for (const item of items) {
      if (!this.getConv(item.conversationID)) {
        const fetched = await getImClient().conversationManager.getConversation({ conversationID: item.conversationID });
        if (fetched.code !== 0 || !fetched.data) continue;
        this.conversationList = [...(this.conversationList ?? []), fetched.data];
      }
      kept.push(item);
    }
    return kept;
  }

  getConv(conversationID: string): ImConversation | null {
    return this.conversationList?.find((c) => c.conversationID === conversationID) ?? null;
  }

  /** The history, most recent first; read anew on every build. */
  get searchKeys(): string[] {
    return SpUtil.getStringList(SpKeys.searchKey);
  }

  saveSearch(): Promise<void> {
    return this.saveSearchKey(this.searchController.text);
  }

  async saveSearchKey(text: string): Promise<void> {
    if (text === '') return;
    const list = SpUtil.getStringList(SpKeys.searchKey).filter((t) => t !== text);
    list.unshift(text);
    await SpUtil.putStringList(SpKeys.searchKey, list);
    this.update();
  }

  async cleanSearchKey(): Promise<void> {
    await SpUtil.remove(SpKeys.searchKey);
    this.update();
  }

  /** A history chip: its text searches and moves to the front. */
  tapSearchKey(text: string): void {
    this.searchController.text = text;
    void this.saveSearch();
  }

  clearText(): void {
    this.searchController.text = '';
    this.update();
  }

  openFriend(friend: ImFriendInfoResult): void {
    const userID = friend.friendInfo?.userID ?? '';
    void navigatorKey.currentState?.push(
      new PageRoute({ builder: () => createElement(UserProfile, { userID, canAddFriend: true }), name: `/${UserProfile.routeName}` }),
    );
  }

  async openGroup(group: ImGroupInfo): Promise<void> {
    const result = await getImClient().conversationManager.getConversation({ conversationID: `group_${group.groupID}` });
    if (result.code === 0 && result.data) void AppNavigator.toNamed('/ChatPage', { arguments: result.data });
  }

  /** One hit opens the chat; several open the search inside the conversation, whose hit opens the chat there. */
  openMessages(item: ImMessageSearchResultItem): void {
    const conversation = this.getConv(item.conversationID);
    if (!conversation) return;
    if (item.messageCount <= 1) {
      void AppNavigator.toNamed('/ChatPage', { arguments: conversation });
      return;
    }
    const onTapResult = (c: ImConversation, message?: ImMessage | null) =>
      void AppNavigator.toNamed('/ChatPage', { arguments: { conversation: c, initFindingMsg: message ?? null } });
    const keyword = this.searchController.text;
    void navigatorKey.currentState?.push(
      new PageRoute({ builder: () => createElement(Search, { conversation, keyword, onTapResult }), name: `/${Search.routeName}` }),
    );
  }

  openAddFriend(): void {
    const text = this.searchController.text;
    const page = AddFriend as ComponentType<{ text: string }>;
    void navigatorKey.currentState?.push(new PageRoute({ builder: () => createElement(page, { text }), name: '/AddFriend' }));
  }
}
