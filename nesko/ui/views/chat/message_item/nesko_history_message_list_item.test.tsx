/*
 * Renders single history rows through renderRow and checks which kind of row a message becomes and
 * how it answers taps, timers and model changes. A scope from startRowScope carries the kit, the
 * models and the chat config behind the row; it is shared through one variable that afterEach
 * closes. The first two groups open the scope in beforeEach, while the bubble row tests open their
 * own because the conversation type or config differs. A second render within a test follows an
 * unmount, so that queries by test id do not meet two rows.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ImMessage } from '@platform/im_sdk/client/index.ts';
import { _setDeviceLanguage } from '../../../../i18n/kit_translator.ts';
import { TimeAgo } from '../../../utils/time_ago.ts';
import { ConvType } from '../../../../model/conv_type.ts';
import { NeskoChatConfig } from '../../../../model/nesko_chat_config.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { MessageBubble } from './message_bubble.tsx';
import { inScope, renderRow, startRowScope, testMessage, type RowScope } from './testing.tsx';

/**
 * In whole seconds, as message timestamps are; the fake clocks below multiply it by 1000 for Date.
 */
const TS = 1_700_000_000;
/**
 * The given fields are spread last and win: elemType 7 makes a location row that still carries the
 * text element.
 */
const text = (fields: Partial<ImMessage> = {}) =>
  testMessage({ elemType: 1, textElem: { text: '晚上好' } as ImMessage['textElem'], ...fields });

let scope: RowScope;
// The expected labels are Chinese literals, so the language is pinned before anything renders.
beforeEach(() => _setDeviceLanguage('zh-CN'));
// Undoing the fake clock here rather than in the tests keeps a failed test from leaving it on for
// the next one. The scope is optional because the first startRowScope may itself have failed.
afterEach(() => {
  _setDeviceLanguage(null);
  vi.useRealTimers();
  scope?.kit.close();
});

describe('NeskoHistoryMessageListItem row kinds', () => {
  beforeEach(async () => {
    scope = await startRowScope();
  });

  it('draws a time divider with the message time label', () => {
    const divider = testMessage({ msgID: `time-divider-${TS}`, elemType: 11, timestamp: TS });
    renderRow(scope, divider);
    // The expected label comes from the same formatter, so the test holds in any time zone and on
    // any day.
    expect(screen.getByTestId('time-divider')).toHaveTextContent(new TimeAgo().getTimeForMessage(TS));
    expect(screen.queryByTestId('message-row')).toBeNull();
  });

  it('lets an own text revoked 119 s ago be edited again, but not one revoked 120 s ago', () => {
    // Only Date is faked, so real timers keep running. The clock stands at TS + 119 s, which makes
    // the message 119 s old, the last whole second that still allows an edit.
    vi.useFakeTimers({ now: (TS + 119) * 1000, toFake: ['Date'] });
    const revoked = text({ isSelf: true, status: 6, timestamp: TS });
    const { unmount } = renderRow(scope, revoked);
    const edits: string[] = [];
    // Records the text at each notification, so the one-element list below also proves that the
    // click notified exactly once.
    scope.model.addListener(() => edits.push(scope.model.editRevokedMsg));
    fireEvent.click(screen.getByText('重新编辑'));
    expect(edits).toEqual(['晚上好']);
    unmount();

    vi.setSystemTime((TS + 120) * 1000);
    renderRow(scope, revoked);
    // The anchors matter: the tip must be the whole text, with no edit link after it.
    expect(screen.getByTestId('revoked-tip')).toHaveTextContent(/^您撤回了一条消息$/);
    expect(screen.queryByText('重新编辑')).toBeNull();
  });

  // The name falls back from nickname to sender id to nothing; an empty nickname counts as
  // missing.
  it.each([
    ['an own picture, even just now', { isSelf: true, elemType: 3 }, '您撤回了一条消息'],
    ["someone's with a nickname", { nickName: '小明', sender: 'u2' }, '小明撤回了一条消息'],
    ["someone's without a nickname", { nickName: null, sender: 'u2' }, 'u2撤回了一条消息'],
    ["someone's with neither", { nickName: '', sender: null }, '撤回了一条消息'],
  ])('shows the plain revoke tip for %s', (_name, fields, expected) => {
    // The clock equals the message time, so the age is 0 s and cannot be what denies the picture
    // its edit link.
    vi.useFakeTimers({ now: TS * 1000, toFake: ['Date'] });
    renderRow(scope, text({ status: 6, ...fields }));
    expect(screen.getByTestId('revoked-tip').textContent).toBe(expected);
  });

  it('draws group tips through the host builder when it answers, else the kit tip line', () => {
    // The tips element has to be present: without it the row draws nothing once the host builder
    // declines.
    const tips = testMessage({ elemType: 9, groupID: 'g1', groupTipsElem: { type: 1, memberList: [] } as unknown as ImMessage['groupTipsElem'] });
    const { unmount } = renderRow(scope, tips, {
      messageItemBuilder: { groupTipsMessageBuilder: () => <span>host tips</span> },
    });
    expect(screen.getByText('host tips')).toBeInTheDocument();
    unmount();
    // Returning null is how a host builder declines a message.
    renderRow(scope, tips, { messageItemBuilder: { groupTipsMessageBuilder: () => null } });
    expect(screen.getByTestId('message-tip')).toBeInTheDocument();
    expect(screen.queryByTestId('message-row')).toBeNull();
  });

  it('draws a group call record as a tip line, not a bubble', () => {
    // The custom data is JSON text, and the message has a groupID; custom messages without these
    // marks are drawn as bubbles further down.
    const call = testMessage({ elemType: 2, groupID: 'g1', customElem: { data: JSON.stringify({ businessID: 1 }) } as ImMessage['customElem'] });
    renderRow(scope, call);
    expect(screen.getByTestId('message-tip')).toBeInTheDocument();
    expect(screen.queryByTestId('message-row')).toBeNull();
  });
});

