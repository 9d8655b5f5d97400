import { Children, isValidElement, memo, type FC, type ReactNode } from 'react';
import { PullToRefresh, SwipeAction, type SwipeActionRef } from 'antd-mobile';
import type { Action } from 'antd-mobile/es/components/swipe-action';
import type { ImConversation, ImUserStatus } from '@platform/im_sdk/client/index.ts';
import { VoskConversationViewModel } from '../../../business_logic/view_models/vosk_conversation_view_model.ts';
import { VoskFriendShipViewModel } from '../../../business_logic/view_models/vosk_friendship_view_model.ts';
import { VoskThemeViewModel } from '../../../base_widgets/theme/vosk_theme.ts';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { kt } from '../../../i18n/kit_translator.ts';
import { NeskoState, neskoStatefulView, type NeskoBuildValue } from '../../../base_widgets/nesko_state.tsx';
import type { NeskoConversationController } from '../../controller/nesko_conversation_controller.ts';
import { EndPagedVirtualizer, firstFrameRows } from '../../widgets/virtual_lists.tsx';
import { CustomizeBallPulseHeader, refreshModeOf } from './ball_pulse_header.tsx';
import {
  ConversationItemSlidablePanel,
  type ConversationItemSlidablePanelProps,
  type ConversationRowAction,
} from './conversation_item_slidable_panel.tsx';
import { NeskoConversationItem } from './nesko_conversation_item.tsx';

export interface NeskoConversationProps {
  onTapConversation?: (conversation: ImConversation) => void;
  conversationController: NeskoConversationController;
  rowActionsBuilder?: (conversation: ImConversation) => ConversationRowAction[];
  emptyViewBuilder: () => ReactNode;
  conversationFilter: (conversation: ImConversation) => boolean;
  showOnlineStatus?: boolean;
}

/** The swipe group of the list's rows: opening one row's actions closes the open row of the same group. */
export const CONVERSATION_SWIPE_GROUP = 'conversation-list';

const _openRows = new Map<string, SwipeActionRef>();

/** The height of a conversation row: what the list assumes before it has measured one. */
const ROW_HEIGHT = 72;

/** The share of the row width the action pane takes. */
export const actionPaneRatio = (count: number): number => (count < 3 ? 0.5 : 0.77);

/** Muted for "receive without notice" and "do not receive"; an absent option receives normally. */
export const isMutedRecvOpt = (recvOpt: number | null | undefined): boolean => (recvOpt ?? 0) !== 0;

const _css = `
.nesko-conversation .adm-swipe-action-action-button{padding:0;border-radius:0;border:none;height:100%}
.nesko-conversation .adm-swipe-action-actions{height:100%}
.nesko-conversation-row:active{background:rgba(0,0,0,0.04)}
`;

export class _NeskoConversationState extends NeskoState<NeskoConversationProps> {
  readonly conversationModel = serviceLocator.get(VoskConversationViewModel);
  readonly friendshipModel = serviceLocator.get(VoskFriendShipViewModel);
  readonly themeModel = serviceLocator.get(VoskThemeViewModel);
  readonly controller: NeskoConversationController;
  private _pageInFlight = false;
  /** The end of the list the last page was asked at. */
  private _askedAt: string | null = null;
  private _pressed = false;
  private _scrollParent: HTMLElement | null = null;
  /** The scroll box for the list: the pull-to-refresh header scrolls with the rows. */
  private readonly _scrollRef: { current: HTMLElement | null } = { current: null };
  private readonly _rows = new Map<string, SwipeActionRef>();
  private readonly _onChange = () => this.setState();

  constructor(props: NeskoConversationProps) {
    super(props);
    this.controller = props.conversationController;
    this.controller.model = this.conversationModel;
  }

  override initState(): void {
    // The scroll box came before the view was attached: build the list into it now.
    if (this._scrollParent) this.setState();
    this.conversationModel.addListener(this._onChange);
    this.friendshipModel.addListener(this._onChange);
  }

  override dispose(): void {
    this.conversationModel.removeListener(this._onChange);
    this.friendshipModel.removeListener(this._onChange);
    const open = _openRows.get(CONVERSATION_SWIPE_GROUP);
    if (open && [...this._rows.values()].includes(open)) _openRows.delete(CONVERSATION_SWIPE_GROUP);
  }

