/*
 * Checks the text shown for a found message and the matching of search hits to loaded
 * conversations. The expected strings are translations, so the device language is fixed before
 * each test and reset after it. Two small builders supply default fields, which lets a case state
 * only what it is about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImMessage, type ImConversation, type ImGroupInfo, type ImMessageSearchResultItem } from '@platform/im_sdk/client/index.ts';
import { _setDeviceLanguage } from '../../../i18n/kit_translator.ts';
import { _getMsgElem, groupRows, msgRows } from './search_rows.ts';

beforeEach(() => _setDeviceLanguage('zh-CN'));
afterEach(() => _setDeviceLanguage(null));

/**
 * `json` is spread last, so a case can replace the sender; "u2" is what a recall without a
 * nickname falls back to.
 */
const message = (json: Record<string, unknown>) => ImMessage.fromJson({ sender: 'u2', ...json });
/**
 * Null names by default, so that row titles have to come from the fallbacks.
 */
const conv = (c: Partial<ImConversation>) => ({ showName: null, faceUrl: null, userID: null, groupID: null, ...c }) as ImConversation;

describe('_getMsgElem', () => {
  // The recall status is tested before the element type, so the recalled file yields the recall
  // text and not its name. Type 9 has no label and ends at the fallback text.
  it.each([
    ['own recalled file', { status: 6, isSelf: true, elemType: 6, fileElem: { fileName: 'a.pdf' } }, '您撤回了一条消息'],
    ['recalled by a named peer', { status: 6, nickName: '小明', elemType: 1, textElem: { text: 'hi' } }, '小明撤回了一条消息'],
    ['recalled without nickname', { status: 6, elemType: 3 }, 'u2撤回了一条消息'],
    ['text', { elemType: 1, textElem: { text: '周报' } }, '周报'],
    ['custom', { elemType: 2, customElem: { data: 'x' } }, '[自定义]'],
    ['image', { elemType: 3 }, '[图片]'],
    ['voice', { elemType: 4 }, '[语音]'],
    ['video', { elemType: 5 }, '[视频]'],
    ['file', { elemType: 6, fileElem: { fileName: 'report.pdf' } }, '[文件] report.pdf'],
    ['location', { elemType: 7 }, '[位置]'],
    ['sticker', { elemType: 8 }, '[表情]'],
    ['merged', { elemType: 10 }, '[聊天记录]'],
    ['group tips', { elemType: 9 }, '未知消息'],
  ])('%s', (_name, json, text) => {
    expect(_getMsgElem(message(json))).toBe(text);
  });

  it('speaks English on an English device', () => {
    _setDeviceLanguage('en-US');
    expect([_getMsgElem(message({ status: 6, isSelf: true })), _getMsgElem(message({ elemType: 6, fileElem: { fileName: 'a.pdf' } }))]).toEqual([
      'You recalled a message',
      '[File] a.pdf',
    ]);
  });
});

describe('result rows', () => {
  it('name a group by its conversation, else its own name, else the ID, and skip hits without a loaded conversation', () => {
    const groups = [{ groupID: 'g1', groupName: '演示群' }, { groupID: 'g2', groupName: '' }, { groupID: 'g3', groupName: '不在' }] as ImGroupInfo[];
    const loaded = [conv({ conversationID: 'group_g1', groupID: 'g1' }), conv({ conversationID: 'group_g2', groupID: 'g2' })];
    // g1 takes the group's own name, g2 has an empty one and falls to its ID, and g3 has no loaded
    // conversation, so it gives no row.
    expect(groupRows(groups, loaded).map((r) => r.title)).toEqual(['演示群', 'g2']);
    const items = [{ conversationID: 'c2c_far', messageCount: 2, messageList: [] }] as ImMessageSearchResultItem[];
    expect(msgRows(items, loaded)).toEqual([]);
  });
});
