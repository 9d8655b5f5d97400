/*
 * Checks the long-press menu of a message in two stages that match the production split. The first
 * group is pure: it asks which entries a message, a role and a set of switches produce, with a
 * fixed clock, and how wide the menu may be. The second group starts a test kit for each case,
 * runs one action by its id through a hand-built context and looks at the effects on the chat
 * model, the bridge, the clipboard and the navigator. The context records callback records and
 * counts closings, so a case can also prove that the menu closes when the action itself did
 * nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { NeskoCallbackType, type NeskoCallback } from '../../../../base_widgets/nesko_callback.ts';
import { installTestBridge } from '../../../../kit_test_bridge.ts';
import { _setDeviceLanguage } from '../../../../i18n/kit_translator.ts';
import { ConvType } from '../../../../model/conv_type.ts';
import { startRowScope, testMessage, type RowScope } from './testing.tsx';
import { ToolTipsConfig } from './tool_tips_config.ts';
import { performTooltipAction, type TooltipActionContext } from './tooltip_actions.ts';
import { tooltipEntriesOf } from './tooltip_entries.ts';
import { tooltipMaxWidth } from './nesko_message_tooltip.tsx';

/**
 * Vitest hoists the mock below above this constant, so the mock's write is an arrow that looks the
 * spy up only when a copy happens, by which time it is initialised.
 */
const clipboardWrite = vi.fn<(options: { string: string }) => Promise<void>>(async () => {});
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: (options: { string: string }) => clipboardWrite(options) } }));

/**
 * A whole second in milliseconds, so the rounding up in the recall check adds nothing and the ages
 * in the table are exact.
 */
const NOW = 1_700_000_000_000;
const allOn = new ToolTipsConfig();
/**
 * Reduces the entries to their ids in menu order. The recall limit is 120 s and the clock is
 * passed in, so the results do not depend on when the tests run.
 */
const ids = (message: ImMessage, groupRole: number | null = null, config = allOn) =>
  tooltipEntriesOf(message, config, { groupRole, recallTimeLimit: 120, nowMs: NOW }).map((e) => e.id);
/**
 * Message timestamps are in seconds while the clock is in milliseconds: 30 s ago gives
 * 1,700,000,000 - 30 = 1,699,999,970.
 */
const sentAgo = (seconds: number) => NOW / 1000 - seconds;

describe('the menu entries', () => {
  // The recall limit is exclusive: an age of 30 passes 30 < 120, while 120 < 120 fails and the
  // revoke entry disappears. Roles 300 and 400 get the admin's revoke whatever the age, as the
  // picture sent 500 s ago shows, and that branch comes first, so an owner's own fresh text never
  // lists two revokes.
  it.each([
    [
      'an own text 30 s old in a one-to-one chat',
      testMessage({ elemType: 1, isSelf: true, timestamp: sentAgo(30) }),
      null,
      ['copyMessage', 'forwardMessage', 'multiSelect', 'replyMessage', 'delete', 'revoke'],
    ],
    [
      'the same text 2 minutes old',
      testMessage({ elemType: 1, isSelf: true, timestamp: sentAgo(120) }),
      null,
      ['copyMessage', 'forwardMessage', 'multiSelect', 'replyMessage', 'delete'],
    ],
    [
      'a failed own text',
      testMessage({ elemType: 1, isSelf: true, status: 3, timestamp: sentAgo(5) }),
      null,
      ['copyMessage', 'forwardMessage', 'multiSelect', 'replyMessage', 'delete'],
    ],
    [
      "another member's picture, the user an admin",
      testMessage({ elemType: 3, groupID: 'g1', timestamp: sentAgo(500) }),
      300,
      ['forwardMessage', 'multiSelect', 'replyMessage', 'delete', 'admin_revoke'],
    ],
    ['a voice message', testMessage({ elemType: 4, timestamp: sentAgo(5) }), null, ['multiSelect', 'replyMessage', 'delete']],
    [
      "the owner's own fresh text: one revoke, the admin's",
      testMessage({ elemType: 1, isSelf: true, groupID: 'g1', timestamp: sentAgo(5) }),
      400,
      ['copyMessage', 'forwardMessage', 'multiSelect', 'replyMessage', 'delete', 'admin_revoke'],
    ],
    [
      'an ordinary member on an old message',
      testMessage({ elemType: 1, groupID: 'g1', timestamp: sentAgo(5) }),
      200,
      ['copyMessage', 'forwardMessage', 'multiSelect', 'replyMessage', 'delete'],
    ],
  ])('%s', (_name, message, role, expected) => {
    // The comparison covers the order as well as the membership, so moving an entry in the menu
    // fails here.
    expect(ids(message, role)).toEqual(expected);
  });

  it('keeps only "delete" with every switch off', () => {
    const off = new ToolTipsConfig({
      showReplyMessage: false,
      showMultipleChoiceMessage: false,
      showDeleteMessage: false,
      showRecallMessage: false,
      showCopyMessage: false,
      showForwardMessage: false,
    });
    // With every switch on, this message and role 400 would yield copy, forward, multi-select,
    // reply, delete and the admin's revoke. The single recall switch covers both kinds of revoke.
    expect(ids(testMessage({ elemType: 1, isSelf: true, timestamp: sentAgo(5) }), 400, off)).toEqual(['delete']);
  });

  // The cap takes over from 500 px upwards: 0.7 * 600 would be 420 and is cut to 350, while 0.7 *
  // 375 stays at 262.5 because nothing is rounded.
  it.each([
    [400, 280],
    [600, 350],
    [375, 262.5],
  ])('a %i px screen gives a menu at most %f px wide', (screen, width) => {
    expect(tooltipMaxWidth(screen)).toBe(width);
  });
});