describe('NeskoHistoryMessageListItem bubbles', () => {
  beforeEach(async () => {
    scope = await startRowScope();
  });

  it.each([
    ['a location without a host builder', { elemType: 7 }, '[位置]'],
    ['an unknown kind', { elemType: 12 }, '[未知消息]'],
    ['a text', {}, '晚上好'],
  ])('shows %s', (_name, fields, expected) => {
    renderRow(scope, text(fields));
    expect(within(screen.getByTestId('bubble')).getByText(expected)).toBeInTheDocument();
  });

  it('hands the host builders the jump flag: the custom one clears at once, the location one 100 ms later', () => {
    // Fakes the timers as well as Date, since the delayed clear runs on setTimeout.
    vi.useFakeTimers();
    scope.model.jumpMsgID = 'm1';
    const clears: Array<() => void> = [];
    const flags: boolean[] = [];
    // Keeps the clear callback instead of calling it, so the test chooses the moment. It may run
    // on several renders, hence the lists.
    const builder = (_m: ImMessage, jumped: boolean, clear: () => void) => {
      flags.push(jumped);
      clears.push(clear);
      return <span>hosted</span>;
    };
    const { unmount } = renderRow(scope, testMessage({ elemType: 2, customElem: { data: '{}' } as ImMessage['customElem'] }), {
      messageItemBuilder: { customMessageBuilder: builder },
    });
    expect(flags[0]).toBe(true);
    act(() => clears[0]());
    expect(scope.model.jumpMsgID).toBe('');
    unmount();

    scope.model.jumpMsgID = 'm1';
    renderRow(scope, testMessage({ elemType: 7 }), { messageItemBuilder: { locationMessageBuilder: builder } });
    // The last entry belongs to the row now mounted; earlier ones came from the custom row, whose
    // clear has no delay.
    act(() => clears.at(-1)!());
    // 99 ms must leave the target in place and one more must clear it, which pins the delay at
    // exactly 100 ms.
    act(() => void vi.advanceTimersByTime(99));
    expect(scope.model.jumpMsgID).toBe('m1');
    act(() => void vi.advanceTimersByTime(1));
    expect(scope.model.jumpMsgID).toBe('');
  });

  it('falls back to the kit custom bubble when the host custom builder declines', () => {
    // The data is not valid JSON, so the kit bubble must also cope with content it cannot parse.
    renderRow(scope, testMessage({ elemType: 2, customElem: { data: 'x' } as ImMessage['customElem'] }), {
      messageItemBuilder: { customMessageBuilder: () => null },
    });
    expect(within(screen.getByTestId('bubble')).getByTestId('message-bubble')).toBeInTheDocument();
  });

  it('has a fallback for group tips that reach the bubble table without a host builder', () => {
    const tips = testMessage({ elemType: 9 });
    // The list item turns group tips into a tip row before any bubble is built, so the bubble is
    // mounted directly to reach this fallback.
    renderWithToolkit(
      inScope(
        scope,
        <MessageBubble message={tips} isShowJump={false} clearJump={() => {}} clearJumpNow={() => {}} chatModel={scope.model} />,
      ),
    );
    expect(screen.getByText('[群系统消息]')).toBeInTheDocument();
  });
});

