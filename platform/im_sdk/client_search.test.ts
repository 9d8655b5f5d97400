/*
 * Searches alice's own stored messages by keyword after three peers have written to her. Messages
 * sent by the peers reach her store through the test cloud, so settle() must run before the first
 * search, and again after the revoke. The same search call is then made in two forms: over all
 * conversations, paged by conversation, and inside one conversation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImClient } from './client/im_client';
import { createTestCloud, type TestCloud } from './testing';

describe('local message search', () => {
  let cloud: TestCloud;
  let alice: ImClient;

  beforeEach(async () => {
    cloud = createTestCloud();
    alice = await cloud.loginClient('alice');
  });
  afterEach(() => cloud.close());

  it('pages conversations with hits, leaves revoked messages out and hands out copies', async () => {
    const peers = ['bob', 'carol', 'dave'];
    for (const peer of peers) {
      const client = await cloud.loginClient(peer);
      await client.sendC2CTextMessage({ text: `report from ${peer}`, userID: 'alice' });
      await client.sendC2CTextMessage({ text: `second report, ${peer}`, userID: 'alice' });
      await client.sendC2CTextMessage({ text: 'lunch?', userID: 'alice' });
    }
    const bob = await cloud.loginClient('bob');
    // Matches the keyword until it is revoked. If revoked messages were still found, bob's
    // conversation would count 3 hits instead of 2.
    const gone = (await bob.sendC2CTextMessage({ text: 'report to recall', userID: 'alice' })).data!;
    await cloud.settle();
    expect((await bob.messageManager.revokeMessage({ msgID: gone.msgID! })).code).toBe(0);
    await cloud.settle();

    const search = (pageIndex: number, conversationID?: string) =>
      alice.messageManager.searchLocalMessages({
        searchParam: { keywordList: ['REPORT'], pageSize: 2, pageIndex, conversationID },
      });
    const first = (await search(0)).data!;
    const second = (await search(1)).data!;
    // Without a conversationID the total counts conversations, not messages: 6 messages match, in
    // 3 conversations. With a page size of 2, page 0 holds two of them and page 1 the third.
    expect(first.totalCount).toBe(3);
    const items = [...first.messageSearchResultItems, ...second.messageSearchResultItems];
    expect(items.map((i) => i.conversationID).sort()).toEqual(['c2c_bob', 'c2c_carol', 'c2c_dave']);
    expect(items.map((i) => i.messageCount)).toEqual([2, 2, 2]);

    const inBob = (await search(0, 'c2c_bob')).data!;
    // With a conversationID the total counts the matching messages: bob's two reports, without
    // 'lunch?' and the revoked one.
    expect(inBob.totalCount).toBe(2);
    const [hit] = inBob.messageSearchResultItems[0].messageList;
    // Writes into a returned message on purpose. The next search would show this text if results
    // shared objects with the store.
    hit.textElem!.text = 'changed by the caller';
    const again = (await search(0, 'c2c_bob')).data!.messageSearchResultItems[0].messageList;
    // Newest first, and still the text as sent.
    expect(again.map((m) => m.textElem?.text)).toEqual(['second report, bob', 'report from bob']);
  });
});
