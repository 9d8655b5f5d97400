/*
 * Follows a reaction from the plain edit of a message's cloud custom data up to a tap that goes
 * through the message service to the test cloud. `withOwnReaction` returns a changed copy for an
 * intent, on or off, or null when nothing would change; `clickOnSticker` gets such a change stored
 * and shows it in the list held by the global model. In the cloud tests alice is the app's user
 * while bob and carol are separate clients, so a result can be checked both in alice's list and
 * from bob's side. The last suite covers which of two versions of a message the global model
 * keeps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImMessage, type ImClient } from '@platform/im_sdk/client/index.ts';
import { NeskoCallbackType } from '../../base_widgets/nesko_callback.ts';
import { serviceLocator } from '../../base_widgets/service_locator.ts';
import { VoskChatGlobalModel } from '../../business_logic/view_models/vosk_chat_global_model.ts';
import { MessageService } from '../../data_services/message/message_services.ts';
import { startTestKit, type TestKit } from '../../kit_testing.ts';
import { MessageReactionUtils, withOwnReaction } from './message_reaction_utils.ts';

const THUMBS_UP = 128077;
const HEART = 10084;

describe('the own reaction written into the cloud custom data', () => {
  const on = (cloudCustomData: string | null) => Object.assign(new ImMessage(), { cloudCustomData });
  // Turns the present state into the intent `withOwnReaction` asks for: when "me" is already
  // listed under the code point the intent is off, otherwise on. A null answer comes out as
  // undefined here.
  const toggled = (text: string | null, codePoint = THUMBS_UP) => {
    const data = on(text);
    const had = MessageReactionUtils.getCloudCustomData(data)
      .shownReactions()
      .some((r) => r.codePoint === codePoint && r.userIDs.includes('me'));
    return withOwnReaction(data, codePoint, 'me', !had)?.cloudCustomData;
  };

  // The results are compared as text, so key order counts. A plain JavaScript object lists
  // integer-like keys in ascending order and would move "10084" before "128077"; the last row
  // requires the stored order. Taking out the only reactor leaves an empty list, not a missing
  // key.
  it.each([
    ['no data', null, '{"messageReaction":{"128077":["me"]}}'],
    ['unreadable data starts anew', 'not json', '{"messageReaction":{"128077":["me"]}}'],
    ['a second toggle', '{"messageReaction":{"128077":["me"]}}', '{"messageReaction":{"128077":[]}}'],
    [
      'a second user goes first',
      '{"messageReaction":{"128077":["bob"]}}',
      '{"messageReaction":{"128077":["me","bob"]}}',
    ],
    [
      'the reply record and every other key kept in place',
      '{"messageFeature":{"version":1},"messageReply":{"messageID":"m1"},"messageReaction":{},"x":2}',
      '{"messageFeature":{"version":1},"messageReply":{"messageID":"m1"},"messageReaction":{"128077":["me"]},"x":2}',
    ],
    [
      'integer-like keys kept in stored order',
      '{"messageReaction":{"128077":["bob"],"10084":["carol"]}}',
      '{"messageReaction":{"128077":["me","bob"],"10084":["carol"]}}',
    ],
  ])('%s', (_, before, after) => {
    expect(toggled(before)).toBe(after);
  });

  it('keeps a reactor where it stands, and sends nothing when the base already satisfies the intent', () => {
    const base = on('{"messageReaction":{"128077":["bob","me"]}}');
    // "me" already stands in the list, so the intent is met: null means there is nothing to send,
    // and "me" is not moved to the front.
    expect(withOwnReaction(base, THUMBS_UP, 'me', true)).toBeNull();
    expect(withOwnReaction(base, THUMBS_UP, 'me', false)?.cloudCustomData).toBe(
      '{"messageReaction":{"128077":["bob"]}}',
    );
    // The base, maybe a frozen list copy, is never changed.
    expect(base.cloudCustomData).toBe('{"messageReaction":{"128077":["bob","me"]}}');
  });
});

describe('a reaction tap against the cloud', () => {
  let kit: TestKit;
  let global: VoskChatGlobalModel;
  let bob: ImClient;
  let carol: ImClient;

  beforeEach(async () => {
    kit = await startTestKit();
    await kit.login('alice', 'Alice');
    bob = await kit.cloud.loginClient('bob', { nickName: 'Bob' });
    carol = await kit.cloud.loginClient('carol', { nickName: 'Carol' });
    global = serviceLocator.get(VoskChatGlobalModel);
  });
  afterEach(() => kit.close());

  /** A text of bob's to alice, held in alice's list. */
  async function heldText(cloudCustomData?: string): Promise<ImMessage> {
    const created = await bob.messageManager.createTextMessage({ text: 'hi' });
    const sent = await bob.messageManager.sendMessage({
      id: created.data!.id,
      receiver: 'alice',
      groupID: '',
      cloudCustomData,
    });
    // Bob's message has to reach alice's client before it can be found there by its id.
    await kit.settle();
    const held = (await kit.client.messageManager.findMessages({ messageIDList: [sent.data!.msgID!] })).data![0];
    global.setMessageList('bob', [held]);
    // Read back from the model, so a test taps on what the list holds and not on the object the
    // search returned.
    return global.heldMessage(held.msgID!)!;
  }

  // Reads the message through the given client; asking as bob shows what reached the cloud,
  // independent of alice's own list.
  const stored = async (client: ImClient, msgID: string) =>
    (await client.messageManager.findMessages({ messageIDList: [msgID] })).data![0].cloudCustomData;
  /** The records handed to the app (which sees them 500 ms later). */
  const reported = () => vi.spyOn(kit.core, 'callOnCallback');

  it('retries a failed request with the same intent and shows the own answer at once', async () => {
    const message = await heldText();
    // A spy without a replacement still calls the real method, so it counts requests that do reach
    // the test cloud.
    const modify = vi.spyOn(serviceLocator.get(MessageService), 'modifyMessage');
    kit.cloud.failNext('message.modifyMessage', 6999);
    const result = await MessageReactionUtils.clickOnSticker(message, THUMBS_UP);
    expect(result?.code).toBe(0);
    expect(modify).toHaveBeenCalledTimes(2);
    // In place before any event of the cloud could arrive: the cloud tells only the others.
    expect(global.heldMessage(message.msgID!)?.cloudCustomData).toBe('{"messageReaction":{"128077":["alice"]}}');
    expect(await stored(bob, message.msgID!)).toBe('{"messageReaction":{"128077":["alice"]}}');
  });

  it('gives up after five failed requests', async () => {
    const message = await heldText();
    const modify = vi.spyOn(serviceLocator.get(MessageService), 'modifyMessage');
    const report = reported();
    // One failure more than the five requests expected: the tap has to stop by its own limit,
    // since a sixth request would fail too and show up in the count.
    for (let i = 0; i < 6; i++) kit.cloud.failNext('message.modifyMessage', 6999);
    const result = await MessageReactionUtils.clickOnSticker(message, THUMBS_UP);
    expect(result?.code).toBe(6999);
    expect(modify).toHaveBeenCalledTimes(5);
    // The service reports each failure; the tap adds no notice of its own.
    expect(report.mock.calls.map(([r]) => [r.type, r.code])).toEqual(
      Array(5).fill([NeskoCallbackType.API_ERROR, 6999]),
    );
    // After giving up, neither the stored message nor alice's list keeps a trace of the reaction.
    expect(await stored(bob, message.msgID!)).toBeNull();
    expect(global.heldMessage(message.msgID!)?.cloudCustomData ?? null).toBeNull();
  });

  it('settles a conflict with the stored message: both reactions stay and nothing is reported', async () => {
    const message = await heldText();
    const bobsCopy = (await bob.messageManager.findMessages({ messageIDList: [message.msgID!] })).data![0];
    const bobs = withOwnReaction(bobsCopy, HEART, 'bob', true)!;
    expect((await bob.messageManager.modifyMessage({ message: bobs })).code).toBe(0);
    // Alice's list still holds the copy from before bob's reaction.
    global.setMessageList('bob', [message]);
    const report = reported();
    const modify = vi.spyOn(serviceLocator.get(MessageService), 'modifyMessage');
    const result = await MessageReactionUtils.clickOnSticker(message, HEART);
    expect(modify.mock.results.length).toBe(2);
    // The first request rests on alice's outdated copy and is answered with 20029. The second one
    // succeeds with bob's heart included, and alice goes in front of him, which gives
    // ["alice","bob"]. Unlike the 6999 above, this conflict must not reach the app as an error.
    expect((await modify.mock.results[0].value).code).toBe(20029);
    expect(result?.code).toBe(0);
    expect(report).not.toHaveBeenCalled();
    const both = '{"messageReaction":{"10084":["alice","bob"]}}';
    expect(await stored(bob, message.msgID!)).toBe(both);
    // Lets outstanding events arrive, to show that none of them puts an older copy back into the
    // list.
    await kit.settle();
    expect(global.heldMessage(message.msgID!)?.cloudCustomData).toBe(both);
  });

  it('ignores a tap while the toggle of that message is under way', async () => {
    const message = await heldText('{"messageReaction":{"128077":["bob"]}}');
    // Not awaited on purpose: the message must count as pending as soon as the call returns, or
    // the second tap would start a toggle of its own.
    const first = MessageReactionUtils.clickOnSticker(message, THUMBS_UP);
    expect(MessageReactionUtils.isPending(message.msgID!)).toBe(true);
    // Null marks the ignored tap. Had it counted, it would have reversed the first one, and alice
    // would be missing from the stored list below.
    expect(await MessageReactionUtils.clickOnSticker(message, THUMBS_UP)).toBeNull();
    expect((await first)?.code).toBe(0);
    expect(MessageReactionUtils.isPending(message.msgID!)).toBe(false);
    expect(await stored(bob, message.msgID!)).toBe('{"messageReaction":{"128077":["alice","bob"]}}');
    // Once settled, the next tap takes the reaction out again.
    await MessageReactionUtils.clickOnSticker(global.heldMessage(message.msgID!)!, THUMBS_UP);
    expect(await stored(bob, message.msgID!)).toBe('{"messageReaction":{"128077":["bob"]}}');
  });

  it('lets a member who did not send the message react, and refuses one who is not a member', async () => {
    // Carol is left out of the group, which makes her the stranger further down.
    kit.cloud.admin.createGroup({ groupID: 'g', groupType: 'Work', owner: 'bob', memberList: [{ userID: 'alice' }] });
    const created = await bob.messageManager.createTextMessage({ text: 'all' });
    const sent = (await bob.messageManager.sendMessage({ id: created.data!.id, receiver: '', groupID: 'g' })).data!;
    await kit.settle();
    global.setMessageList('g', [sent]);
    expect((await MessageReactionUtils.clickOnSticker(sent, HEART))?.code).toBe(0);
    expect(await stored(bob, sent.msgID!)).toBe('{"messageReaction":{"10084":["alice"]}}');

    // `withOwnReaction` knows nothing of membership and builds the copy for carol as for anyone
    // else; it is the request that has to be answered with an error, leaving alice as the only
    // reactor.
    const stranger = withOwnReaction(sent, HEART, 'carol', true)!;
    expect((await carol.messageManager.modifyMessage({ message: stranger })).code).not.toBe(0);
    expect(await stored(bob, sent.msgID!)).toBe('{"messageReaction":{"10084":["alice"]}}');
  });
});

describe('a modified message meeting a newer held copy', () => {
  it('keeps the copy of the higher version', async () => {
    const kit = await startTestKit();
    await kit.login('alice', 'Alice');
    const global = serviceLocator.get(VoskChatGlobalModel);
    // The copies share id and timestamp, so they meet as one message and only the version can
    // decide between them.
    const copy = (version: number, text: string) =>
      Object.assign(new ImMessage(), { msgID: 'm1', version, cloudCustomData: text, timestamp: 1 });
    global.setMessageList('bob', [copy(3, 'newer')]);
    // With version 3 held, 2 is dropped and 4 replaces it, so a late event cannot undo a newer
    // change.
    await global.onMessageModified(copy(2, 'older'));
    expect(global.heldMessage('m1')?.cloudCustomData).toBe('newer');
    await global.onMessageModified(copy(4, 'newest'));
    expect(global.heldMessage('m1')?.cloudCustomData).toBe('newest');
    kit.close();
  });
});