  onTapConvItem(conversation: ImConversation): void {
    this.props.onTapConversation?.(conversation);
    VoskConversationViewModel.selectedConversation = conversation;
  }

  /**
   * The list reached its last row. Asks for the next page once per end of the list and never while a page is
   * in flight; the rebuild after a page lets the list report its end again, so an end reached during the load
   * is asked for then. A page that brings nothing (or fails) is not asked again until the list changes.
   */
  onEndReached(hasMore: boolean, endKey: string): void {
    if (!hasMore || this._pageInFlight || this._askedAt === endKey) return;
    this._pageInFlight = true;
    this._askedAt = endKey;
    void this.controller.loadData().finally(() => {
      this._pageInFlight = false;
      if (this.mounted) this.setState();
    });
  }

  private _defaultSlidableBuilder(conversation: ImConversation): ConversationRowAction[] {
    const pinned = conversation.isPinned ?? false;
    return [
      <ConversationItemSlidablePanel
        key="clear"
        spacing={0}
        backgroundColor="#147AFF"
        label={kt('清除聊天')}
        onPressed={() => void this.controller.clearHistoryMessage(conversation)}
      />,
      <ConversationItemSlidablePanel
        key="pin"
        backgroundColor="#FF9C19"
        label={kt(pinned ? '取消置顶' : '置顶')}
        onPressed={() => void this.controller.pinConversation(conversation.conversationID, !pinned)}
      />,
      <ConversationItemSlidablePanel
        key="delete"
        backgroundColor="red"
        label={kt('删除')}
        onPressed={() => void this.controller.deleteConversation(conversation.conversationID)}
      />,
    ];
  }

  private _getSlidableBuilder(): (conversation: ImConversation) => ConversationRowAction[] {
    return this.props.rowActionsBuilder ?? ((c) => this._defaultSlidableBuilder(c));
  }

