/*
 * Checks the conversation list model at two levels. The first group runs against a simulated
 * cloud: alice logs in, peers send her messages, and after the kit has settled the tests read the
 * order and the unread counts. The rules group drives the same model with scripted pages and
 * direct listener calls, so that order keys and cursors have exact values. The last group checks
 * only how the controller turns a conversation into arguments for the model. Each test opens its
 * own kit through `start`, and the shared `kit` variable lets the cleanup close it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImClient, ImConversation } from '@platform/im_sdk/client/index.ts';
import { ConversationService } from '../../data_services/conversation/conversation_services.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import { startTestKit, type TestKit } from '../../kit_testing.ts';
import { NeskoConversationController } from '../../ui/controller/nesko_conversation_controller.ts';
import { VoskConversationViewModel } from './vosk_conversation_view_model.ts';
import { freshConversation } from '../../model/fresh_conversation.ts';

/**
 * Held at module level so that the cleanup can reach it even when a test fails halfway.
 */
let kit: TestKit | null = null;

afterEach(() => {
  // Runs after failed tests too, so a spied service method does not stay replaced for the next
  // test.
  vi.restoreAllMocks();
  // The kit is still null when starting it failed, hence the optional call.
  kit?.close();
  kit = null;
});

/**
 * Stores the kit before looking up the model, so cleanup closes it even if the lookup throws.
 */
async function start(): Promise<{ k: TestKit; model: VoskConversationViewModel }> {
  kit = await startTestKit();
  return { k: kit, model: serviceLocator.get(VoskConversationViewModel) };
}

const ids = (model: VoskConversationViewModel) => model.conversationList.map((c) => c.conversationID);

/**
 * Derives type and peer from the id prefix: "group_g1" gives type 2 with groupID "g1" and no
 * userID, "c2c_bob" gives type 1 with userID "bob". `extra` is spread last, so a test can override
 * a derived field and build a conversation whose id and fields disagree.
 */
function conv(id: string, orderkey: number, extra: Partial<ImConversation> = {}): ImConversation {
  return freshConversation({
    conversationID: id,
    type: id.startsWith('group_') ? 2 : 1,
    userID: id.startsWith('c2c_') ? id.slice(4) : null,
    groupID: id.startsWith('group_') ? id.slice(6) : null,
    showName: null,
    orderkey,
    ...extra,
  });
}

/** Peers that each send alice one message, oldest first. */
async function peersWrite(k: TestKit, names: string[]): Promise<Record<string, ImClient>> {
  const peers: Record<string, ImClient> = {};
  for (const name of names) {
    peers[name] = await k.cloud.loginClient(name);
    // A simulated second passes before each send, so the expected newest-first order does not rest
    // on equal times.
    k.cloud.clock.advance(1000);
    await peers[name].sendC2CTextMessage({ text: `hi from ${name}`, userID: 'alice' });
  }
  // Callers read the model as soon as this returns, so pending deliveries are waited for here.
  await k.settle();
  return peers;
}

