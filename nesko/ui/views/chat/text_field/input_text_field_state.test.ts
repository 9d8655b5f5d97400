/*
 * Drives the composer's state class directly, calling the handlers that the view would call and
 * then checking flags, field text and spied model calls. The tests share the kit variable, but
 * beforeEach starts a new one with alice logged in and bob as her friend. Short real waits let
 * deferred updates run: 1 ms for zero-delay timers, 120 ms for the edit debounce.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImGroupMemberRole, ImGroupType } from '@platform/im_sdk/client/index.ts';
import { toastState } from '@platform/toolkit/toast.ts';
import { VoskChatGlobalModel } from '../../../../business_logic/view_models/vosk_chat_global_model.ts';
import { VoskConversationViewModel } from '../../../../business_logic/view_models/vosk_conversation_view_model.ts';
import { serviceLocator } from '../../../../data_services/service_locator.ts';
import { _setDeviceLanguage } from '../../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../../kit_testing.ts';
import { ConvType } from '../../../../model/conv_type.ts';
import { headlessComposer, openChat, textMessage } from './testing.ts';
import { REPLY_MARKER } from './composer_text.ts';
import { LONG_TEXT_HEIGHT, PANEL_HEIGHT } from './input_text_field_state.ts';

let kit: TestKit;

beforeEach(async () => {
  // The expected toasts and notices below are Chinese, so the language is pinned and does not
  // depend on the machine.
  _setDeviceLanguage('zh-CN');
  kit = await startTestKit();
  await kit.login('alice', 'Alice');
  kit.cloud.registerUser({ userID: 'bob', nickName: 'Bob' });
  kit.cloud.admin.befriend('alice', 'bob');
});

afterEach(() => {
  _setDeviceLanguage(null);
  // One test fakes Date; restoring it here also covers the case where that test fails halfway.
  vi.useRealTimers();
  kit.close();
});

describe('panel flags and heights', () => {
  it('follows the table: the emoji toggle twice brings the keyboard back, the add button twice leaves it down', async () => {
    const s = headlessComposer(await openChat(kit, ConvType.c2c, 'bob'));
    s.onFieldTapped();
    s._openEmojiPanel();
    expect([s.showEmojiPanel, s.showKeyboard, s.showMore]).toEqual([true, false, false]);
    // Closing the emoji panel by its own button sets showKeyboard to the panel's former open
    // state, here true.
    s._openEmojiPanel();
    expect([s.showEmojiPanel, s.showKeyboard]).toEqual([false, true]);
    s._openMore();
    expect([s.showMore, s.showKeyboard, s.showEmojiPanel]).toEqual([true, false, false]);
    s._openEmojiPanel();
    expect([s.showMore, s.showEmojiPanel]).toEqual([false, true]);
    // _openMore sets showKeyboard to false in both directions, so closing this panel does not
    // bring the keyboard back.
    s._openMore();
    s._openMore();
    expect([s.showMore, s.showKeyboard, s.showEmojiPanel]).toEqual([false, false, false]);
    s.onFieldTapped();
    // Goes through the controller's notification and _onControllerChanged rather than calling
    // _hideAllPanel directly.
    s.props.controller.hideAllPanel();
    expect([s.showMore, s.showKeyboard, s.showEmojiPanel]).toEqual([false, false, false]);
  });

  it('is 248 with a panel, 25 from 46 characters without keyboard, else 0', async () => {
    const s = headlessComposer(await openChat(kit, ConvType.c2c, 'bob'));
    const field = s.textEditingController;
    // The rows follow the order of the checks: an open panel wins even with empty text, then a
    // shown keyboard gives 0, and only then does the limit of 46 characters count.
    const cases: [text: string, keyboard: boolean, panel: boolean, height: number][] = [
      ['x'.repeat(45), false, false, 0],
      ['x'.repeat(46), false, false, LONG_TEXT_HEIGHT],
      ['😀'.repeat(46), false, false, LONG_TEXT_HEIGHT],
      ['x'.repeat(46), true, false, 0],
      ['', false, true, PANEL_HEIGHT],
    ];
    for (const [text, keyboard, panel, height] of cases) {
      field.text = text;
      s.showKeyboard = keyboard;
      s.showEmojiPanel = panel;
      // An inset of 0 is not above the initial keyboardHeight of 0, so these calls schedule no
      // keyboard update that could disturb the next row.
      expect(s._getBottomHeight(0), `${text.length} ${keyboard} ${panel}`).toBe(height);
    }
    // A keyboard that came up is noted after the build that saw it.
    s.showKeyboard = false;
    // The last row left the panel flag on, which would otherwise keep the height at 248.
    s.showEmojiPanel = false;
    // 280 is above the stored 0, so the flag change is queued with a zero-delay timer and is not
    // visible yet on the next line.
    s._getBottomHeight(280);
    expect(s.showKeyboard).toBe(false);
    await new Promise((r) => setTimeout(r, 1));
    expect(s.showKeyboard).toBe(true);
    expect(s._getBottomHeight(280)).toBe(0);
  });
});

describe('sending', () => {
  it('sends a trimmed text of 6000 bytes, refuses 6001 with the toast and keeps it, sends nothing blank', async () => {
    const model = await openChat(kit, ConvType.c2c, 'bob');
    const send = vi.spyOn(model, 'sendTextMessage');
    const s = headlessComposer(model);
    const field = s.textEditingController;
    // 好 takes 3 bytes in UTF-8, so this is 3 + 5998 = 6001 bytes in 5999 characters: one byte over
    // the limit, although the character count is below it.
    field.text = `好${'a'.repeat(5998)}`;
    s.onSubmitted();
    expect(toastState.current?.text).toBe('请不要发送过长的内容！');
    expect(field.text).toHaveLength(5999);
    expect(send).not.toHaveBeenCalled();
    // Trimmed, this is 5997 + 3 = 6000 bytes, exactly the limit. The four blanks around it would
    // make 6004, so the text must be trimmed before it is measured.
    field.text = `  ${'a'.repeat(5997)}好 \n`;
    s.onSubmitted();
    expect(send).toHaveBeenCalledWith('bob', ConvType.c2c, `${'a'.repeat(5997)}好`);
    expect(field.text).toBe('');
    // A marker with blanks around it reduces to an empty text, so the call count below stays at 1.
    field.text = ` ${REPLY_MARKER}\n `;
    s.onSubmitted();
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('the panel send takes the same path: the byte limit, then the mentions, which it clears', async () => {
    const model = await openChat(kit, ConvType.c2c, 'bob');
    const at = vi.spyOn(model, 'sendTextAtMessage').mockResolvedValue(null);
    const text = vi.spyOn(model, 'sendTextMessage').mockResolvedValue(null);
    const s = headlessComposer(model);
    // This method takes the ID first and then the name, the reverse of the controller's
    // longPressToAt.
    s._longPressToAt('kay', 'Kay');
    s.onEmojiSubmitted();
    expect(at).toHaveBeenCalledWith(['kay'], 'bob', ConvType.c2c, '@Kay');
    expect(s.memberInfoMap.size).toBe(0);
    // The first send emptied memberInfoMap, so this text has to take the plain sendTextMessage
    // branch.
    s.textEditingController.text = 'later';
    s.onEmojiSubmitted();
    expect(text).toHaveBeenCalledWith('bob', ConvType.c2c, 'later');
    // Each of these emoji takes 4 bytes: 1501 × 4 = 6004, over the limit of 6000, although the
    // string's length is only 3002.
    s.textEditingController.text = '😀'.repeat(1501);
    s.onEmojiSubmitted();
    expect(text).toHaveBeenCalledTimes(1);
    expect(toastState.current?.text).toBe('请不要发送过长的内容！');
  });

  it('hands a typing status at most once per 5 s, none in the first 5 s, and "not typing" at once on a send', async () => {
    // Only Date is faked; setTimeout stays real, so the debounce and the wait at the end of the
    // test still run.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    const model = await openChat(kit, ConvType.c2c, 'bob');
    const typingAt: number[] = [];
    // Records the time of "typing" calls alone; "not typing" calls pass without an entry.
    const status = vi
      .spyOn(serviceLocator.get(VoskChatGlobalModel), 'sendEditStatusMessage')
      .mockImplementation(async (on) => (on && typingAt.push(Date.now() - start), null));
    const s = headlessComposer(model);
    // The gap counts from the composer's creation at 0. An edit at 4800 is still too early and one
    // at 5000 passes, since the check is strictly less than 5000; the next to pass is 10,000, and
    // 12,000 is only 2000 later.
    for (let ms = 0; ms <= 12_000; ms += 200) {
      vi.setSystemTime(start + ms);
      s.onTextChanged(`typing ${ms}`);
    }
    expect(typingAt).toEqual([5000, 10_000]);
    status.mockClear();
    // Ten seconds after the last status, so the 5 s gap could not be what hides a wrongly repeated
    // "typing".
    vi.setSystemTime(start + 20_000);
    // Sent before the change handler ran: the pending edit must not report typing again afterwards.
    s.textEditingController.text = 'done';
    // Queues an edit stamped with the current send count. onSubmitted raises the count, so the
    // edit is dropped when its 80 ms are over.
    s.onUserEdit('done');
    s.onSubmitted();
    await new Promise((r) => setTimeout(r, 120));
    expect(status.mock.calls).toEqual([[false, 'bob']]);
  });
});

describe('replies', () => {
  it('adds one marker per new reply, cancels it on an emptied field or the panel delete on a lone marker', async () => {
    const model = await openChat(kit, ConvType.c2c, 'bob');
    const s = headlessComposer(model);
    const field = s.textEditingController;
    model.repliedMessage = textMessage('hi');
    // Further changes while the same reply is set must not add another marker: onModelChanged
    // compares the reply's key with _replyFor.
    model.notifyListeners();
    model.jumpMsgID = 'x';
    expect(field.text).toBe(REPLY_MARKER);
    expect(s.showKeyboard).toBe(true);
    s.onTextChanged('');
    expect(model.repliedMessage).toBeNull();

    // onTextChanged('') got the empty text as an argument and left the field alone, so the marker
    // is still there and the new reply adds none.
    model.repliedMessage = textMessage('again');
    s.backSpaceText();
    expect(model.repliedMessage).toBeNull();
    // On a lone marker the panel delete cancels the reply and leaves the marker, which the third
    // reply then reuses.
    expect(field.text).toBe(REPLY_MARKER);
    model.repliedMessage = textMessage('third');
    expect(field.text).toBe(REPLY_MARKER);
  });

  it('sends a reply without marker and without mentions; a group reply keeps its marker when the sender is mentioned', async () => {
    const group = kit.cloud.admin.createGroupWithMembers({ groupType: ImGroupType.public, owner: 'alice', members: ['bob'] });
    const model = await openChat(kit, ConvType.group, group);
    const reply = vi.spyOn(model, 'sendReplyMessage').mockResolvedValue(null);
    const s = headlessComposer(model);
    model.repliedMessage = textMessage('hi');
    // The name comes first here, then the ID. The mention is appended after the marker that the
    // reply has just put in the field.
    s.props.controller.longPressToAt('Bob', 'bob');
    expect(s.textEditingController.text).toBe(`${REPLY_MARKER}@Bob `);
    s.textEditingController.text += 'ok';
    s.onSubmitted();
    // A set reply is checked before the mentions, so sendReplyMessage is used and gets no list of
    // IDs, but the map is still emptied.
    expect(reply).toHaveBeenCalledWith(group, ConvType.group, '@Bob ok');
    expect(s.memberInfoMap.size).toBe(0);
  });

  it('puts a revoked text back for editing once, caret at the end', async () => {
    const model = await openChat(kit, ConvType.c2c, 'bob');
    const s = headlessComposer(model);
    s.textEditingController.text = 'old';
    // The assignment alone is enough: the model's listener replaces the old text and then resets
    // editRevokedMsg, so a later notification does not insert it again.
    model.editRevokedMsg = 'revoked text';
    expect(s.textEditingController.text).toBe('revoked text');
    expect(s.textEditingController.selection).toEqual({ start: 12, end: 12 });
    expect(model.editRevokedMsg).toBe('');
    expect(s.showKeyboard).toBe(true);
  });
});

describe('mentions and the panel hooks', () => {
  it('drops a mention edited shorter, keeps one edited elsewhere, keeps a name with a blank', async () => {
    const group = kit.cloud.admin.createGroupWithMembers({ groupType: ImGroupType.public, owner: 'alice', members: ['bob'] });
    const model = await openChat(kit, ConvType.group, group);
    const at = vi.spyOn(model, 'sendTextAtMessage').mockResolvedValue(null);
    const text = vi.spyOn(model, 'sendTextMessage').mockResolvedValue(null);
    const s = headlessComposer(model);
    s.props.controller.longPressToAt('Kay Lee', 'kay');
    s.props.controller.longPressToAt('Bob', 'bob');
    // The long presses left lastText at 14 characters, with a trailing blank. This text has 13, so
    // it counts as a deletion and pruning runs, yet both names are still whole.
    await s._handleAtText('@Kay Lee @Bob');
    expect([...s.memberInfoMap.keys()]).toEqual(['@Kay Lee', '@Bob']);
    await s._handleAtText('@Kay Lee @Bo');
    expect([...s.memberInfoMap.keys()]).toEqual(['@Kay Lee']);
    // Setting the field directly does not run _handleAtText, so the mention of Kay Lee remains for
    // the send.
    s.textEditingController.text = 'x@Kay Lee hi';
    s.onSubmitted();
    expect(at).toHaveBeenCalledWith(['kay'], group, ConvType.group, 'x@Kay Lee hi');
    s.props.controller.longPressToAt('Kay', 'kay');
    await s._handleAtText('a@Ka');
    s.textEditingController.text = 'a@Ka';
    s.onSubmitted();
    expect(text).toHaveBeenCalledWith(group, ConvType.group, 'a@Ka');
  });

  it('the panel delete takes a whole family emoji, and a mention it cut goes', async () => {
    const model = await openChat(kit, ConvType.c2c, 'bob');
    const s = headlessComposer(model);
    s.addText(0x1f600);
    // Four people joined by three zero-width joiners: 11 UTF-16 units that must go in one delete.
    s.textEditingController.text += '👨‍👩‍👧‍👦';
    s.backSpaceText();
    expect(s.textEditingController.text).toBe('😀');
    s._longPressToAt('kay', 'Kay');
    s.backSpaceText();
    s.backSpaceText();
    expect(s.textEditingController.text).toBe('😀@Ka');
    expect(s.memberInfoMap.size).toBe(0);
  });

  it('a long press mentions after what the field shows, emoji put in by the panel included', async () => {
    const model = await openChat(kit, ConvType.c2c, 'bob');
    const s = headlessComposer(model);
    // addText does not update lastText, so a mention built from lastText would lose this emoji.
    s.addText(0x1f601);
    s.props.controller.longPressToAt('Kay', 'kay');
    expect(s.textEditingController.text).toBe('😁@Kay ');
  });
});

describe('the draft', () => {
  it('fills an empty field only: a composer made again keeps what the screen holds', async () => {
    const model = await openChat(kit, ConvType.c2c, 'bob');
    const first = headlessComposer(model, { initText: '旧草稿' });
    expect(first.textEditingController.text).toBe('旧草稿');
    first.textEditingController.text = '新写的';
    // Disposing saves the draft and removes the listeners, but the text lives in the controller,
    // which the second composer is given.
    first.dispose();
    const again = headlessComposer(model, { initText: '旧草稿', controller: first.props.controller });
    expect(again.textEditingController.text).toBe('新写的');
  });

  it('is saved under the conversation key without reply markers, an empty one too', async () => {
    const save = vi.spyOn(serviceLocator.get(VoskConversationViewModel), 'setConversationDraft');
    const group = kit.cloud.admin.createGroupWithMembers({ groupType: ImGroupType.work, owner: 'alice', members: ['bob'] });
    const c2c = headlessComposer(await openChat(kit, ConvType.c2c, 'bob'));
    c2c.textEditingController.text = `${REPLY_MARKER}未发送`;
    c2c.dispose();
    const inGroup = headlessComposer(await openChat(kit, ConvType.group, group));
    // Nothing was typed, yet the draft is written as '', so a field that was emptied does not
    // leave its former draft stored.
    inGroup.dispose();
    expect(save.mock.calls).toEqual([
      ['c2c_bob', '未发送'],
      [`group_${group}`, ''],
    ]);
  });
});

it('takes roles from the cloud: an ordinary member sees mute-all, an admin writes', async () => {
  // bob owns the group here, so alice starts as an ordinary member.
  const group = kit.cloud.admin.createGroupWithMembers({ groupType: ImGroupType.public, owner: 'bob', members: ['alice'] });
  kit.cloud.admin.muteAll(group, true);
  const model = await openChat(kit, ConvType.group, group);
  const s = headlessComposer(model);
  s._getMuteType();
  // _getMuteType applies a change in a zero-delay timer, so the notice is not ready right after
  // the call.
  await new Promise((r) => setTimeout(r, 1));
  expect(s.getForbiddenText()).toBe('全员禁言中');
  kit.cloud.admin.setRole(group, 'alice', ImGroupMemberRole.admin);
  // The role was changed in the cloud, so the group is loaded again before the notice is read.
  await model.loadGroupInfo(group);
  expect(s.getForbiddenText()).toBeNull();
});
