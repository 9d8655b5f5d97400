/*
 * Checks the texts the kit attaches to messages, largely as exact strings: the typing marker, the
 * reply record, the typing-status data, the push information and the stored reactions. Texts made
 * by the writers, along with handwritten good and broken ones, go to the readers, which ties both
 * sides to one format. Push and sender cases run through VoskChatModelTools with a fixed clock.
 * The device language outlives a single test, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ImMessage, type ImUserFullInfo } from '@platform/im_sdk/client';
import { _setDeviceLanguage } from '@nesko/i18n/kit_translator.ts';
import { VoskChatModelTools } from '@nesko/business_logic/vosk_chat_model_tools.ts';
import { NeskoChatConfig } from '@nesko/ui/views/chat/nesko_chat_config.ts';
import { CloudCustomData, repliedDataOf } from './cloud_custom_data.ts';
import { ConvType } from './conv_type.ts';
import { MessageFeature, replyAbstractLabel, replyCloudCustomData } from './message_feature.ts';
import { TypingStatusMessage } from './typing_status_message.ts';

/**
 * Fields left out keep what the ImMessage constructor gives them, so a case names only the fields
 * it depends on.
 */
const msg = (fields: Partial<ImMessage>): ImMessage => Object.assign(new ImMessage(), fields);

// The push body cases switch the language; without this step a later test would inherit the last
// one set.
afterEach(() => _setDeviceLanguage(null));

describe('cloud custom data', () => {
  it('writes the typing marker and the reply record exactly', () => {
    // Compared as text, so key order and the absence of spaces count as much as the values.
    expect(MessageFeature.cloudCustomData()).toBe('{"messageFeature":{"needTyping":1,"version":1}}');
    const replied = msg({ msgID: 'm-7', elemType: 7, nickName: 'Ann', sender: 'u1' });
    // Kind 7 gives its fixed label, and the nick name "Ann" wins over the sender id "u1".
    expect(replyCloudCustomData(replied)).toBe(
      '{"messageReply":{"messageID":"m-7","messageAbstract":"[位置消息]","messageSender":"Ann","messageType":7,"version":1}}',
    );
  });

  it('names the sender by id when the nick name is empty', () => {
    const data = JSON.parse(replyCloudCustomData(msg({ msgID: 'm', elemType: 1, nickName: '', sender: 'u1' })));
    // An empty nick name counts as missing. A fallback on null or undefined alone would keep the
    // empty text and the reply would name nobody.
    expect(data.messageReply.messageSender).toBe('u1');
  });

  // Kinds 0 to 10 have a label; 11 is the first number past the table and must give an empty text,
  // not undefined.
  it.each([
    [0, '[没有元素]'],
    [1, '[文本消息]'],
    [5, '[视频消息]'],
    [10, '[合并消息]'],
    [11, ''],
  ])('labels kind %i as %s', (kind, label) => {
    expect(replyAbstractLabel(kind)).toBe(label);
  });

  it('keeps every key in its stored order when read and written again', () => {
    const data = CloudCustomData.fromJson(JSON.parse(MessageFeature.cloudCustomData()));
    expect(data.messageReply).toBeNull();
    // Writing adds an empty "messageReaction" although the text that was read had none, while the
    // absent reply is not written at all.
    expect(data.toJsonText()).toBe('{"messageFeature":{"needTyping":1,"version":1},"messageReaction":{}}');
    // A plain JavaScript object would move "10" to the front and put "10084" before "128077", so
    // this text survives only if the order is kept separately.
    const stored = '{"x":1,"messageReaction":{"128077":["u1"],"10084":["u2"]},"messageReply":{"messageID":"a"},"10":2}';
    const reply = CloudCustomData.tryParse(stored)!;
    expect(reply.messageReply).toEqual({ messageID: 'a' });
    expect(reply.toJsonText()).toBe(stored);
    // Setting the reply to null removes its key from the text; the keys on either side stay where
    // they were.
    reply.messageReply = null;
    expect(reply.toJsonText()).toBe('{"x":1,"messageReaction":{"128077":["u1"],"10084":["u2"]},"10":2}');
  });

  // Null means that no reply is read; the other rows give abstract, sender and message id. A
  // missing message id or an abstract of the wrong type rejects the record, while a missing sender
  // only becomes an empty text. Malformed reactions discard the reply as well, even though the
  // reply itself is complete.
  it.each([
    ['no data', null, null],
    ['not JSON', 'hello', null],
    ['not an object', '[1]', null],
    ['the typing marker', MessageFeature.cloudCustomData(), null],
    ['a reply that is not an object', '{"messageReply":"m-1"}', null],
    ['an abstract of the wrong type', '{"messageReply":{"messageID":"m-1","messageAbstract":3}}', null],
    ['no message id', '{"messageReply":{"messageAbstract":"[文本消息]"}}', null],
    [
      'reactions that are not an object',
      '{"messageReply":{"messageID":"m-1","messageAbstract":"x"},"messageReaction":1}',
      null,
    ],
    [
      'a sender missing',
      '{"messageReply":{"messageID":"m-1","messageAbstract":"[图片消息]"}}',
      ['[图片消息]', '', 'm-1'],
    ],
    [
      'a full record',
      replyCloudCustomData(msg({ msgID: 'm-2', elemType: 3, sender: 'u9' })),
      ['[图片消息]', 'u9', 'm-2'],
    ],
  ])('reads a reply from %s', (_, cloudCustomData, expected) => {
    const replied = repliedDataOf({ cloudCustomData });
    // A null result passes through the && as null, so rejected and accepted rows share one
    // assertion.
    expect(replied && [replied.messageAbstract, replied.messageSender, replied.messageID]).toEqual(expected);
  });

  it('tells the typing marker apart from other data', () => {
    expect(MessageFeature.needsTyping(MessageFeature.cloudCustomData())).toBe(true);
    // The marker object alone is not enough: its "needTyping" must be 1. Broken JSON gives false
    // instead of throwing.
    expect(MessageFeature.needsTyping('{"messageFeature":{"needTyping":0}}')).toBe(false);
    expect(MessageFeature.needsTyping('{bad')).toBe(false);
  });
});