  private _actions(conversation: ImConversation, rowWidth: number): Action[] {
    const panels = Children.toArray(this._getSlidableBuilder()(conversation)).filter(isValidElement) as ConversationRowAction[];
    const width = (rowWidth * actionPaneRatio(panels.length)) / Math.max(panels.length, 1);
    return panels.map((panel, i) => {
      const p: ConversationItemSlidablePanelProps = panel.props;
      return {
        key: String(panel.key ?? i),
        color: p.backgroundColor,
        onClick: () => p.onPressed(),
        text: (
          <span data-testid="conversation-action" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width, height: '100%', color: '#FFFFFF', fontSize: 15 }}>
            {p.label}
          </span>
        ),
      };
    });
  }

  /** Offline entries for friends without a reported status, kept so an unchanged row stays unchanged. */
  private readonly _offline = new Map<string, ImUserStatus>();

  onlineStatusOf(conversation: ImConversation, statuses: Map<string, ImUserStatus> | null): ImUserStatus | null {
    const userID = conversation.userID;
    if (!statuses || !userID) return null;
    const status = statuses.get(userID);
    if (status) return status;
    let offline = this._offline.get(userID);
    if (!offline) this._offline.set(userID, (offline = { userID, statusType: 0, customStatus: null }));
    return offline;
  }

  buildRow(conversation: ImConversation, onlineStatus: ImUserStatus | null, rowWidth: number): ReactNode {
    const id = conversation.conversationID;
    return (
      <SwipeAction
        ref={(ref) => {
          if (ref) this._rows.set(id, ref);
          else this._rows.delete(id);
        }}
        rightActions={this._actions(conversation, rowWidth)}
        closeOnAction
        closeOnTouchOutside
        onActionsReveal={() => {
          const ref = this._rows.get(id);
          const open = _openRows.get(CONVERSATION_SWIPE_GROUP);
          if (open && open !== ref) open.close();
          if (ref) _openRows.set(CONVERSATION_SWIPE_GROUP, ref);
        }}
      >
        <div className="nesko-conversation-row" data-conversation-id={id} onClick={() => this.onTapConvItem(conversation)}>
          <NeskoConversationItem
            faceUrl={conversation.faceUrl ?? ''}
            showName={conversation.showName ?? ''}
            lastMessage={conversation.lastMessage}
            unreadCount={conversation.unreadCount ?? 0}
            isPinned={conversation.isPinned ?? false}
            isMuted={isMutedRecvOpt(conversation.recvOpt)}
            groupAtInfoList={conversation.groupAtInfoList ?? []}
            draftText={conversation.draftText}
            draftTimestamp={conversation.draftTimestamp}
            onlineStatus={onlineStatus}
            type={conversation.type ?? 1}
          />
        </div>
      </SwipeAction>
    );
  }

  private _setScrollParent = (element: HTMLDivElement | null): void => {
    if (element && element !== this._scrollParent) {
      this._scrollParent = this._scrollRef.current = element;
      if (this.mounted) queueMicrotask(() => this.setState());
    }
  };

  private _press(pressed: boolean): void {
    if (this._pressed === pressed) return;
    this._pressed = pressed;
    this.setState();
  }

  voskBuild({ theme }: NeskoBuildValue): ReactNode {
    const { conversationFilter, emptyViewBuilder, showOnlineStatus } = this.props;
    const list = this.conversationModel.conversationList.filter((c) => (c.groupID || c.userID) && conversationFilter(c));
    const hasMore = this.conversationModel.hasMore;
    const header = new CustomizeBallPulseHeader(theme.primaryColor);
    const statuses = showOnlineStatus ? new Map(this.friendshipModel.userStatusList.map((s) => [s.userID, s])) : null;
    const scrollParent = this._scrollParent;
    const rowWidth = scrollParent?.clientWidth || window.innerWidth || 375;
    // The list stays mounted while it is empty, so that it has measured its box when the first rows come.
    const body = (
      <>
        {list.length === 0 && emptyViewBuilder()}
        {scrollParent && (
          <EndPagedVirtualizer
            scrollRef={this._scrollRef}
            itemSize={ROW_HEIGHT}
            ssrCount={firstFrameRows(ROW_HEIGHT)}
            data={list}
            onEndReached={() => this.onEndReached(hasMore, `${list.length}:${list[list.length - 1]?.conversationID}`)}
          >
            {(conversation) => (
              <_ConversationRow
                key={conversation.conversationID}
                owner={this}
                conversation={conversation}
                onlineStatus={this.onlineStatusOf(conversation, statuses)}
                rowWidth={rowWidth}
              />
            )}
          </EndPagedVirtualizer>
        )}
      </>
    );
    return (
      <div
        ref={this._setScrollParent}
        className="nesko-conversation"
        data-testid="nesko-conversation"
        style={{ height: '100%', overflowY: 'auto', position: 'relative', WebkitOverflowScrolling: 'touch' }}
        onTouchStart={() => this._press(true)}
        onTouchEnd={() => this._press(false)}
        onTouchCancel={() => this._press(false)}
        onPointerDown={() => this._press(true)}
        onPointerUp={() => this._press(false)}
        onPointerCancel={() => this._press(false)}
      >
        <style>{_css}</style>
        <PullToRefresh
          headHeight={header.extent}
          threshold={header.triggerDistance}
          completeDelay={0}
          onRefresh={async () => {
            // Not awaited: the header closes at once and the list follows the model.
            this.conversationModel.refresh();
          }}
          renderText={(status) => header.contentBuilder(refreshModeOf(status, this._pressed), header.extent)}
        >
          {body}
        </PullToRefresh>
      </div>
    );
  }
}

interface _ConversationRowProps {
  owner: _NeskoConversationState;
  conversation: ImConversation;
  onlineStatus: ImUserStatus | null;
  rowWidth: number;
}

// The model hands out the same object for a conversation until it changes, so only changed rows are rebuilt.
const _ConversationRow = memo(function ConversationRow({ owner, conversation, onlineStatus, rowWidth }: _ConversationRowProps) {
  return owner.buildRow(conversation, onlineStatus, rowWidth);
});

const _View = neskoStatefulView((props: NeskoConversationProps) => new _NeskoConversationState(props), 'NeskoConversation');

/** The signed-in user's conversations, newest first, with paging, pull to refresh and swipe actions. */
export const NeskoConversation = _View as FC<NeskoConversationProps> & { readonly lastTappedConversation: ImConversation | null };
Object.defineProperty(NeskoConversation, 'lastTappedConversation', {
  // The process-wide conversation the list opened last; the conversation model clears it with its list.
  get: () => VoskConversationViewModel.selectedConversation,
});

export { ConversationItemSlidablePanel, type ConversationItemSlidablePanelProps, type ConversationRowAction };
