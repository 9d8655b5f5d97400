import { describe, expect, it } from 'vitest';
import { ImMessage, type ImConversation } from '@platform/im_sdk/client/index.ts';
import { ConvType } from '@nesko/model/conv_type.ts';
import { GroupReceiptAllowType } from '@nesko/model/nesko_chat_config.ts';
import { chatHostConfig, chatPageArgumentsOf, chatTargetOf } from './chat_page.tsx';

const conversation = (type: number, ids: Partial<ImConversation> = {}) =>
  ({ conversationID: 'x', type, userID: 'u1', groupID: 'g1', ...ids }) as ImConversation;

describe('ChatPage arguments', () => {
  it.each([
    [1, { conversationID: 'u1', conversationType: ConvType.c2c }],
    [0, { conversationID: 'u1', conversationType: ConvType.c2c }],
    [2, { conversationID: 'g1', conversationType: ConvType.group }],
  ])('takes type %s to the kit key and kind', (type, target) => {
    expect(chatTargetOf(conversation(type))).toEqual(target);
  });

  it('reads a conversation, a map with a message to find, and nothing from anything else', () => {
    const c = conversation(1);
    const found = new ImMessage();
    expect(chatPageArgumentsOf(c)).toEqual({ conversation: c, initFindingMsg: null });
    expect(chatPageArgumentsOf({ conversation: c, initFindingMsg: found })).toEqual({ conversation: c, initFindingMsg: found });
    for (const other of [undefined, 'c2c_u1', { initFindingMsg: found }]) {
      expect(chatPageArgumentsOf(other).conversation).toBeNull();
    }
  });
});

describe('the chat configuration', () => {
  it.each([
    [null, true],
    [true, true],
    [false, false],
  ])('with the read-status setting %s shows read states: %s', (setting, shown) => {
    const config = chatHostConfig(setting);
    expect([config.showC2cReadStatus, config.showGroupReadStatus]).toEqual([shown, shown]);
  });

  it('divides every 300 s, asks receipts of work, meeting and public groups, and builds the push texts', () => {
    const config = chatHostConfig(null);
    expect(config.timeDividerConfig?.timeInterval).toBe(300);
    expect(config.groupReceiptAllowTypes).toEqual([GroupReceiptAllowType.work, GroupReceiptAllowType.meeting, GroupReceiptAllowType.public]);
    expect([config.pushTitle, config.pushOppoChannelId, config.pushIosSound, config.pushAndroidSound, config.recallTimeLimit]).toEqual(['', 'new_message', '', '', 120]);
    const message = Object.assign(new ImMessage(), { elemType: 1, textElem: { text: '晚上好' }, nickName: '林小雨', sender: '1001' });
    expect(config.pushBodyBuilder!(message, '1002', ConvType.c2c)).toBe('林小雨: 晚上好');
    expect(config.pushExtBuilder!(message, '1002', ConvType.c2c)).toBe('{"conversationID": "c2c_1001"}');
    expect(config.pushExtBuilder!(message, '10001', ConvType.group)).toBe('{"conversationID": "group_10001"}');
  });
});