describe('typing status message', () => {
  it('writes its data compact, in key order', () => {
    expect(TypingStatusMessage.customData(true)).toBe(
      '{"businessID":"user_typing_status","typingStatus":1,"userAction":14,"version":0,"actionParam":"EIMAMSG_InputStatus_Ing"}',
    );
    expect(TypingStatusMessage.customData(false)).toBe(
      '{"businessID":"user_typing_status","typingStatus":0,"userAction":14,"version":0,"actionParam":"EIMAMSG_InputStatus_End"}',
    );
  });

  // An integer "typingStatus" decides first. Without it, action 14 with an "actionParam" decides,
  // and any value but the typing one counts as stopped, so "x" gives 0. A status of null differs
  // from a null result: the first is still a typing message, the second is some other message.
  it.each([
    ['a typing message', TypingStatusMessage.customData(true), { status: 1 }],
    ['a stopped message', TypingStatusMessage.customData(false), { status: 0 }],
    [
      'the action alone',
      '{"businessID":"user_typing_status","userAction":14,"actionParam":"EIMAMSG_InputStatus_Ing"}',
      { status: 1 },
    ],
    ['another action', '{"businessID":"user_typing_status","userAction":14,"actionParam":"x"}', { status: 0 }],
    ['nothing it can tell', '{"businessID":"user_typing_status","userAction":12}', { status: null }],
    ['another business id', '{"businessID":"link","typingStatus":1}', null],
    ['not JSON', 'group_create', null],
  ])('reads %s', (_, data, expected) => {
    expect(TypingStatusMessage.read(data)).toEqual(expected);
  });
});

