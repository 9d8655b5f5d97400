/*
 * Draws the page that tells who has read an own group message: the message on top, then two tabs
 * over member lists that load page by page. The state holds one ReadMemberList for each tab;
 * initState asks for the first page of both, and drawing a row near the end asks for the next.
 * Both lists are filled through _getMemberList, which ends in a redraw that may in turn lead to
 * another page. The numbers on the tabs come from the props and do not follow the loaded lists.
 */
import type { ReactElement, ReactNode } from 'react';
import { VList } from 'virtua';
import {
  ImGroupMessageReadMemberFilter,
  type ImGroupMemberInfo,
  type ImMessage,
} from '@platform/im_sdk/client/index.ts';
import { navigatorKey, PageRoute } from '@platform/toolkit/index.ts';
import { NeskoState, neskoStatefulView } from '../../base_widgets/nesko_state.tsx';
import type { VoskChatSeparateViewModel } from '../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { kt, ktPara } from '../../i18n/index.ts';
import { MessageUtils } from '../utils/message_utils.ts';
import { TimeAgo } from '../utils/time_ago.ts';
import { Avatar } from './avatar.tsx';
import { KeepAliveWrapper } from './keep_alive_wrapper.tsx';
import { KitPageAppBar } from './kit_page_app_bar.tsx';
import { RecordMessageContent, RecordScope } from './record_message_content.tsx';

export interface MessageReadReceiptProps {
  /** The own group message. */
  message: ImMessage;
  /** The counts as the read ring showed them when it was tapped. */
  unreadCount: number;
  readCount: number;
  /**
   * Gets the user id when any part of a member's row is tapped, not just the avatar; without it
   * the rows do not react.
   */
  onTapAvatar?: ((userID: string) => void) | null;
  chatModel: VoskChatSeparateViewModel;
}

/** The next page of a list is asked when the row this far from its end is built. */
const _PAGE_AHEAD = 5;
const _timeAgo = new TimeAgo();

/** One paged list of members. */
export class ReadMemberList {
  members: ImGroupMemberInfo[] = [];
  /**
   * This flag, not the cursor, marks the end of the list: the cursor may be back at 0 after the
   * last page.
   */
  finished = false;
  /**
   * The cursor for the next request, replaced by the one in the answer after each page that
   * succeeds.
   */
  nextSeq = 0;
  /** A page is being asked for. */
  loading = false;

  /**
   * The filter is fixed for the life of the list, since members and cursor only make sense for the
   * filter they were asked with.
   */
  constructor(readonly filter: number) {}
}

/** A member by remark, else nickname, else user id. */
export const readMemberName = (m: ImGroupMemberInfo): string => m.friendRemark || m.nickName || m.userID;

export class _MessageReadReceiptState extends NeskoState<MessageReadReceiptProps> {
  currentTab = 0;
  /**
   * Both lists live in the state, so changing tabs keeps their loaded members and cursors.
   */
  readonly readers = new ReadMemberList(ImGroupMessageReadMemberFilter.read);
  readonly nonReaders = new ReadMemberList(ImGroupMessageReadMemberFilter.unread);

  override initState(): void {
    // The two loads run side by side and neither waits for the other. Their promises can be
    // dropped because _getMemberList catches a failed request itself.
    void this._getReadMemberList();
    void this._getUnreadMemberList();
  }

  _getReadMemberList(): Promise<void> {
    return this._getMemberList(this.readers);
  }

  _getUnreadMemberList(): Promise<void> {
    return this._getMemberList(this.nonReaders);
  }

  /** Appends the next page; a failed page leaves the list as it was for a later row to ask again. */
  private async _getMemberList(list: ReadMemberList): Promise<void> {
    // One page at a time: asking the same cursor twice would list its members twice.
    if (list.loading) return;
    // Set before the first await, so a second call made right after this one already finds it true
    // and returns.
    list.loading = true;
    try {
      const { message, chatModel } = this.props;
      const result = await chatModel.getGroupMessageReadMemberList(message.msgID ?? '', list.filter, list.nextSeq);
      // An error code changes neither members, cursor nor finished flag, so the next request
      // repeats the same page.
      if (result.code === 0 && result.data) {
        // New members go to the end, so rows already shown keep their index and with it their key.
        list.members = [...list.members, ...result.data.memberInfoList];
        list.finished = result.data.isFinished;
        list.nextSeq = result.data.nextSeq;
      }
    } catch (error) {
      console.error('loading read members failed', error);
    } finally {
      // Cleared after success and failure alike, and before setState, so that the redraw finds the
      // flag down and its rows can ask again.
      list.loading = false;
      this.setState();
    }
  }

  /** Row `index` of tab `tab` is being built: the fifth row from the end asks for the next page. */
  onRowBuilt(tab: number, index: number): void {
    const list = tab === 0 ? this.readers : this.nonReaders;
    // The test is for equality, so one row does the asking: with 100 members row 95 matches, while
    // 94 and 96 to 99 do not. The finished and loading flags stop that row from asking again when
    // it is redrawn.
    if (list.finished || list.loading || list.members.length !== index + _PAGE_AHEAD) return;
    void (tab === 0 ? this._getReadMemberList() : this._getUnreadMemberList());
  }

