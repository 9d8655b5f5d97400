/*
 * Checks how a conversation's last message, @ entries, draft, unread count and mute state become
 * the texts and badges of its row. The abstract and the @ tag are tested as plain functions on
 * hand-built messages, while the two components are rendered and read back through their test ids.
 * The message builders fill in a plain text message, so a case names just the fields it is about.
 * The kit is started and the device language pinned to Chinese before each test, because nearly
 * all expected texts are the Chinese ones.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { _setDeviceLanguage } from '../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../kit_testing.ts';
import { NeskoConversationItem, type NeskoConversationItemProps } from './nesko_conversation_item.tsx';
import { getAtMessageText, getMsgElemText, NeskoLastMsg } from './nesko_last_msg.tsx';

/**
 * The overrides are spread last, so they win over the defaults. The default elemType 1 comes
 * without a textElem, which is why a bare call stands for a text message without its element.
 */
function testMessage(fields: Partial<ImMessage>): ImMessage {
  return {
    msgID: 'm1',
    timestamp: 1_700_000_000,
    sender: 'peer',
    nickName: null,
    status: 2,
    elemType: 1,
    isSelf: false,
    groupID: null,
    ...fields,
  } as ImMessage;
}

/**
 * The call details are JSON inside JSON: the outer record carries actionType, and its data field
 * is itself a string that has to be parsed a second time.
 */
const call = (actionType: number, callData: Record<string, unknown>) =>
  JSON.stringify({ actionType, inviter: 'a', inviteeList: ['b'], data: JSON.stringify(callData) });
const custom = (data: string, extension = '') => testMessage({ elemType: 2, customElem: { data, desc: '', extension } });

let kit: TestKit;
beforeEach(async () => {
  kit = await startTestKit();
  _setDeviceLanguage('zh-CN');
});
// Gives the language back to its unset state, so that a test that switched to English does not
// affect later ones.
afterEach(() => {
  _setDeviceLanguage(null);
  kit.close();
});

// Durations are minutes and seconds without an hour part: 65 gives 01:05, and 3725 is 62 × 60 + 5,
// so 62:05. A duration replaces the step text in the rows for steps 1 and 3; the cancelled call
// ignores its call_end of 30, and a call_end of 0 leaves the step text. A custom message that
// holds neither a call nor a usable text falls back to its extension's label.
describe('the last message abstract', () => {
  it.each<[string, ImMessage, string]>([
    ['text', testMessage({ textElem: { text: '今晚一起吃饭吗' } } as Partial<ImMessage>), '今晚一起吃饭吗'],
    ['text without element', testMessage({}), ''],
    ['image', testMessage({ elemType: 3 }), '[图片]'],
    ['sound', testMessage({ elemType: 4 }), '[语音]'],
    ['video', testMessage({ elemType: 5 }), '[视频]'],
    ['file', testMessage({ elemType: 6, fileElem: { fileName: 'a.pdf' } } as Partial<ImMessage>), '[文件] a.pdf'],
    ['location', testMessage({ elemType: 7 }), '[位置]'],
    ['face', testMessage({ elemType: 8 }), '[表情]'],
    ['tips without element', testMessage({ elemType: 9 }), ''],
    ['merger', testMessage({ elemType: 10 }), '[聊天记录]'],
    ['type 11', testMessage({ elemType: 11 }), '未知消息'],
    ['type 0', testMessage({ elemType: 0 }), '未知消息'],
    ['custom plain', custom('anything'), '[自定义]'],
    ['group created', custom('group_create', 'public'), '群聊创建成功！'],
    ['article', custom('x', 'public'), '[公众号文章]'],
    ['voice room', custom('x', 'voiceRoom'), '[语音直播]'],
    ['red packet', custom('x', '红包'), '[红包]'],
    ['red packet with a text', custom(JSON.stringify({ text: '恭喜发财' }), '红包'), '恭喜发财'],
    ['card', custom('x', '名片'), '[名片]'],
    ['link record', custom(JSON.stringify({ link: 'https://a', text: '看这里', businessID: 'link' })), '看这里'],
    ['link record without text', custom(JSON.stringify({ link: 'https://a' }), '名片'), '[名片]'],
    ['link text of another type', custom(JSON.stringify({ text: 5 }), '红包'), '[红包]'],
    ['audio call with duration', custom(call(1, { call_type: 1, call_end: 65 })), '[语音通话]：通话时间：01:05'],
    ['video call by cmd', custom(call(3, { cmd: 'videoCall', call_end: 3725 })), '[视频通话]：通话时间：62:05'],
    ['cancelled call keeps no duration', custom(call(2, { call_type: 1, call_end: 30 })), '[语音通话]：取消通话'],
    ['call_end 0 shows the step', custom(call(4, { call_type: 2, call_end: 0 })), '[视频通话]：拒绝通话'],
    ['call record wins over the label', custom(call(5, { call_type: 1 }), '红包'), '[语音通话]：超时未接听'],
    ['unknown call step', custom(call(9, { call_type: 1 })), '[语音通话]：'],
    ['own revoke', testMessage({ status: 6, isSelf: true, nickName: '我' }), '您撤回了一条消息'],
    ['revoke by a named peer', testMessage({ status: 6, nickName: '小明' }), '小明撤回了一条消息'],
    ['revoke without nickname', testMessage({ status: 6, sender: 'u2' }), 'u2撤回了一条消息'],
  ])('%s', (_name, message, text) => {
    expect(getMsgElemText(message)).toBe(text);
  });

  it('reads in English on an English device', () => {
    _setDeviceLanguage('en-US');
    expect(getMsgElemText(testMessage({ status: 6, isSelf: true }))).toBe('You recalled a message');
    expect(getMsgElemText(custom(call(1, { call_type: 1, call_end: 5 })))).toBe('[Voice call]: Duration: 00:05');
  });
});

