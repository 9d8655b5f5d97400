/*
 * Feeds a client malformed events and checks that they change nothing and do not block what comes
 * after. The test cloud emits two broken events straight to bob, then alice sends a real message.
 * Bob's listeners, his cache and the console warnings are then compared with what the good message
 * alone should cause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImClient } from './client/im_client';
import type { ImMessage } from './client/im_message';
import { createTestCloud, type TestCloud } from './testing';

// Frames from the cloud are parsed before the client acts on them.

describe('frames the client receives', () => {
  let cloud: TestCloud;
  let alice: ImClient;
  let bob: ImClient;

  beforeEach(async () => {
    cloud = createTestCloud();
    alice = await cloud.loginClient('alice');
    bob = await cloud.loginClient('bob');
  });
  afterEach(() => {
    // Gives `console.warn` back to later tests, even when a test fails midway.
    vi.restoreAllMocks();
    cloud.close();
  });

  it('drops an event that does not parse, without logging its payload, and applies the next one', async () => {
    // Keeps the warnings off the console and records their arguments.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const got: ImMessage[] = [];
    bob.messageManager.addAdvancedMsgListener({ listener: { onRecvNewMessage: (m) => got.push(m) } });
    const unread: number[] = [];
    bob.conversationManager.addConversationListener({
      listener: { onTotalUnreadMessageCountChanged: (n) => unread.push(n) },
    });
    // A logged event as a faulty cloud would send it: the text is a number.
    cloud.cloud.emit('bob', 'onRecvNewMessage', {
      message: { msgID: 'bad', sender: 'alice', userID: 'alice', elemType: 1, textElem: { text: 42 }, cloudCustomData: 'private words' },
    });
    cloud.cloud.emit('bob', 'onTotalUnreadMessageCountChanged', { totalUnreadCount: 'many' });
    const sent = await alice.sendC2CTextMessage({ text: 'hello', userID: 'bob' });
    await cloud.settle();
    await bob.idle();

    expect(got.map((m) => [m.msgID, m.textElem?.text])).toEqual([[sent.data!.msgID, 'hello']]);
    // The broken message must not be in the cache either, as it could otherwise show up later
    // without any event.
    expect(await bob.cache.getMessages('bob', ['bad'])).toEqual([]);
    expect(await bob.cache.getMessages('bob', [sent.data!.msgID!])).toHaveLength(1);
    // The single 1 comes from the good message; the text 'many' never reached the listener.
    expect(unread).toEqual([1]);
    // Joins the arguments of each call, so a payload passed as an extra argument would also break
    // the exact match. The warnings name the path of the bad field, not its value.
    const logged = warn.mock.calls.map((c) => c.map(String).join(' '));
    expect(logged).toEqual([
      'IM frame dropped: invalid payload.message.textElem.text',
      'IM frame dropped: invalid payload.totalUnreadCount',
    ]);
  });
});
