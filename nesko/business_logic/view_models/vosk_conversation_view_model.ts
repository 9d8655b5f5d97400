import { ChangeNotifier } from '@platform/toolkit/index.ts';
import type { ImConversation, ImConversationListener, ImResult } from '@platform/im_sdk/client/index.ts';
import { ConversationService } from '../../data_services/conversation/conversation_services.ts';
import { MessageService } from '../../data_services/message/message_services.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import { isListedConversation } from '../../model/listed_conversation.ts';
import type { KitMemberState } from './kit_member_state.ts';
import { VoskChatGlobalModel } from './vosk_chat_global_model.ts';

/** Pinned conversations first (as the IM server lists them), then the highest `orderkey`. */
function _before(a: ImConversation, b: ImConversation): boolean {
  if (a.isPinned !== b.isPinned) return a.isPinned;
  return a.orderkey > b.orderkey;
}

/** The index where `conv` belongs in the ordered `list`: after every entry that does not sort after it. */
function _insertionIndex(list: readonly ImConversation[], conv: ImConversation): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (_before(conv, list[mid])) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The signed-in user's conversation list. */
export class VoskConversationViewModel extends ChangeNotifier implements KitMemberState {
  /** The conversation the list view opened last; the composer reads its group type for mentions. */
  static selectedConversation: ImConversation | null = null;

  private readonly _conversationService = serviceLocator.get(ConversationService);
  private readonly _globalModel = serviceLocator.get(VoskChatGlobalModel);
  private readonly _messageService = serviceLocator.get(MessageService);

  /** Kept ordered at every change, so reading the list never sorts. */
  private _list: ImConversation[] = [];
  private _ids = new Set<string>();
  private _view: readonly ImConversation[] | null = null;
  /** Cursors answered since the first page; one answered again means the server is going round. */
  private _cursors = new Set<string>();

  hasMore = true;
  totalUnreadCount = 0;
  totalMomentUnReadCount = 0;
  nextSeq = '0';

  /** The listener registered with the IM SDK. */
  readonly conversationListener: ImConversationListener = {
    onSyncServerFinish: () => {
      void this.loadInitConversation();
    },
    onNewConversation: (list) => {
      this._merge(list.filter(isListedConversation));
      this.notifyListeners();
    },
    onConversationChanged: (list) => {
      for (const conv of list) this._upsert(conv);
      this.notifyListeners();
    },
    // A conversation deleted anywhere else (another device, a group left from its settings page) leaves the list.
    onConversationDeleted: (ids) => {
      if (!ids.some((id) => this._ids.has(id))) return;
      const gone = new Set(ids);
      this._replace(this._list.filter((c) => !gone.has(c.conversationID)));
      this.notifyListeners();
    },
    onTotalUnreadMessageCountChanged: (count) => {
      this.totalUnreadCount = count;
      this._globalModel.totalUnReadCount = count;
      this.notifyListeners();
    },
  };

  /** A frozen copy in display order; the same copy until the list changes. */
  get conversationList(): readonly ImConversation[] {
    return (this._view ??= Object.freeze([...this._list]));
  }

  setConversationListener(): void {
    void this._conversationService.addConversationListener({ listener: this.conversationListener });
  }

  async initConversation(): Promise<void> {
    this.clearData();
  }

  clearData(): void {
    this._replace([]);
    VoskConversationViewModel.selectedConversation = null;
    this.nextSeq = '0';
    this._cursors.clear();
    this.hasMore = true;
    this.notifyListeners();
  }

  async loadInitConversation(): Promise<void> {
    await this.loadData(20);
    this._globalModel.initMessageMapFromLocalDatabase([...this._list]);
  }

  /** Loads one page after `nextSeq`; a first page replaces the list, a later one adds to it. */
  async loadData(count: number): Promise<void> {
    this.hasMore = true;
    const asked = this.nextSeq;
    const firstPage = asked === '0';
    const page = await this._conversationService.getConversationList({ nextSeq: asked, count });
    if (!page) return;
    const conversations = page.conversationList ?? [];
    if (firstPage) this._cursors.clear();
    const next = page.nextSeq ?? '';
    // The server answers "0" after its last page; a cursor it already gave means it is going round. Either
    // way there is nothing further, and keeping the cursor stops a later call from starting over.
    const ended = next === '' || next === '0' || next === asked || this._cursors.has(next);
    if (!ended) {
      this.nextSeq = next;
      this._cursors.add(next);
    }
    if (ended || conversations.length < count) this.hasMore = false;
    if (firstPage) this._replace([]);
    this._merge(conversations);
    this.notifyListeners();
    this.totalUnreadCount = await this._conversationService.getTotalUnreadCount();
    this.notifyListeners();
  }

  refresh(): void {
    this.nextSeq = '0';
    this.hasMore = true;
    void this.loadData(100);
  }

  async deleteConversation(conversationID: string): Promise<ImResult> {
    const result = await this._conversationService.deleteConversation({ conversationID });
    if (result.code === 0 && this._ids.has(conversationID)) {
      this._replace(this._list.filter((c) => c.conversationID !== conversationID));
      this.notifyListeners();
    }
    return result;
  }

  /** The list follows through the conversation-changed event. */
  pinConversation(conversationID: string, isPinned: boolean): Promise<ImResult> {
    return this._conversationService.pinConversation({ conversationID, isPinned });
  }

  /** `convType` 1 clears the one-to-one history with that user; any other the group's. */
  clearHistoryMessage(convID: string, convType: number): Promise<ImResult> {
    return convType === 1
      ? this._messageService.clearC2CHistoryMessage({ userID: convID })
      : this._messageService.clearGroupHistoryMessage({ groupID: convID });
  }

  setConversationDraft(conversationID: string, draftText: string | null): Promise<ImResult> {
    return this._conversationService.setConversationDraft({ conversationID, draftText });
  }

  addMomentUnReadCount(): void {
    this.totalMomentUnReadCount += 1;
    this.notifyListeners();
  }

  setMomentUnReadCount(count: number): void {
    this.totalMomentUnReadCount = count;
    console.log(`--------_totalMomentUnReadCount = ${count}--------------`);
    this.notifyListeners();
  }

  clearMemberData(): void {
    this.totalUnreadCount = 0;
    this.totalMomentUnReadCount = 0;
    this.clearData();
  }

  private _replace(list: ImConversation[]): void {
    this._list = list;
    this._ids = new Set(list.map((c) => c.conversationID));
    this._view = null;
  }

  /** Adds conversations not held yet; a held entry wins over a newer copy. */
  private _merge(conversations: readonly ImConversation[]): void {
    for (const conv of conversations) {
      if (!conv || this._ids.has(conv.conversationID)) continue;
      this._ids.add(conv.conversationID);
      this._list.splice(_insertionIndex(this._list, conv), 0, conv);
    }
    this._view = null;
  }

  /** Replaces the held entry of that id (or adds it) and moves it to where its order puts it. */
  private _upsert(conv: ImConversation): void {
    if (this._ids.has(conv.conversationID)) {
      const at = this._list.findIndex((c) => c.conversationID === conv.conversationID);
      this._list.splice(at, 1);
    } else {
      this._ids.add(conv.conversationID);
    }
    this._list.splice(_insertionIndex(this._list, conv), 0, conv);
    this._view = null;
  }
}