describe('conversation list with bare peers', () => {
  it('a new message moves its conversation to the top and raises the unread count', async () => {
    const { k, model } = await start();
    await k.login('alice');
    const peers = await peersWrite(k, ['bob', 'carol', 'dave']);
    expect(ids(model)).toEqual(['c2c_dave', 'c2c_carol', 'c2c_bob']);
    expect(model.totalUnreadCount).toBe(3);

    // Bob was last in the list. His second message lifts him over dave and carol, and the total
    // becomes 2 + 1 + 1 = 4.
    k.cloud.clock.advance(1000);
    await peers.bob.sendC2CTextMessage({ text: 'again', userID: 'alice' });
    await k.settle();
    expect(ids(model)).toEqual(['c2c_bob', 'c2c_dave', 'c2c_carol']);
    expect(model.conversationList[0].unreadCount).toBe(2);
    expect(model.totalUnreadCount).toBe(4);
  });

  it('pins to the top, deletes, and keeps an entry whose delete the server refused', async () => {
    const { k, model } = await start();
    await k.login('alice');
    await peersWrite(k, ['bob', 'carol']);
    const controller = new NeskoConversationController();
    controller.model = model;

    expect((await controller.pinConversation('c2c_bob', true)).code).toBe(0);
    // The model's pin call leaves the list alone; the order changes when the conversation-changed
    // event arrives, so the test has to settle first. Carol wrote last, so bob in front shows that
    // a pin outranks the order key.
    await k.settle();
    expect(ids(model)).toEqual(['c2c_bob', 'c2c_carol']);
    expect(model.conversationList[0].isPinned).toBe(true);

    // Makes the next delete answer 6012. The model removes an entry only on code 0, so carol
    // stays, and the retry below then succeeds.
    k.cloud.failNext('deleteConversation', 6012);
    expect((await controller.deleteConversation('c2c_carol')).code).toBe(6012);
    expect(ids(model)).toEqual(['c2c_bob', 'c2c_carol']);

    // No settling is needed here, because the model drops the entry itself before its promise
    // resolves.
    expect((await controller.deleteConversation('c2c_carol')).code).toBe(0);
    expect(ids(model)).toEqual(['c2c_bob']);
  });

  it('drops a conversation deleted outside the list (a left group, another device)', async () => {
    const { k, model } = await start();
    await k.login('alice');
    await peersWrite(k, ['bob', 'carol']);
    // Goes straight to the service and so past the model's own delete. The entry can leave the
    // list only through the listener's deletion event.
    await serviceLocator.get(ConversationService).deleteConversation({ conversationID: 'c2c_bob' });
    await k.settle();
    expect(ids(model)).toEqual(['c2c_carol']);
  });

  it('shows what changed while the client was offline once it is back', async () => {
    const { k, model } = await start();
    await k.login('alice');
    const peers = await peersWrite(k, ['bob', 'carol']);
    // Only alice's client goes offline. Bob's message still reaches the cloud, while her list
    // keeps its old order.
    await k.cloud.setOffline(k.client, true);
    k.cloud.clock.advance(1000);
    await peers.bob.sendC2CTextMessage({ text: 'while you were away', userID: 'alice' });
    await k.settle();
    expect(ids(model)).toEqual(['c2c_carol', 'c2c_bob']);

    // The list is read right after this await, so it must be up to date by the time the client
    // counts as back.
    await k.cloud.setOffline(k.client, false);
    expect(ids(model)).toEqual(['c2c_bob', 'c2c_carol']);
    expect(model.conversationList[0].lastMessage?.textElem?.text).toBe('while you were away');
    expect(model.totalUnreadCount).toBe(3);
  });

  it('pages the whole list without duplicates and stops at the end', async () => {
    const { k, model } = await start();
    await k.login('alice');
    await peersWrite(k, ['p1', 'p2', 'p3', 'p4', 'p5']);
    // Login may already have filled the list and moved the cursor. Clearing puts the cursor back
    // to "0", so the next load is a first page.
    model.clearData();
    const controller = new NeskoConversationController();
    controller.model = model;
    // Five conversations in pages of two come as 2, 2 and 1. After the second page `hasMore` is
    // still true; the third is shorter than asked, which ends the paging.
    const pageOf2 = () => model.loadData(2);
    await pageOf2();
    await pageOf2();
    expect(model.hasMore).toBe(true);
    await pageOf2();
    expect(ids(model)).toEqual(['c2c_p5', 'c2c_p4', 'c2c_p3', 'c2c_p2', 'c2c_p1']);
    expect(model.hasMore).toBe(false);
    // A call after the end neither starts over nor repeats entries.
    await controller.loadData();
    expect(ids(model)).toEqual(['c2c_p5', 'c2c_p4', 'c2c_p3', 'c2c_p2', 'c2c_p1']);
  });
});