describe('NeskoHistoryMessageListItem bubble row', () => {
  it.each([
    ['own, sent, unread', { isSelf: true, status: 2, isPeerRead: false }, '未读'],
    ['own, sent, read', { isSelf: true, status: 2, isPeerRead: true }, '已读'],
    ['own, sending', { isSelf: true, status: 1 }, null],
    ['own, failed', { isSelf: true, status: 3 }, null],
    ["the peer's", { isSelf: false, status: 2 }, null],
  ])('one-to-one read status of %s', async (_name, fields, expected) => {
    scope = await startRowScope(ConvType.c2c);
    renderRow(scope, text(fields));
    // A missing label gives undefined, which becomes null here so that one comparison serves both
    // outcomes.
    expect(screen.queryByTestId('read-status')?.textContent ?? null).toBe(expected);
  });

  it('shows no read status in groups or when the chat turns it off', async () => {
    scope = await startRowScope(ConvType.group);
    const { unmount } = renderRow(scope, text({ isSelf: true, groupID: 'g1' }));
    expect(screen.queryByTestId('read-status')).toBeNull();
    unmount();
    // afterEach closes only the scope held last, so the first one is closed by hand before it is
    // replaced.
    scope.kit.close();
    scope = await startRowScope(ConvType.c2c, new NeskoChatConfig({ showC2cReadStatus: false }));
    renderRow(scope, text({ isSelf: true }));
    expect(screen.queryByTestId('read-status')).toBeNull();
  });

  it('marks a sending message with the spinner and a failed one with the resend mark, which asks first', async () => {
    scope = await startRowScope();
    // The stub records the call and resolves at once, so no message is really sent.
    const resend = vi.spyOn(scope.model, 'reSendFailMessage').mockResolvedValue(null);
    const { unmount } = renderRow(scope, text({ isSelf: true, status: 1 }));
    expect(screen.getByTestId('nesko-loading')).toBeInTheDocument();
    expect(screen.queryByTestId('send-failed')).toBeNull();
    unmount();

    const failed = text({ isSelf: true, status: 3 });
    renderRow(scope, failed);
    fireEvent.click(screen.getByTestId('send-failed'));
    expect(await screen.findByText('您确定要重发这条消息么？')).toBeInTheDocument();
    fireEvent.click(screen.getByText('取消'));
    // Lets pending promises finish first; otherwise a resend started after the cancel could slip
    // past the next check.
    await act(async () => {});
    expect(resend).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('send-failed'));
    fireEvent.click(await screen.findByText('确定'));
    await act(async () => {});
    expect(resend).toHaveBeenCalledWith('u2', ConvType.c2c, failed);
  });

  // Only an explicit 0 means unplayed. A null mark shows no dot, so a plain falsy test would not
  // do.
  it.each([
    ["someone's voice not played", { elemType: 4, localCustomInt: 0 }, true],
    ["someone's voice played", { elemType: 4, localCustomInt: 1 }, false],
    ["someone's voice without the mark", { elemType: 4, localCustomInt: null }, false],
    ['an own voice', { elemType: 4, localCustomInt: 0, isSelf: true }, false],
  ])('unplayed dot: %s', async (_name, fields, shown) => {
    scope = await startRowScope();
    renderRow(scope, testMessage(fields));
    expect(!!screen.queryByTestId('unplayed-dot')).toBe(shown);
  });

  it('turns the waiting mark on when the file enters the download queue', async () => {
    scope = await startRowScope();
    renderRow(scope, testMessage({ msgID: 'f1', elemType: 6, fileElem: { fileName: 'a.pdf' } as ImMessage['fileElem'] }));
    expect(screen.queryByTestId('file-waiting')).toBeNull();
    // The test notifies the listeners itself after assigning the queue; act then lets the row
    // render again before the check.
    act(() => {
      scope.globalModel.downloadQueue = [{ msgID: 'f1' }];
      scope.globalModel.notifyListeners();
    });
    expect(screen.getByTestId('file-waiting')).toBeInTheDocument();
  });

  it("shows others' names in groups and hands avatar taps and long presses on", async () => {
    vi.useFakeTimers();
    scope = await startRowScope(ConvType.group);
    const taps: string[] = [];
    const mentions: string[][] = [];
    // The empty nameCard is passed over and the nickname is shown, and the same name reaches the
    // long-press handler.
    renderRow(scope, text({ groupID: 'g1', sender: 'u3', userID: 'u3', nickName: '小红', nameCard: '' }), {
      onTapAvatar: (id: string) => taps.push(id),
      onLongPressForOthersHeadPortrait: (id: string, name: string) => mentions.push([id, name]),
    });
    expect(screen.getByTestId('sender-name')).toHaveTextContent('小红');
    const avatar = screen.getByTestId('sender-avatar');
    fireEvent.click(avatar);
    // The pointer is never released, so holding it for 500 ms counts as a long press, and the tap
    // list must still have one entry.
    fireEvent.pointerDown(avatar, { pointerType: 'touch' });
    act(() => void vi.advanceTimersByTime(500));
    expect(taps).toEqual(['u3']);
    expect(mentions).toEqual([['u3', '小红']]);
  });

  it('shows no name line for own messages or one-to-one chats', async () => {
    scope = await startRowScope(ConvType.group);
    const { unmount } = renderRow(scope, text({ groupID: 'g1', isSelf: true, nickName: '我' }));
    expect(screen.queryByTestId('sender-name')).toBeNull();
    expect(screen.getByTestId('own-avatar')).toBeInTheDocument();
    unmount();
    // The scope is still the group one, so here the message's own fields must keep the name away.
    renderRow(scope, text({ nickName: '小明' }));
    expect(screen.queryByTestId('sender-name')).toBeNull();
  });
});