// With several entries the last one decides the tag: [1, 2] reads as @ everyone, [2, 1] as @ me.
// The seq values are just the array positions.
describe('the @ tag', () => {
  it.each([
    [[], ''],
    [[1], '[有人@我] '],
    [[2], '[@所有人] '],
    [[1, 2], '[@所有人] '],
    [[2, 1], '[有人@我] '],
    [[3], '[@所有人] '],
  ])('%j gives %j', (types, tag) => {
    expect(getAtMessageText(types.map((atType, seq) => ({ seq, atType })))).toBe(tag);
  });
});

describe('NeskoLastMsg', () => {
  it.each([
    [1, 'last-msg-sending'],
    [3, 'last-msg-failed'],
    [2, null],
  ])('status %i shows %s', (status, icon) => {
    render(<NeskoLastMsg lastMsg={testMessage({ status, textElem: { text: 'x' } } as Partial<ImMessage>)} groupAtInfoList={[]} />);
    // Both icons are checked for every status, so a wrong extra icon fails too; null matches
    // neither id and demands that both are absent.
    for (const id of ['last-msg-sending', 'last-msg-failed']) expect(!!screen.queryByTestId(id)).toBe(id === icon);
  });

  it('puts the @ tag before the abstract', () => {
    render(<NeskoLastMsg lastMsg={testMessage({ textElem: { text: '看看' } } as Partial<ImMessage>)} groupAtInfoList={[{ seq: 3, atType: 1 }]} />);
    expect(screen.getByTestId('last-msg').textContent).toBe('[有人@我] 看看');
  });
});

describe('NeskoConversationItem', () => {
  // In whole seconds, the unit of the message and draft timestamps.
  const now = Math.floor(Date.now() / 1000);
  const row = (fields: Partial<NeskoConversationItemProps>) => (
    <NeskoConversationItem
      faceUrl=""
      showName="小明"
      unreadCount={0}
      isPinned={false}
      groupAtInfoList={[]}
      isMuted={false}
      type={1}
      {...fields}
    />
  );

  // The message is 30 seconds old and the draft three hours, so a time taken from the message
  // would read 现在. That makes the last check prove that the draft's time is shown.
  it('a draft wins over a newer last message, timed by the draft', () => {
    const newer = testMessage({ timestamp: now - 30, textElem: { text: '新消息' } } as Partial<ImMessage>);
    render(row({ lastMessage: newer, draftText: '没写完', draftTimestamp: now - 3 * 3600 }));
    expect(screen.getByTestId('draft-text').textContent).toBe('[草稿] 没写完');
    expect(screen.queryByTestId('last-msg')).toBeNull();
    expect(screen.getByTestId('conversation-time').textContent).not.toBe('现在');
  });

  // A muted row still shows that something is unread, but as a smaller badge without the number.
  it.each([
    [false, '5', '18px'],
    [true, '', '10px'],
  ])('muted %s with 5 unread shows badge %j of %s', (isMuted, text, size) => {
    render(row({ unreadCount: 5, isMuted, lastMessage: testMessage({ textElem: { text: 'x' } } as Partial<ImMessage>) }));
    const badge = screen.getByTestId('unread-message');
    expect([badge.textContent, badge.style.width]).toEqual([text, size]);
    expect(!!screen.queryByTestId('conversation-muted')).toBe(isMuted);
  });

  it('no unread shows no badge; a pinned row is grey', () => {
    render(row({ isPinned: true }));
    expect(screen.queryByTestId('unread-message')).toBeNull();
    // The style is read back from the DOM in rgb() form, whatever notation the component uses.
    expect(screen.getByTestId('conversation-item').style.background).toBe('rgb(237, 237, 237)');
  });
});