describe('conversation list rules', () => {
  // Replaces the service's paging with a queue of prepared pages and records each cursor the model
  // asks for.
  async function withPages(pages: { nextSeq: string; conversationList: ImConversation[] }[]) {
    const s = await start();
    const service = serviceLocator.get(ConversationService);
    const asked: string[] = [];
    vi.spyOn(service, 'getConversationList').mockImplementation(async ({ nextSeq }) => {
      asked.push(nextSeq);
      const page = pages.shift();
      // `isFinished` stays false throughout, so the end has to be found from the cursor or from a
      // short page. Once the queue is empty the answer is null, on which the model leaves its list
      // as it is.
      return page ? { ...page, isFinished: false } : null;
    });
    // The model asks for the total after each page it stores, so this call needs an answer too.
    vi.spyOn(service, 'getTotalUnreadCount').mockResolvedValue(0);
    return { ...s, asked };
  }

  it('stops paging when the server repeats a cursor', async () => {
    const { model, asked } = await withPages([
      { nextSeq: '2', conversationList: [conv('c2c_a', 9), conv('c2c_b', 8)] },
      { nextSeq: '2', conversationList: [conv('c2c_c', 7), conv('c2c_d', 6)] },
    ]);
    await model.loadData(2);
    expect(model.hasMore).toBe(true);
    // Asks with "2" and is given "2" again. Both pages are full, so the short-page rule cannot be
    // what ends the paging; the repeated cursor does.
    await model.loadData(2);
    expect(asked).toEqual(['0', '2']);
    expect(model.hasMore).toBe(false);
    expect(ids(model)).toEqual(['c2c_a', 'c2c_b', 'c2c_c', 'c2c_d']);
  });

  it('keeps the held entry when a page repeats it, and a first page replaces the list', async () => {
    const { model } = await withPages([
      { nextSeq: '2', conversationList: [conv('c2c_a', 9), conv('c2c_b', 8)] },
      { nextSeq: '4', conversationList: [conv('c2c_b', 99, { showName: 'newer' }), conv('c2c_c', 7)] },
      { nextSeq: '2', conversationList: [conv('c2c_x', 5)] },
    ]);
    await model.loadData(2);
    await model.loadData(2);
    // The repeated copy has order key 99 and a name. Had it replaced the held entry, b would lead
    // the list and be called "newer".
    expect(model.conversationList.find((c) => c.conversationID === 'c2c_b')?.showName).toBeNull();
    expect(ids(model)).toEqual(['c2c_a', 'c2c_b', 'c2c_c']);
    model.refresh();
    // `refresh` does not return its load, so the test polls until the first page has replaced the
    // three entries.
    await vi.waitFor(() => expect(ids(model)).toEqual(['c2c_x']));
  });

  it('filters "administrator" from new conversations only, appends unknown changed ones, keeps order', async () => {
    const { model } = await start();
    const listener = model.conversationListener;
    // With order key 50 the administrator entry would lead the list if it were not filtered out.
    listener.onNewConversation?.([conv('c2c_administrator', 50), conv('c2c_a', 10)]);
    expect(ids(model)).toEqual(['c2c_a']);
    // Changed conversations skip that filter. The administrator entry goes last with 5, and b with
    // 20 goes ahead of a with 10.
    listener.onConversationChanged?.([conv('c2c_administrator', 5), conv('c2c_b', 20)]);
    expect(ids(model)).toEqual(['c2c_b', 'c2c_a', 'c2c_administrator']);
    listener.onConversationChanged?.([conv('c2c_a', 30)]);
    expect(ids(model)).toEqual(['c2c_a', 'c2c_b', 'c2c_administrator']);
  });

  it('hands views a frozen copy that stays the same until the list changes', async () => {
    const { model } = await start();
    model.conversationListener.onNewConversation?.([conv('c2c_a', 1)]);
    const first = model.conversationList;
    expect(Object.isFrozen(first)).toBe(true);
    expect(model.conversationList).toBe(first);
    model.conversationListener.onConversationChanged?.([conv('c2c_b', 2)]);
    expect(model.conversationList).not.toBe(first);
    // The model rebuilds its copy after a change, so a view still holding the earlier one sees no
    // entry appear in it.
    expect(first.map((c) => c.conversationID)).toEqual(['c2c_a']);
  });

  it('counts moments notices and clears the list but not the counters', async () => {
    const { model } = await start();
    model.addMomentUnReadCount();
    model.addMomentUnReadCount();
    expect(model.totalMomentUnReadCount).toBe(2);
    model.conversationListener.onTotalUnreadMessageCountChanged?.(7);
    // This field is static and so is shared beyond one model instance; `clearData` has to reset it
    // explicitly.
    VoskConversationViewModel.selectedConversation = conv('c2c_a', 1);
    model.clearData();
    expect([model.totalMomentUnReadCount, model.totalUnreadCount]).toEqual([2, 7]);
    expect(VoskConversationViewModel.selectedConversation).toBeNull();
    model.setMomentUnReadCount(0);
    expect(model.totalMomentUnReadCount).toBe(0);
  });
});

describe('conversation controller', () => {
  // Each row holds a title, the conversation, and the arguments expected by the model, or null
  // when nothing may be cleared. The last row keeps the id "group_g1" but has no groupID, so the
  // controller must not recover the group from the conversation id.
  it.each([
    ['a group', conv('group_g1', 1), ['g1', 2]],
    ['a one-to-one chat', conv('c2c_bob', 1), ['bob', 1]],
    ['no type', conv('c2c_bob', 1, { type: 0 }), null],
    ['no id', conv('group_g1', 1, { groupID: null }), null],
  ] as const)('clears the history of %s', async (_, conversation, expected) => {
    const { model } = await start();
    const clear = vi.spyOn(model, 'clearHistoryMessage').mockResolvedValue({ code: 0, desc: '' });
    const controller = new NeskoConversationController();
    controller.model = model;
    const answer = await controller.clearHistoryMessage(conversation);
    // For the rows without arguments, both the null answer and the absence of a model call are
    // checked.
    if (expected) expect(clear).toHaveBeenCalledWith(...expected);
    else expect([answer, clear.mock.calls.length]).toEqual([null, 0]);
  });
});