describe('the menu actions', () => {
  let scope: RowScope;
  let records: NeskoCallback[];
  let closed: number;
  // Reads the scope when it is called, so it must be used inside a test, after the set-up has run.
  // The extra fields are spread last and can replace any default.
  const context = (message: ImMessage, extra: Partial<TooltipActionContext> = {}): TooltipActionContext => ({
    model: scope.model,
    message,
    index: 3,
    close: () => closed++,
    report: (record) => records.push(record),
    ...extra,
  });

  // The language is pinned because the cases compare Chinese labels and report texts. Clearing the
  // clipboard spy forgets its calls but keeps its resolving implementation.
  beforeEach(async () => {
    _setDeviceLanguage('zh-CN');
    scope = await startRowScope(ConvType.group);
    records = [];
    closed = 0;
    clipboardWrite.mockClear();
  });
  // Undoes the language override and closes the kit, so neither outlasts its test.
  afterEach(() => {
    _setDeviceLanguage(null);
    scope.kit.close();
  });

  it("revokes as an admin through the app's bridge, naming the group and the sequence as integers", async () => {
    const { kit } = scope;
    await kit.login('alice');
    kit.cloud.registerUser({ userID: 'bob' });
    // The id consists of digits only, because the admin revoke turns it into the integer 1001 and
    // sends nothing if that fails.
    const groupID = kit.cloud.admin.createGroup({ groupID: '1001', owner: 'alice', groupType: 'Work', memberList: [{ userID: 'bob' }] });
    const sent = kit.cloud.admin.sendMessage({ from: 'bob', groupID, message: { elemType: 1, textElem: { text: 'oops' } } });
    await kit.settle();
    // The returned array is filled as bridge calls arrive, so it has to be installed before the
    // action runs.
    const calls = installTestBridge(kit.cloud, () => 'alice');
    scope.model.conversationID = groupID;
    scope.model.groupInfo = { groupID, role: 400 } as never;
    await performTooltipAction('admin_revoke', context(testMessage({ msgID: sent.msgID, seq: sent.seq, groupID })));
    // The action does not wait for the bridge call it starts, so the kit must settle before the
    // stored message is read back.
    await kit.settle();
    expect(calls.map((c) => [c.action, c.args])).toEqual([
      ['adminRevokeMessage', { groupId: 1001, msgSeq: sent.seq, convID: '1001', convType: 'ConvType.group' }],
    ]);
    // Looks the message up through the client again, which shows that the revoke reached the
    // stored message and not just the bridge.
    const [found] = (await kit.client.messageManager.findMessages({ messageIDList: [sent.msgID!] })).data ?? [];
    expect(found?.status).toBe(6);
    expect(closed).toBe(1);
  });

  it('sends nothing for a group id that is not a decimal number, and still closes', async () => {
    const calls = installTestBridge(scope.kit.cloud, () => 'alice');
    scope.model.groupInfo = { groupID: '@TGS#1', role: 400 } as never;
    // The sequence 4 is valid, so it is the group id alone that stops the call.
    await performTooltipAction('admin_revoke', context(testMessage({ seq: 4 })));
    expect(calls).toEqual([]);
    expect(closed).toBe(1);
  });

  it('copies the text and reports "已复制"; a failed copy reports nothing', async () => {
    await performTooltipAction('copyMessage', context(testMessage({ elemType: 1, textElem: { text: '晚上好' } as never })));
    expect(clipboardWrite).toHaveBeenCalledWith({ string: '晚上好' });
    expect(records.map((r) => [r.type, r.infoCode, r.infoText])).toEqual([[NeskoCallbackType.INFO, 6660408, '已复制']]);

    // Only the next write is rejected. The console is muted because the copy action logs the error
    // instead of passing it on.
    clipboardWrite.mockRejectedValueOnce(new Error('denied'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await performTooltipAction('copyMessage', context(testMessage({ elemType: 1 })));
    // A message without a text element copies an empty string. The one record left is from the
    // first copy, while the close counter has reached 2, since closing does not depend on success.
    expect(clipboardWrite).toHaveBeenLastCalledWith({ string: '' });
    expect(records).toHaveLength(1);
    expect(closed).toBe(2);
  });

  it("quotes a message, and for someone else's also mentions the sender", async () => {
    const mentions: string[][] = [];
    const onAvatarLongPress = (id: string, name: string) => mentions.push([id, name]);
    const theirs = testMessage({ sender: 'u3', userID: 'u3', nameCard: '', nickName: '小红' });
    await performTooltipAction('replyMessage', context(theirs, { onAvatarLongPress }));
    expect(scope.model.repliedMessage).toBe(theirs);
    // An own message is quoted in the same way but must not add a mention, so the list still holds
    // just the first sender at the end.
    const mine = testMessage({ isSelf: true });
    await performTooltipAction('replyMessage', context(mine, { onAvatarLongPress }));
    expect(scope.model.repliedMessage).toBe(mine);
    expect(mentions).toEqual([['u3', '小红']]);
  });

  it('enters multi-select mode with the message selected', async () => {
    const message = testMessage({});
    await performTooltipAction('multiSelect', context(message));
    expect(scope.model.multiSelectMode).toBe(true);
    expect(scope.model.selectedMessages).toEqual([message]);
    // The index comes from the context, which fixes it at 3, and is filed under the message id.
    expect(scope.model.selectedMessageIndexes.get('m1')).toBe(3);
  });

  it('forwards through the forward page, whose "取消" drops the selection', async () => {
    const { navigator } = renderWithToolkit(<div />);
    const message = testMessage({});
    // The action pushes a page, so it runs inside act to let React finish rendering before the
    // route and the texts are checked.
    await act(() => performTooltipAction('forwardMessage', context(message)));
    expect(scope.model.multiSelectMode).toBe(false);
    expect(scope.model.selectedMessages).toEqual([message]);
    expect(navigator.currentRoute?.settings.name).toBe('/ForwardMessageScreen');
    expect(screen.getByText('选择')).toBeInTheDocument();
    // Cancelling has to do both things checked below: empty the selection made by the action and
    // return to the first route.
    act(() => void fireEvent.click(screen.getByText('取消')));
    expect(scope.model.selectedMessages).toEqual([]);
    expect(navigator.currentRoute?.settings.name).toBe('/');
  });

  it('reports "暂未实现" for an id it does not know', async () => {
    // The action takes a plain string as its id, so an unknown one compiles and lands in the
    // default branch.
    await performTooltipAction('pin', context(testMessage({})));
    expect(records.map((r) => r.infoCode)).toEqual([6660409]);
    expect(closed).toBe(1);
  });
});
