/*
 * Checks reading and writing of stored favourites, from the single content entry up to the whole
 * row. Unlike the asT records, these refuse a value of the wrong JSON type; the one exception is a
 * text MsgType, which is read as 1.
 */
import { ImMessage } from '@platform/im_sdk/client/im_message.ts';
import { CollectionContent, CollectionItemModel, CollectionRecordError } from './collection_item_model.ts';

const text = { msgID: 'm1', elemType: 1, nickName: 'B', timestamp: 1, textElem: { text: 'hi' } };

describe('the favourite record', () => {
  // The second case still carries textElem but has elemType 3, and no text is expected: the
  // message follows its own elemType, not the msgType of 1.
  it.each([
    ['a number type', { MsgType: 3, MsgContent: text }, 3, 'hi'],
    ['a text type, read as 1 (the message keeps its own kind)', { MsgType: '3', MsgContent: { ...text, elemType: 3, imageElem: { path: '', imageList: [] } } }, 1, null],
    ['no message', { MsgType: 1 }, 1, null],
  ])('reads an entry with %s', (_label, json, msgType, shownText) => {
    const entry = CollectionContent.fromJson(json);
    expect(entry.msgType).toBe(msgType);
    expect(entry.message?.textElem?.text ?? null).toBe(shownText);
    expect('MsgContent' in entry.toJson()).toBe('MsgContent' in json);
  });

  it('drops the stored push settings and round-trips the message through the SDK\'s writer', () => {
    const entry = CollectionContent.fromJson({ MsgType: 1, MsgContent: { ...text, offlinePushInfo: { title: 't', desc: 'd' } } });
    expect(entry.message?.offlinePushInfo ?? null).toBeNull();
    // The expected value is built from the message without push settings, so any trace of them in
    // the output fails the comparison.
    expect(entry.toJson()).toEqual({ MsgType: 1, MsgContent: ImMessage.fromJson(text).toJson() });
    expect(entry.toJson()['MsgContent']).not.toHaveProperty('offlinePushInfo');
  });

  it('reads a row, keeps "content" absent when it is, and writes no createTime', () => {
    const row = { id: 7, sourceMemberId: 42, sourceGroupId: null, sourceMessageId: 'm1', type: '1', createTime: '2026-01-01 10:00:00' };
    const bare = CollectionItemModel.fromJson(row);
    expect(bare.content).toBeNull();
    expect(bare.message).toBeNull();
    expect(bare.toJson()).toEqual({ id: 7, sourceMemberId: 42, sourceGroupId: null, sourceMessageId: 'm1', type: '1' });
    const full = CollectionItemModel.fromJson({ ...row, content: [{ MsgType: 1, MsgContent: text }, { MsgType: 1, MsgContent: { ...text, textElem: { text: 'second' } } }] });
    expect(full.message?.textElem?.text).toBe('hi');
    // Written forms are compared because createTime is lost on writing, so the two models
    // themselves would differ.
    expect(CollectionItemModel.fromJson(full.toJson()).toJson()).toEqual(full.toJson());
  });

  // asT would convert the first three values, for instance '7' to 7; here each must throw instead.
  it.each([
    ['a number type', { type: 1 }],
    ['a text content', { content: '[{"MsgType":1}]' }],
    ['a text id', { id: '7' }],
    ['a message that is no object', { content: [{ MsgType: 1, MsgContent: 'hi' }] }],
  ])('refuses a row with %s', (_label, row) => {
    expect(() => CollectionItemModel.fromJson(row)).toThrow(CollectionRecordError);
  });
});