describe('message tools', () => {
  const self: ImUserFullInfo = {
    userID: '1001',
    nickName: 'Me',
    faceUrl: 'https://cdn/me.png',
    selfSignature: null,
    gender: 0,
    allowType: 0,
    customInfo: {},
    role: 0,
    level: 0,
    birthday: 0,
  };
  // The last argument supplies the time in milliseconds. Its final 1 makes the rounding visible:
  // divided by 1000 it is 1700000000.001, and the case below expects 1700000001, so seconds are
  // rounded up.
  const tools = (config: NeskoChatConfig | null, loginUserInfo: ImUserFullInfo | null = self) =>
    new VoskChatModelTools({ chatConfig: config }, { loginUserInfo }, () => 1_700_000_000_001);

  it('fills the sender fields of a new message', () => {
    // The starting sender, nick name and status differ from the expected ones, so the assertions
    // prove that they are overwritten.
    const message = msg({ sender: 'sdk', nickName: null, status: 2 });
    // The same object comes back, so the message is changed in place and not copied.
    expect(tools(null).setUserInfoForMessage(message, 'create-1')).toBe(message);
    expect([
      message.sender,
      message.nickName,
      message.faceUrl,
      message.timestamp,
      message.isSelf,
      message.status,
      message.id,
    ]).toEqual(['1001', 'Me', 'https://cdn/me.png', 1_700_000_001, true, 1, 'create-1']);
    // With no logged-in user the sender stays as it was, but the status and the id are still set.
    const unknown = tools(null, null).setUserInfoForMessage(msg({ sender: 'sdk' }), 'create-2');
    expect([unknown.sender, unknown.status, unknown.id]).toEqual(['sdk', 1, 'create-2']);
  });

  it('builds the push information from the chat configuration', () => {
    const config = new NeskoChatConfig({ pushOppoChannelId: 'new_message', pushTitle: 'T' });
    // The message goes from 1001 to 2002, yet the ext names 1001: on the receiver's device the
    // conversation is the one with the sender.
    expect(
      tools(config).buildMessagePushInfo(
        msg({ elemType: 1, sender: '1001', textElem: { text: 'hi' } }),
        '2002',
        ConvType.c2c,
      ),
    ).toEqual({
      title: 'T',
      desc: 'hi',
      disablePush: false,
      ext: '{"conversationID": "c2c_1001"}',
      iOSSound: '',
      androidSound: '',
      ignoreIOSBadge: false,
      androidOPPOChannelID: 'new_message',
    });
    // A group has the same id for everyone, so the sender 1001 plays no part here. A null
    // configuration still yields push information.
    expect(tools(null).buildMessagePushInfo(msg({ elemType: 3, sender: '1001' }), '8899', ConvType.group).ext).toBe(
      '{"conversationID": "group_8899"}',
    );
  });

  // Unlike the labels in a reply record, the push body follows the device language. A kind without
  // a label gives an empty body.
  it.each([
    ['zh-CN', 4, '语音消息'],
    ['en', 4, 'Voice message'],
    ['zh-CN', 10, '合并转发消息'],
    ['zh-CN', 11, ''],
  ])('in %s gives kind %i the body %s', (tag, elemType, body) => {
    _setDeviceLanguage(tag);
    expect(tools(null).buildMessagePushInfo(msg({ elemType, sender: '1' }), '2', ConvType.c2c).desc).toBe(body);
  });

  it('takes the host builders when they answer a text and falls back when they do not', () => {
    const seen: unknown[] = [];
    const config = new NeskoChatConfig({
      // The comma expression records the arguments and then returns the body text.
      pushBodyBuilder: (m, id, type) => (seen.push([m.sender, id, type]), 'Ann: [语音]'),
      pushExtBuilder: () => null,
    });
    const info = tools(config).buildMessagePushInfo(msg({ elemType: 4, sender: '1001' }), '2002', ConvType.c2c);
    // One recorded call shows that the body builder runs once and gets the bare peer id, without
    // the "c2c_" prefix. The ext builder answered null, so the default ext is used.
    expect([info.desc, info.ext, seen]).toEqual([
      'Ann: [语音]',
      '{"conversationID": "c2c_1001"}',
      [['1001', '2002', ConvType.c2c]],
    ]);
  });
});

describe('reactions read from cloud custom data', () => {
  // Unreadable or absent data is replaced by an empty record, so such rows expect an empty list
  // instead of an error.
  const shown = (text: string | null) =>
    (CloudCustomData.tryParse(text) ?? new CloudCustomData()).shownReactions().map((r) => [r.codePoint, r.userIDs]);

  // A reaction is shown only if its key is a decimal code point and at least one user id is left
  // after other entries are dropped: [7,null,"u1"] keeps "u1", while [1] leaves nothing and the
  // reaction disappears. "99999999" is all digits but lies above 1114111, the highest Unicode code
  // point.
  it.each([
    ['stored order, not key order', '{"messageReaction":{"128077":["u2","u1"],"10084":["u1"]}}', [[128077, ['u2', 'u1']], [10084, ['u1']]]],
    ['empty and non-array values left out', '{"messageReaction":{"128077":[],"10084":"u1","9994":{"a":1},"128591":["u3"]}}', [[128591, ['u3']]]],
    ['keys that are not decimal code points left out', '{"messageReaction":{"x":["u1"],"-1":["u1"],"1.5":["u1"],"99999999":["u1"],"128170":["u1"]}}', [[128170, ['u1']]]],
    ['entries that are not user ids dropped', '{"messageReaction":{"128077":[7,null,"u1"],"10084":[1]}}', [[128077, ['u1']]]],
    ['no reactions', '{"messageReply":{"messageID":"m","messageAbstract":"x"}}', []],
    ['unreadable data', '{"messageReaction":', []],
    ['reactions that are not an object', '{"messageReaction":[1]}', []],
    ['no data', null, []],
  ])('%s', (_, text, expected) => {
    expect(shown(text)).toEqual(expected);
  });

  // Filtering applies to what is shown, not to what is stored; otherwise saving the data again
  // would erase entries this reader doesn't understand.
  it('writes entries it does not show back unchanged', () => {
    const text = '{"messageReaction":{"x":["u1"],"128077":[],"10084":"u1"}}';
    expect(CloudCustomData.tryParse(text)!.toJsonText()).toBe(text);
  });
});