  selectTab(tab: number): void {
    // A tap on the tab already shown causes no redraw.
    if (tab !== this.currentTab) this.setState(() => (this.currentTab = tab));
  }

  private _tab(tab: number, label: string): ReactNode {
    const selected = this.currentTab === tab;
    return (
      <div
        role="tab"
        aria-selected={selected}
        data-testid={`read-receipt-tab-${tab}`}
        onClick={() => this.selectTab(tab)}
        style={{
          flex: 1,
          height: 50,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          paddingBottom: 12,
          background: '#FFFFFF',
          borderBottom: `2px solid ${selected ? '#147AFF' : '#FFFFFF'}`,
          color: selected ? '#000000' : '#999999',
          fontSize: 18,
          cursor: 'pointer',
        }}
      >
        {label}
      </div>
    );
  }

  private _memberRow(tab: number, member: ImGroupMemberInfo, index: number): ReactElement {
    // Drawing a row may start a request. Its setState comes after the awaited answer and not
    // during this drawing.
    this.onRowBuilt(tab, index);
    // Held in a constant so that the null check below still counts inside the click handler.
    const onTapAvatar = this.props.onTapAvatar;
    // The index in the key keeps two rows apart even if the same user id turns up twice in the
    // list.
    return (
      <div
        key={`${member.userID}_${index}`}
        data-testid="read-member-row"
        onClick={onTapAvatar ? () => onTapAvatar(member.userID) : undefined}
        style={{ display: 'flex', padding: '10px 0 0 16px', cursor: onTapAvatar ? 'pointer' : 'default' }}
      >
        <div style={{ width: 40, height: 40, flex: 'none', marginRight: 12 }}>
          <Avatar faceUrl={member.faceUrl ?? ''} size={40} />
        </div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            padding: '10px 28px 19px 0',
            borderBottom: '1px solid #E5E6E9',
            fontSize: 18,
            lineHeight: '22px',
            color: '#000000',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {readMemberName(member)}
        </div>
      </div>
    );
  }

  private _list(tab: number): ReactNode {
    const list = tab === 0 ? this.readers : this.nonReaders;
    // Both lists are built on every draw and the unselected one is only put offstage, so a tab
    // change shows a list that is already there.
    return (
      <KeepAliveWrapper
        keepAlive
        offstage={this.currentTab !== tab}
        child={
          <div data-testid={`read-member-list-${tab}`} style={{ height: '100%' }}>
            <VList style={{ height: '100%' }} data={list.members}>
              {(m, i) => this._memberRow(tab, m, i)}
            </VList>
          </div>
        }
      />
    );
  }

  voskBuild(): ReactNode {
    const { message, readCount, unreadCount, chatModel } = this.props;
    // The list area has minHeight 0 so that it takes just the height left below the tabs and the
    // members scroll inside it, instead of stretching the page.
    return (
      <RecordScope chatModel={chatModel}>
        <div
          data-testid="message-read-receipt"
          style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
        >
          <KitPageAppBar title={kt('消息详情')} />
          <div style={{ padding: 16, flex: 'none' }}>
            <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline' }}>
              <span data-testid="read-receipt-sender" style={{ fontSize: 16, color: '#000000', marginRight: 8 }}>
                {MessageUtils.getDisplayName(message)}
              </span>
              <span style={{ fontSize: 12, color: '#999999' }}>{_timeAgo.getTimeForMessage(message.timestamp ?? 0)}</span>
            </div>
            <div style={{ height: 6 }} />
            <RecordMessageContent message={message} chatModel={chatModel} page="receipt" />
          </div>
          <div style={{ height: 8, flex: 'none', background: '#EDEDED' }} />
          <div role="tablist" style={{ display: 'flex', flex: 'none' }}>
            {this._tab(0, ktPara('{{option1}}人已读', `${readCount}人已读`)({ option1: readCount }))}
            {this._tab(1, ktPara('{{option2}}人未读', `${unreadCount}人未读`)({ option2: unreadCount }))}
          </div>
          <div style={{ height: 1, flex: 'none', background: '#E5E6E9' }} />
          <div style={{ flex: 1, minHeight: 0 }}>
            {this._list(0)}
            {this._list(1)}
          </div>
        </div>
      </RecordScope>
    );
  }
}

/** Who has and who has not read an own group message. */
export const MessageReadReceipt = neskoStatefulView(
  (props: MessageReadReceiptProps) => new _MessageReadReceiptState(props),
  'MessageReadReceipt',
);

/** Opens the read-receipt page over the chat. */
export function openMessageReadReceipt(props: MessageReadReceiptProps): void {
  // Without a mounted navigator nothing is opened. The result of the push is dropped, so callers
  // cannot tell when the page closes.
  void navigatorKey.currentState?.push(
    new PageRoute({ name: '/MessageReadReceipt', builder: () => <MessageReadReceipt {...props} /> }),
  );
}
