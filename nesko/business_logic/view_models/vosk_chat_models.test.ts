/*
 * Drives the chat view models from start to end: alice is signed in through the test kit, bob and
 * carol are plain SDK clients on the same simulated cloud, and the checks compare the stored
 * lists, the rows handed to views and what the peers received. Before each test the timeouts are
 * faked, the kit is started and the global model is taken from the service locator. A test then
 * opens a screen model, lets a peer or alice act, waits for `kit.settle()` and looks at the
 * results. Stored lists and rows run newest first, while `historyOf` runs oldest first. Windows
 * and expiries move only when a test advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ImElemType,
  ImMessage,
  ImMessageStatus,
  type ImClient,
  type ImMessageDownloadProgress,
  type ImMessageReceipt,
} from '@platform/im_sdk/client/index.ts';
import { MemoryFileBackend, setFileBackend, writeLocalFile } from '@platform/files/index.ts';
import { setImageCompressor } from '@platform/media/index.ts';
import { NeskoAppServices } from '../../base_widgets/nesko_app_services.ts';
import { GroupServices } from '../../data_services/group/group_services.ts';
import { MessageService } from '../../data_services/message/message_services.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import { startTestKit, type TestKit } from '../../kit_testing.ts';
import { ConvType } from '../../model/conv_type.ts';
import { MessageFeature } from '../../model/message_feature.ts';
import { TypingStatusMessage } from '../../model/typing_status_message.ts';
import { HistoryMessagePosition } from '../../ui/constants/history_message_constant.ts';
import { GroupReceiptAllowType, NeskoChatConfig, TimeDividerConfig } from '../../ui/views/chat/nesko_chat_config.ts';
import { forwardSucceeded, prepareImagePath } from './chat_send_helpers.ts';
import { ROWS_CHUNK, rowsToArray } from './message_rows.ts';
import { VoskChatGlobalModel } from './vosk_chat_global_model.ts';
import { MULTI_SELECT_TEXT_LIMIT_BYTES, VoskChatSeparateViewModel } from './vosk_chat_separate_view_model.ts';

let kit: TestKit;
let global: VoskChatGlobalModel;
/**
 * Keyed by user name and refilled before each test, so a helper must look its client up at call
 * time and not keep one from an earlier test.
 */
const peers: Record<string, ImClient> = {};

beforeEach(async () => {
  // Just these two functions are faked, before the kit can start a timeout. Promises go on
  // resolving as usual, so awaits work, and Date stays real: a limit measured by Date would not
  // move with `advanceTimersByTime`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  kit = await startTestKit();
  await kit.login('alice', 'Alice');
  for (const name of ['bob', 'carol']) peers[name] = await kit.cloud.loginClient(name, { nickName: name });
  global = serviceLocator.get(VoskChatGlobalModel);
});

afterEach(() => {
  // The kit is closed while the fake clock is still in place, so a timeout it clears is looked up
  // on the clock that made it.
  kit.close();
  vi.useRealTimers();
});

/**
 * Sends a one-to-one text as a peer in the SDK's two steps: creating gives an id, and sending
 * refers to that id. The empty `groupID` makes `to` a user. It settles before returning, so the
 * effects on alice's side can be checked at once. Leaving out `cloudCustomData` gives a message
 * without the feature mark, which the typing tests rely on.
 */
async function say(from: string, to: string, text: string, cloudCustomData?: string): Promise<ImMessage> {
  const manager = peers[from].messageManager;
  const created = await manager.createTextMessage({ text });
  const sent = await manager.sendMessage({ id: created.data!.id, receiver: to, groupID: '', cloudCustomData });
  await kit.settle();
  return sent.data!;
}

/**
 * Goes the same way as `say` but returns nothing; callers that need the msgID of a custom message
 * send it themselves.
 */
async function sendCustom(from: string, to: string, data: string): Promise<void> {
  const manager = peers[from].messageManager;
  const created = await manager.createCustomMessage({ data, desc: '', extension: '' });
  await manager.sendMessage({ id: created.data!.id, receiver: to, groupID: '' });
  await kit.settle();
}

/** Every message `name` has from `peer`, oldest first. */
async function historyOf(name: string, peer: string): Promise<ImMessage[]> {
  // One page of 100 is fetched, enough for the few messages sent in the tests that call this. The
  // page comes newest first and `reverse` works in place, so a copy is turned round.
  const page = await peers[name].messageManager.getHistoryMessageList({ count: 100, getType: 1, userID: peer });
  return [...(page.data ?? [])].reverse();
}

/**
 * Opens a conversation as a screen does: init, then the feature mark for one-to-one chats only,
 * then the first page of 20. `restore` receives the text of a refused send. Tests that check what
 * `loadData` returns, or that must prepare something between init and the load, do these steps
 * themselves.
 */
async function openChat(key: string, type = ConvType.c2c, restore: ((text: string) => void) | null = null) {
  const model = new VoskChatSeparateViewModel();
  await model.initForEachConversation(type, key, restore);
  model.attachMessageFeature = type === ConvType.c2c;
  await model.loadData(20);
  await kit.settle();
  return model;
}

/** The rows views get for the key, as an array. */
const shown = (key: string) => rowsToArray(global.getMessageList(key));

/**
 * Leaves out everything that is not text, time dividers included, so an expectation can list the
 * bare texts in order.
 */
const textsOf = (list: readonly ImMessage[]) =>
  list.filter((m) => m.elemType === ImElemType.text).map((m) => m.textElem?.text);

describe('the road of a text message', () => {
  it('goes from the screen to a bare peer, and the reply is read at once in the open chat at the bottom', async () => {
    const receipts: ImMessageReceipt[] = [];
    // Listens on bob's client, so what lands in `receipts` has travelled through the cloud and is
    // not just a flag on alice's side.
    peers.bob.messageManager.addAdvancedMsgListener({
      listener: { onRecvC2CReadReceipt: (list) => receipts.push(...list) },
    });
    const model = await openChat('bob');
    const result = await model.sendTextMessage('bob', ConvType.c2c, 'hello bob');
    await kit.settle();
    expect(result?.code).toBe(0);
    const atBob = (await historyOf('bob', 'alice')).at(-1)!;
    expect(atBob.textElem?.text).toBe('hello bob');
    // The mark comes from `attachMessageFeature`, which `openChat` turned on for this one-to-one
    // chat. It tells the peer's side that typing reports are understood.
    expect(MessageFeature.needsTyping(atBob.cloudCustomData)).toBe(true);
    // The sending copy was replaced by the sent message: one copy, sent.
    const mine = global.getOriginMessageList('bob');
    expect(mine.map((m) => [m.textElem?.text, m.status])).toEqual([['hello bob', ImMessageStatus.sent]]);

    await say('bob', 'alice', 'hi alice');
    expect(textsOf(shown('bob'))).toEqual(['hi alice', 'hello bob']);
    // The list stands at the bottom, so the reply counts as seen. The test with `awayTwoScreen`
    // shows the opposite case.
    expect(global.unreadCountForConversation).toBe(0);
    expect(receipts.some((r) => r.userID === 'alice')).toBe(true);
    model.dispose();
    // Disposing also deselects the conversation in the global model; otherwise later arrivals
    // would still be handled as if the chat were open.
    expect(global.currentSelectedConv).toBe('');
  });

  it('marks a busy open chat read at once, then once more at the end of each 500 ms window', async () => {
    const model = await openChat('bob');
    // Lets a window that opening the chat may have started run out before the spy is set, so that
    // the counts below belong to the three arrivals alone.
    vi.advanceTimersByTime(500);
    const mark = vi.spyOn(serviceLocator.get(MessageService), 'markC2CMessageAsRead');
    for (const text of ['a', 'b', 'c']) await say('bob', 'alice', text);
    // 'a' is marked at once; 'b' and 'c' fall into its window and are held back.
    expect(mark).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(500);
    // The end of the window makes one call for both held arrivals.
    expect(mark).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(500);
    // Nothing arrived during the second window, so its end adds no call.
    expect(mark).toHaveBeenCalledTimes(2);
    model.dispose();
  });

  it('counts arrivals away from the bottom and leaves closed conversations uncounted', async () => {
    const model = await openChat('bob');
    // Moving the list away from the bottom is what makes the next arrival count as unread in place
    // of being marked read.
    global.setMessageListPosition('bob', HistoryMessagePosition.awayTwoScreen);
    await say('bob', 'alice', 'one');
    await say('carol', 'alice', 'elsewhere');
    // Only bob's 'one' is counted. Carol's message is stored and listed, as the next check shows,
    // but it must not raise counters that belong to the open chat.
    expect([global.unreadCountForConversation, global.newMessageCount]).toEqual([1, 1]);
    expect(textsOf(shown('carol'))).toEqual(['elsewhere']);
    model.dispose();
  });

  it.each([80001, 80002])('gives the text back to the composer when the send fails with %i', async (code) => {
    const restored: string[] = [];
    const model = await openChat('bob', ConvType.c2c, (text) => restored.push(text));
    // Makes the next `sendMessage` answer with this code. The code has to come back as a normal
    // result, not as a thrown error.
    kit.cloud.failNext('sendMessage', code);
    const result = await model.sendTextMessage('bob', ConvType.c2c, 'not allowed');
    expect(result?.code).toBe(code);
    expect(restored).toEqual(['not allowed']);
    // The failed copy stays in the list as well, so the text is both back in the composer and
    // visible as a failed message.
    expect(global.getOriginMessageList('bob').map((m) => m.status)).toEqual([ImMessageStatus.failed]);
    model.dispose();
  });

  it('answers none for an empty text, a reply without a replied message and a cancelling hook', async () => {
    const model = await openChat('bob');
    expect(await model.sendTextMessage('bob', ConvType.c2c, '')).toBeNull();
    expect(await model.sendReplyMessage('bob', ConvType.c2c, 'to nothing')).toBeNull();
    // A hook that resolves to null cancels the send. The caller gets null, which differs from a
    // failed send, where a result with a code comes back.
    model.lifeCycle = { beforeSendMessage: async () => null };
    expect(await model.sendTextMessage('bob', ConvType.c2c, 'cancelled')).toBeNull();
    await kit.settle();
    // Cancelling must leave no sending copy behind: a copy added before the hook was asked would
    // show up here.
    expect(global.getOriginMessageList('bob')).toEqual([]);
    expect(await historyOf('bob', 'alice')).toEqual([]);
    model.dispose();
  });
});

describe('typing', () => {
  it('shows the peer typing until 5 s after its last report or its stop, and tells the views each time', async () => {
    const model = await openChat('bob');
    const notified = vi.fn();
    global.addListener(notified);
    const typing = () => global.getC2cMessageEditStatus('bob');

    await sendCustom('bob', 'alice', TypingStatusMessage.customData(true));
    expect(typing()).toBe(1);
    // The second report at 4 s starts the 5 s again. At 8 s the state is therefore still 1, and it
    // ends at 9 s, not at 5 s.
    vi.advanceTimersByTime(4000);
    await sendCustom('bob', 'alice', TypingStatusMessage.customData(true));
    vi.advanceTimersByTime(4000);
    expect(typing()).toBe(1);
    // Forgets the notices of the reports, so the check below can only be met by a notice sent when
    // the time ran out.
    notified.mockClear();
    vi.advanceTimersByTime(1000);
    expect(typing()).toBe(0);
    expect(notified).toHaveBeenCalled();

    await sendCustom('bob', 'alice', TypingStatusMessage.customData(true));
    // A stop report ends the state without any movement of the clock.
    await sendCustom('bob', 'alice', TypingStatusMessage.customData(false));
    expect(typing()).toBe(0);
    // Typing messages never reach a list.
    expect(global.getOriginMessageList('bob')).toEqual([]);
    model.dispose();
  });

  it('reports typing only while the peer sent a feature-marked message within 30 s', async () => {
    const model = await openChat('bob');
    const typingAtBob = async () =>
      (await historyOf('bob', 'alice')).filter((m) => m.elemType === ImElemType.custom).length;

    // Bob has sent nothing yet, so it is unknown whether his side understands typing reports, and
    // nothing is sent. A message without the mark, sent next, changes nothing.
    expect(await global.sendEditStatusMessage(true, 'bob')).toBeNull();
    await say('bob', 'alice', 'plain');
    expect(await global.sendEditStatusMessage(true, 'bob')).toBeNull();

    const received: ImMessage[] = [];
    // Typing reports are not kept in the history, as the count of 0 below confirms, so a listener
    // on bob's client is the way to see one arrive.
    peers.bob.messageManager.addAdvancedMsgListener({ listener: { onRecvNewMessage: (m) => received.push(m) } });
    await say('bob', 'alice', 'marked', MessageFeature.cloudCustomData());
    expect((await global.sendEditStatusMessage(true, 'bob'))?.code).toBe(0);
    await kit.settle();
    expect(TypingStatusMessage.read(received.at(-1)?.customElem?.data)).toEqual({ status: 1 });
    expect(await typingAtBob()).toBe(0);

    // The limit is exclusive: exactly 30 s after the marked message the permission is already
    // gone. The stop report is withheld just like a start would be.
    vi.advanceTimersByTime(30_000);
    expect(await global.sendEditStatusMessage(false, 'bob')).toBeNull();
    model.dispose();
  });
});

describe('history', () => {
  it('pages from the newest, tells when there is no more, and keeps the newer messages in front', async () => {
    for (let i = 1; i <= 45; i++) await say('bob', 'alice', `m${i}`);
    const model = new VoskChatSeparateViewModel();
    await model.initForEachConversation(ConvType.c2c, 'bob', null);
    expect(await model.loadData(20)).toBe(true);
    // Read anew before each load, because the msgID of the last stored message is the cursor for
    // the next older page.
    const oldest = () => global.getOriginMessageList('bob').at(-1)!.msgID;
    expect(await model.loadData(20, oldest())).toBe(true);
    // 45 messages make pages of 20, 20 and 5. The third runs from m5 to m1, is shorter than asked
    // for and so answers false.
    expect(await model.loadData(20, oldest())).toBe(false);
    const texts = textsOf(global.getOriginMessageList('bob'));
    expect(texts).toEqual(Array.from({ length: 45 }, (_, i) => `m${45 - i}`));

    // A first page again, while the peer sends during the load: the new message stays in front.
    model.lifeCycle = {
      // The hook runs after the page was fetched and before it is stored. A message sent here is
      // missing from the page and reaches the list only through the listener, so storing the page
      // must not wipe it out.
      onHistoryLoaded: async (page) => {
        await say('bob', 'alice', 'during the load');
        return page;
      },
    };
    expect(await model.loadData(20)).toBe(true);
    expect(textsOf(global.getOriginMessageList('bob')).slice(0, 3)).toEqual(['during the load', 'm45', 'm44']);
    model.dispose();
  });

  it('keeps in-flight controller sends in front of a first page', async () => {
    await say('bob', 'alice', 'old');
    const model = new VoskChatSeparateViewModel();
    await model.initForEachConversation(ConvType.c2c, 'bob', null);
    const created = await peers.bob.messageManager.createTextMessage({ text: 'x' });
    expect(created.code).toBe(0);
    const message = new ImMessage();
    message.id = 'host-1';
    message.msgID = 'host-1';
    message.elemType = ImElemType.text;
    // A time far older than that of 'old'. If the result were ordered by time this message would
    // come last, so its place in front can only come from being in flight.
    message.timestamp = 1;
    // Written straight into the map, which imitates a controller send that has not been answered
    // yet.
    global.inFlightMessages.set('bob', [message]);
    await model.loadData(20);
    expect(global.getOriginMessageList('bob').map((m) => m.id ?? m.textElem?.text)[0]).toBe('host-1');
    model.dispose();
  });
});

describe('lists for views', () => {
  // Builds a text message with just the fields the rows depend on: its identity and its time.
  const at = (ts: number, id: string) => Object.assign(new ImMessage(), { msgID: id, timestamp: ts, elemType: 1 });
  // A row of elemType 11 is a time divider; it is drawn here as a bar.
  const shape = (list: readonly ImMessage[]) => list.map((m) => (m.elemType === 11 ? '|' : m.msgID));

  // Lists and rows are newest first, so a divider stands after the message it introduces. The
  // oldest message gets one in each non-empty case. The gap must be exceeded: 400 - 100 = 300
  // gives no divider in between, 401 - 100 = 301 gives one, and with a gap of 60 so does 161 - 100
  // = 61.
  it.each([
    { name: 'empty', list: [], gap: null, expected: [] },
    { name: 'one message', list: [at(100, 'a')], gap: null, expected: ['a', '|'] },
    { name: '300 s apart', list: [at(400, 'b'), at(100, 'a')], gap: null, expected: ['b', 'a', '|'] },
    { name: '301 s apart', list: [at(401, 'b'), at(100, 'a')], gap: null, expected: ['b', '|', 'a', '|'] },
    { name: '61 s apart, 60 s gap', list: [at(161, 'b'), at(100, 'a')], gap: 60, expected: ['b', '|', 'a', '|'] },
  ])('time dividers: $name', ({ list, gap, expected }) => {
    // Without a gap the divider config is null, and the default of 300 s applies.
    global.chatConfig = new NeskoChatConfig({ timeDividerConfig: gap ? new TimeDividerConfig(gap) : null });
    global.setMessageList('k', list);
    expect(shape(shown('k'))).toEqual(expected);
  });

  it('hands out frozen copies, the same value until the list changes, extended on arrivals', async () => {
    // Even a key that was never stored gives one stable value, so a view that compares by identity
    // sees no change between two reads.
    expect(global.getMessageList('nobody')).toBe(global.getMessageList('nobody'));
    const first = at(100, 'a');
    global.setMessageList('bob', [first]);
    const view = global.getMessageList('bob');
    expect(global.getMessageList('bob')).toBe(view);
    expect(Object.isFrozen(view.at(0))).toBe(true);
    // Views hold a copy, and the stored message stays a separate object. Freezing the copy
    // therefore does not block later changes to the stored one.
    expect(view.at(0)).not.toBe(first);

    await say('bob', 'alice', 'new');
    const after = global.getMessageList('bob');
    expect(after).not.toBe(view);
    // Counted from the old end: the last row is the divider of 'a' and the one before it is 'a'
    // itself. An arrival adds rows in front and keeps the older copies, so views need not redraw
    // them.
    expect(after.at(-2)).toBe(view.at(0));
    expect(Object.isFrozen(after.at(0))).toBe(true);
    expect(textsOf(rowsToArray(after))[0]).toBe('new');
  });

  describe('rows kept in chunks agree with a full rebuild after each change', () => {
    // Three chunks; a gap of more than 300 s before every 5th message puts dividers next to every border.
    const N = 3 * ROWS_CHUNK - 68;
    // Neighbours are 10 s apart, and each 5th message adds 400 s. m4 is at 10040 and m5 at 10450,
    // a gap of 410, so m5 gets a divider while m1 to m4 get none.
    const tsOf = (i: number) => 10_000 + i * 10 + Math.floor(i / 5) * 400;
    // Marks a message as sent by us and still unread, which makes it a target for a read receipt.
    // It changes the object it is given.
    const own = (m: ImMessage) => Object.assign(m, { isSelf: true, isPeerRead: false });
    // Gives new objects on each call, oldest first, so callers reverse the result before storing
    // it. Every third message from m0 on is our own.
    const fill = () => Array.from({ length: N }, (_, i) => (i % 3 ? at(tsOf(i), `m${i}`) : own(at(tsOf(i), `m${i}`))));
    /** The rows a full walk gives for a stored list (newest first), dividers shown with their time. */
    const expected = (newestFirst: readonly ImMessage[]) => {
      const out: string[] = [];
      let last: ImMessage | null = null;
      // Walks from old to new because a divider depends on the older neighbour. It is pushed
      // before its message, and the final reverse puts it after.
      for (const m of [...newestFirst].reverse()) {
        const ts = m.timestamp;
        // A message without a time gets no divider, and neither does the one following it, since
        // there is no gap to measure.
        if (ts != null && (last === null || (last.timestamp != null && ts - last.timestamp > 300))) out.push(`|${ts}`);
        out.push(m.msgID!);
        last = m;
      }
      return out.reverse();
    };
    // Dividers are compared with their time, so one that stayed in the right place but kept an
    // outdated time is noticed too.
    const rowShape = (m: ImMessage) => (m.elemType === 11 ? `|${m.timestamp}` : m.msgID!);
    // The expected rows are computed from the stored list as it is now. This proves that rows and
    // list agree, not that the change took place; that is left to `shows`.
    const expectRowsOf = (key: string) =>
      expect(shown(key).map(rowShape)).toEqual(expected(global.getOriginMessageList(key)));
    // Oldest-first positions: both ends and both sides of the chunk borders.
    const places = [0, 1, 232, 233, 234, 466, 467, N - 2, N - 1];
    // `fill` numbers the messages from the oldest, so an oldest-first position is also the number
    // in the msgID.
    const idAt = (place: number) => `m${place}`;
    // A one-to-one receipt names no message: `msgID` is empty and `userID` picks the list. One
    // call therefore marks every own message stored under the key at that moment.
    const peerRead = (key: string) =>
      (global.advancedMsgListener.onRecvC2CReadReceipt as (r: ImMessageReceipt[]) => void)([
        { msgID: '', userID: key, groupID: '', timestamp: 0, isPeerRead: true, readCount: 0, unreadCount: 0 },
      ]);
    // One object shared by all rounds of the send-result case. It has to keep its msgID 'local-1',
    // or later rounds would start from a message that is already sent.
    const sending = own(at(tsOf(N), 'local-1'));
    sending.id = 'create-1';

    interface Case {
      name: string;
      change: (key: string, place: number) => void;
      /** Messages the change replaces. */
      touched: (place: number) => string[];
      /** What the rows and the msgID lookup show of the change beyond the rows' order. */
      shows?: (rows: ImMessage[], place: number, key: string) => boolean;
    }
    it.each<Case>([
      {
        // Past the newest chunk's end: it fills up, and a new one starts.
        name: 'arrivals',
        // The rows are checked after each of the 40 arrivals, since a mistake at the moment a new
        // chunk starts could be covered up by later ones.
        change: (key) => {
          for (let k = 1; k <= 40; k++) {
            global.addNewestMessage(key, at(tsOf(N) + 200 * k, `new${k}`));
            expectRowsOf(key);
          }
        },
        touched: () => [],
      },
      {
        name: 'an older page',
        // Older messages go to the end of the newest-first list. old0 is at 9600, 400 s before m0
        // at 10000, so m0 keeps its divider. The rest are 200 s apart, so only the oldest, old19,
        // gets one.
        change: (key) =>
          global.setMessageList(key, [
            ...global.getOriginMessageList(key),
            ...Array.from({ length: 20 }, (_, i) => at(tsOf(0) - 400 - i * 200, `old${i}`)),
          ]),
        touched: () => [],
      },
      {
        name: 'a deletion',
        // Removing a message can move a divider to its newer neighbour: without m5, m6 at 10460
        // follows m4 at 10040, a gap of 420.
        change: (key, place) =>
          global.setMessageList(key, global.getOriginMessageList(key).filter((m) => m.msgID !== idAt(place))),
        touched: (place) => [idAt(place)],
        shows: (_rows, place, key) => global.storedMessage(key, idAt(place)) === null,
      },
      {
        // The next message gains a divider, in the next chunk when this one ends a chunk.
        name: 'an earlier time',
        // For place 1, m1 goes from 10010 to 9010. It lies before m0 in time and gets no divider,
        // while m2 at 10020 is now 1010 s later and gains one.
        change: (_key, place) => global.reviseStoredMessage(idAt(place), (m) => (m.timestamp! -= 1000)),
        touched: (place) => [idAt(place)],
      },
      {
        name: 'a recall',
        change: (_key, place) => global.onMessageRevoked(idAt(place)),
        touched: (place) => [idAt(place)],
        // Rows and the msgID lookup are separate answers of the global model, so both must show
        // the new status.
        shows: (rows, place, key) =>
          rows.find((m) => m.msgID === idAt(place))?.status === ImMessageStatus.revoked &&
          global.storedMessage(key, idAt(place))?.status === ImMessageStatus.revoked,
      },
      {
        name: 'a send result',
        change: (key) => {
          global.addNewestMessage(key, sending);
          // The clone carries the new msgID, which leaves the shared `sending` untouched. The
          // result finds the stored copy by the create id 'create-1', because the msgID differs
          // between the two.
          const sent = Object.assign(sending.clone(), { msgID: 'sent-1', status: ImMessageStatus.sent });
          global.updateMessage({ code: 0, desc: '', data: sent }, key, 'create-1', ConvType.c2c, null, null);
        },
        touched: () => [],
        // The msgID changes from 'local-1' to 'sent-1', so the lookup must gain the new entry and
        // lose the old one; a leftover would point to a message no longer in the list.
        shows: (rows, _place, key) =>
          rows[0].msgID === 'sent-1' &&
          !rows.some((m) => m.msgID === 'local-1') &&
          global.storedMessage(key, 'sent-1') !== null &&
          global.storedMessage(key, 'local-1') === null,
      },
      {
        name: 'a read receipt',
        change: (key) => peerRead(key),
        // A receipt replaces all own messages, wherever they lie, so the list of touched ones does
        // not depend on the place.
        touched: () => fill().filter((m) => m.isSelf).map((m) => m.msgID!),
        shows: (rows) => rows.every((m) => !m.isSelf || m.isPeerRead),
      },
    ])('$name', ({ change, touched, shows }) => {
      for (const place of places) {
        // A key for each place gives each round its own list. Earlier keys still hold messages
        // with the same msgIDs, so a revision or recall reaches those lists too; only the current
        // key is checked.
        const key = `k${place}`;
        global.setMessageList(key, fill().reverse());
        const before = global.getMessageList(key);
        // Remembers the row objects before the change. `before` has to be read first, because
        // identity can only be compared with copies that were really handed out.
        const copies = new Map(rowsToArray(before).map((m) => [m.msgID, m]));
        change(key, place);
        const after = global.getMessageList(key);
        // A change must give a new value exactly once: the second read returns the same one again.
        expect(after).not.toBe(before);
        expect(global.getMessageList(key)).toBe(after);
        expectRowsOf(key);
        const rows = rowsToArray(after);
        // Rows of messages the change left alone are the copies views had before.
        const changed = new Set(touched(place));
        for (const m of rows) {
          // Dividers and rows that did not exist before have nothing to be compared with and are
          // passed over. For the others identity is demanded, not equality, because a new copy
          // would make views redraw a row that did not change.
          if (m.elemType !== 11 && !changed.has(m.msgID!) && copies.has(m.msgID)) expect(m).toBe(copies.get(m.msgID));
        }
        if (shows) expect(shows(rows, place, key)).toBe(true);
      }
    });

    it('reads on a later receipt the own messages an older page brought', () => {
      global.setMessageList('k', [own(at(200, 'b'))]);
      peerRead('k');
      // 'b' is read by now, and 'a' joins behind it still unread. Remembering that the whole list
      // was read, or stopping at the first read message, would miss 'a' on the next receipt.
      global.setMessageList('k', [...global.getOriginMessageList('k'), own(at(100, 'a'))]);
      peerRead('k');
      expect(shown('k').flatMap((m) => (m.elemType === 11 ? [] : [m.isPeerRead]))).toEqual([true, true]);
    });

    it('keeps the value when the same messages are stored again', () => {
      global.setMessageList('k', fill().reverse());
      const before = global.getMessageList('k');
      // The messages are the same objects in the same order, so views must not be given a new
      // value.
      global.setMessageList('k', global.getOriginMessageList('k'));
      expect(global.getMessageList('k')).toBe(before);
    });
  });
});

describe('recall and modify', () => {
  it('shows a recalled message as revoked in every list that held it, open or not', async () => {
    const model = await openChat('carol');
    const sent = await say('bob', 'alice', 'regret');
    // The same messages under a second key. The open chat is carol's, so neither list under test
    // belongs to an open screen.
    global.setMessageList('copy', global.getOriginMessageList('bob'));
    await peers.bob.messageManager.revokeMessage({ msgID: sent.msgID! });
    await kit.settle();
    for (const key of ['bob', 'copy']) {
      expect(shown(key).find((m) => m.msgID === sent.msgID)?.status).toBe(ImMessageStatus.revoked);
    }
    model.dispose();
  });

  it('drops a pending quote whose original is revoked by its sender or by us, or deleted, and keeps others', async () => {
    const model = await openChat('bob');
    const notified = vi.fn();
    model.addListener(notified);
    const quoted = await say('bob', 'alice', 'quote me');
    const other = await say('bob', 'alice', 'not quoted');
    // Looks up alice's stored copy; the value `say` returns comes from bob's client.
    const stored = (msgID: string) => global.getOriginMessageList('bob').find((m) => m.msgID === msgID)!;

    model.repliedMessage = stored(quoted.msgID!);
    // Revoking a message that is not quoted must leave the quote alone, so the msgID has to be
    // compared.
    await peers.bob.messageManager.revokeMessage({ msgID: other.msgID! });
    await kit.settle();
    expect(model.repliedMessage?.msgID).toBe(quoted.msgID);
    notified.mockClear();
    await peers.bob.messageManager.revokeMessage({ msgID: quoted.msgID! });
    await kit.settle();
    expect(model.repliedMessage).toBeNull();
    expect(notified).toHaveBeenCalled();

    const mine = (await model.sendTextMessage('bob', ConvType.c2c, 'mine'))!.data!;
    model.repliedMessage = stored(mine.msgID!);
    // A recall of our own goes through the screen model, not through a peer's notice, and must
    // drop the quote just the same.
    await model.revokeMsg(mine.msgID!);
    expect(model.repliedMessage).toBeNull();

    const kept = (await model.sendTextMessage('bob', ConvType.c2c, 'kept'))!.data!;
    const gone = (await model.sendTextMessage('bob', ConvType.c2c, 'gone'))!.data!;
    model.repliedMessage = stored(kept.msgID!);
    // First another message is deleted, then the quoted one, to show that only the second drops
    // the quote.
    await model.deleteMsg(gone.msgID!);
    expect(model.repliedMessage?.msgID).toBe(kept.msgID);
    await model.deleteMsg(kept.msgID!);
    expect(model.repliedMessage).toBeNull();

    // This message was deleted above, so the lookup finds nothing and the sent message itself
    // serves as the quote. `deleteSelectedMsg` must then drop a quote that is among the ticked
    // messages.
    model.repliedMessage = stored(gone.msgID!) ?? gone;
    model.addToMultiSelectedMessageList(gone);
    await model.deleteSelectedMsg();
    expect(model.repliedMessage).toBeNull();

    // A closed screen no longer follows the global model.
    model.dispose();
    const late = await say('bob', 'alice', 'after close');
    model.repliedMessage = late;
    await peers.bob.messageManager.revokeMessage({ msgID: late.msgID! });
    await kit.settle();
    // The quote survives the recall because `dispose` has detached the screen model from the
    // global one.
    expect(model.repliedMessage).toBe(late);
  });

  it('puts a modified message in place in a list that is not open', async () => {
    const sent = await say('bob', 'alice', 'first');
    // The edit is made on a clone, so the message returned by `say` keeps its first text.
    const modified = sent.clone();
    modified.textElem = { text: 'second' };
    expect((await peers.bob.messageManager.modifyMessage({ message: modified })).code).toBe(0);
    await kit.settle();
    expect(textsOf(shown('bob'))).toEqual(['second']);
  });
});

describe('forwarding', () => {
  async function selectThree(model: VoskChatSeparateViewModel) {
    for (const text of ['f1', 'f2', 'f3']) await say('bob', 'alice', text);
    await model.loadData(20);
    // Ticked oldest first, each with its row index in the newest-first list.
    const list = global.getOriginMessageList('bob');
    // The list is newest first, so walking down from the last index ticks f1, f2 and f3 in that
    // order. The index goes along because it decides the order of messages with equal times.
    for (let i = list.length - 1; i >= 0; i--) model.addToMultiSelectedMessageList(list[i], i);
  }

  it('sends 3 messages to 2 conversations, all to the first before any to the second', async () => {
    const model = await openChat('bob');
    await selectThree(model);
    const send = vi.spyOn(serviceLocator.get(MessageService), 'sendMessage');
    const outcomes = await model.sendForwardMessage([
      { userID: 'bob', type: 1 },
      { userID: 'carol', type: 1 },
    ]);
    await kit.settle();
    // Each target gets its three messages in full before the next one starts, which keeps the
    // order within each conversation.
    expect(send.mock.calls.map(([args]) => args.receiver)).toEqual(['bob', 'bob', 'bob', 'carol', 'carol', 'carol']);
    // This conversation also holds bob's originals with the same texts, so only those sent by
    // alice are looked at.
    expect(textsOf((await historyOf('bob', 'alice')).filter((m) => m.sender === 'alice'))).toEqual(['f1', 'f2', 'f3']);
    expect(textsOf(await historyOf('carol', 'alice'))).toEqual(['f1', 'f2', 'f3']);
    // There is one outcome for each target, not one for each message.
    expect(outcomes.map((o) => [o.conversationID, o.result?.code, o.cancelled])).toEqual([
      ['bob', 0, false],
      ['carol', 0, false],
    ]);
    expect(forwardSucceeded(outcomes)).toBe(true);
    model.dispose();
  });

  it('reports a failed or cancelled target and never counts it as done', async () => {
    const model = await openChat('bob');
    await selectThree(model);
    // Only one send fails, yet the whole outcome for bob carries its code.
    kit.cloud.failNext('sendMessage', 20007);
    let asked = 0;
    // Calls 1 to 3 are bob's three messages and pass. From the 4th on the hook gives null, so
    // carol and the group are cancelled. This also shows that one failed message does not keep the
    // hook from being asked for the other two.
    model.lifeCycle = { beforeSendMessage: async (m) => (++asked > 3 ? null : m) };
    const outcomes = await model.sendForwardMessage([
      { userID: 'bob', type: 1 },
      { userID: 'carol', type: 1 },
      { groupID: 'nowhere', type: 2 },
    ]);
    expect(outcomes.map((o) => [o.conversationID, o.result?.code ?? null, o.cancelled])).toEqual([
      ['bob', 20007, false],
      ['carol', null, true],
      ['nowhere', null, true],
    ]);
    // A cancelled target has no error code, yet it must not pass as a success.
    expect(forwardSucceeded(outcomes)).toBe(false);
    model.dispose();
  });

  it('sends a merged forward to every chosen conversation', async () => {
    const model = await openChat('bob');
    await selectThree(model);
    const outcomes = await model.sendMergerMessage(
      ['a: f1'],
      [
        { userID: 'bob', type: 1 },
        { userID: 'carol', type: 1 },
      ],
      'Chat',
    );
    await kit.settle();
    expect(outcomes.map((o) => o.result?.code)).toEqual([0, 0]);
    for (const name of ['bob', 'carol']) {
      const merged = (await historyOf(name, 'alice')).filter((m) => m.elemType === ImElemType.merger);
      // The three selected messages travel as one merged message, so each target holds exactly
      // one, with the given title.
      expect(merged.map((m) => m.mergerElem?.title)).toEqual(['Chat']);
    }
    model.dispose();
  });

  it('names the forwarded article and its conversation to the app', async () => {
    const calls: [string, Record<string, unknown>][] = [];
    // `void` drops the length that `push` returns, so the callback resolves to nothing.
    NeskoAppServices.instance.appCallback = async (action, args) => void calls.push([action, args]);
    const manager = peers.bob.messageManager;
    const created = await manager.createCustomMessage({ data: '{}', desc: 'article', extension: 'public' });
    // Sent directly because the msgID is needed for the comparison and `sendCustom` returns
    // nothing.
    const article = (await manager.sendMessage({ id: created.data!.id, receiver: 'alice', groupID: '' })).data!;
    await kit.settle();
    const model = await openChat('bob');
    model.addToMultiSelectedMessageList(global.getOriginMessageList('bob')[0]);
    await model.sendForwardMessage([
      { userID: 'carol', type: 1 },
      { userID: 'bob', type: 1 },
    ]);
    // One call for each target, but both name the conversation the article came from. `convID` is
    // 'bob' even for the copy that went to carol.
    expect(calls).toEqual([
      ['finishForwardArticle', { convType: 'ConvType.c2c', convID: 'bob', msgID: article.msgID }],
      ['finishForwardArticle', { convType: 'ConvType.c2c', convID: 'bob', msgID: article.msgID }],
    ]);
    model.dispose();
  });
});

describe('other sends', () => {
  it('puts the reply record on the shown copy and the sent message, then forgets the replied message', async () => {
    const model = await openChat('bob');
    const original = await say('bob', 'alice', 'question');
    model.repliedMessage = global.getOriginMessageList('bob').find((m) => m.msgID === original.msgID)!;
    const shown: ImMessage[] = [];
    // Takes a clone, as the message may still change on its way, and then returns the message
    // itself so that the send goes on.
    model.lifeCycle = { beforeSendMessage: async (m) => (shown.push(m.clone()), m) };
    const result = await model.sendReplyMessage('bob', ConvType.c2c, 'answer');
    const record = {
      messageReply: {
        messageID: original.msgID,
        messageAbstract: '[文本消息]',
        messageSender: 'bob',
        messageType: 1,
        version: 1,
      },
    };
    // `toEqual` allows no further keys: the custom data of a reply holds the reply record alone,
    // although `openChat` turned the feature mark on.
    expect(JSON.parse(shown[0].cloudCustomData!)).toEqual(record);
    expect(JSON.parse(result!.data!.cloudCustomData!)).toEqual(record);
    expect(model.repliedMessage).toBeNull();
    model.dispose();
  });

  it('asks for group receipts only in a group of an allowed kind, and keeps an empty receipt for the sent message', async () => {
    kit.cloud.admin.createGroup({
      groupID: 'work',
      groupType: 'Work',
      owner: 'alice',
      memberList: [{ userID: 'bob' }],
    });
    kit.cloud.admin.createGroup({
      groupID: 'chat',
      groupType: 'Meeting',
      owner: 'alice',
      memberList: [{ userID: 'bob' }],
    });
    const config = new NeskoChatConfig({ groupReceiptAllowTypes: [GroupReceiptAllowType.work] });
    const asked: Record<string, boolean | undefined> = {};
    const send = vi.spyOn(serviceLocator.get(MessageService), 'sendMessage');
    for (const groupID of ['work', 'chat']) {
      const model = new VoskChatSeparateViewModel();
      // The config is put in place before the conversation is opened, so it already holds when the
      // group is loaded.
      model.chatConfig = config;
      await model.initForEachConversation(ConvType.group, groupID, null);
      // Lets the loading started by init finish. The kind of the group must be known before a send
      // can decide about receipts.
      await kit.settle();
      const result = await model.sendTextMessage(groupID, ConvType.group, 'hi all');
      asked[groupID] = send.mock.calls.at(-1)![0].needReadReceipt;
      // A group send leaves `receiver` empty and fills `groupID`; a one-to-one send does the
      // reverse.
      expect(send.mock.calls.at(-1)![0]).toMatchObject({ receiver: '', groupID });
      // Asking for a receipt also stores an empty one under the sent msgID, so views have
      // something to show before the first member reads. For the other kind of group none may
      // exist.
      expect(global.getMessageReadReceipt(result!.data!.msgID!) !== null).toBe(groupID === 'work');
      model.dispose();
    }
    expect(asked).toEqual({ work: true, chat: false });
  });

  it('hands files to the app without waiting for it, and sends nothing without a bridge', async () => {
    const model = await openChat('bob');
    // No callback is set yet, so there is nobody to hand the file to.
    expect(await model.sendSoundMessage(3, '/cache/a.m4a')).toBeNull();
    const calls: [string, Record<string, unknown>][] = [];
    NeskoAppServices.instance.appCallback = (action, args) => {
      calls.push([action, args]);
      // A promise that never settles: if the model awaited the app, the test would hang here.
      return new Promise(() => {});
    };
    expect(await model.sendSoundMessage(3, '/cache/a.m4a')).toBeNull();
    expect(await model.sendFileMessage({ filePath: '/cache/b.pdf', size: 10, fileName: 'b.pdf' })).toBeNull();
    // Two entries only, as the first attempt came before the callback was set. The size goes out
    // under the name `fileSize`.
    expect(calls).toEqual([
      ['sendSoundMessage', { convType: 'ConvType.c2c', convID: 'bob', soundPath: '/cache/a.m4a', second: 3 }],
      [
        'sendFileMessage',
        { convType: 'ConvType.c2c', convID: 'bob', filePath: '/cache/b.pdf', fileSize: 10, fileName: 'b.pdf' },
      ],
    ]);
    model.dispose();
  });
});

describe('sending again', () => {
  async function failedSend(model: VoskChatSeparateViewModel, send: () => Promise<unknown>) {
    // The failure applies to one send, so a later resend succeeds unless it is set again. The copy
    // is found by its status, which is enough while the list holds a single failed message.
    kit.cloud.failNext('sendMessage', 20007);
    await send();
    return global.getOriginMessageList('bob').find((m) => m.status === ImMessageStatus.failed)!;
  }

  it.each([
    { kind: 'text', send: (m: VoskChatSeparateViewModel) => m.sendTextMessage('bob', ConvType.c2c, 'again') },
    { kind: 'face', send: (m: VoskChatSeparateViewModel) => m.sendFaceMessage('bob', ConvType.c2c, 'smile', 3) },
  ])('sends a failed $kind as the same kind, then drops the failed copy', async ({ send }) => {
    const model = await openChat('bob');
    const failed = await failedSend(model, () => send(model));
    expect((await model.reSendFailMessage('bob', ConvType.c2c, failed))?.code).toBe(0);
    await kit.settle();
    const list = global.getOriginMessageList('bob');
    // One entry is left: the new message took the place of the failed one, and its kind did not
    // change.
    expect(list.map((m) => [m.elemType, m.status])).toEqual([[failed.elemType, ImMessageStatus.sent]]);
    expect((await historyOf('bob', 'alice')).map((m) => m.elemType)).toEqual([failed.elemType]);
    model.dispose();
  });

  it('keeps the failed copy when the new send fails too', async () => {
    const model = await openChat('bob');
    const failed = await failedSend(model, () => model.sendTextMessage('bob', ConvType.c2c, 'again'));
    kit.cloud.failNext('sendMessage', 20007);
    expect((await model.reSendFailMessage('bob', ConvType.c2c, failed))?.code).toBe(20007);
    // The failed copy may be dropped only after the new send succeeded; otherwise the user would
    // lose the message.
    expect(global.getOriginMessageList('bob').some((m) => m.msgID === failed.msgID)).toBe(true);
    model.dispose();
  });

  it('sends a kind it cannot make again through the SDK under the same msgID', async () => {
    const model = await openChat('bob');
    const manager = kit.client.messageManager;
    const created = (await manager.createLocationMessage({ desc: 'here', longitude: 1, latitude: 2 })).data!;
    // The message was made directly through the SDK, so nobody has put it into the list. It is
    // stored by hand to give the result below a copy to replace.
    global.setMessageList('bob', [created.messageInfo]);
    kit.cloud.failNext('sendMessage', 20007);
    const failedResult = await manager.sendMessage({ id: created.id, receiver: 'bob', groupID: '' });
    // The create id links the failed result to the stored copy, as the screen model's own sends
    // would do.
    global.updateMessage(failedResult, 'bob', created.id, ConvType.c2c, null, null);
    const failed = global.getOriginMessageList('bob')[0];
    expect(failed.status).toBe(ImMessageStatus.failed);
    expect((await model.reSendFailMessage('bob', ConvType.c2c, failed))?.code).toBe(0);
    // Again a single entry: the resend turns the same message to sent and does not add a second
    // one.
    expect(global.getOriginMessageList('bob').map((m) => [m.elemType, m.status])).toEqual([
      [ImElemType.location, ImMessageStatus.sent],
    ]);
    model.dispose();
  });
});

describe('global model', () => {
  it("keeps a read state that came before the send's answer: the one-to-one flag and the group receipt", () => {
    const own = (fields: Partial<ImMessage>) => Object.assign(new ImMessage(), { isSelf: true, ...fields });
    // The peer read the message while its send was still being answered.
    global.setMessageList('bob', [own({ id: 'c1', status: ImMessageStatus.sending })]);
    // The stored copy has no msgID yet, only its create id, when the receipt arrives. The receipt
    // sets the flag on that copy.
    global.advancedMsgListener.onRecvC2CReadReceipt!([
      { msgID: '', userID: 'bob', groupID: null, timestamp: 1, isPeerRead: true, readCount: 0, unreadCount: 0 },
    ]);
    // The answer to the send was made before the peer read the message and still says unread.
    // Replacing the copy with it must not turn true back into false.
    const sent = own({ id: 'c1', msgID: 'm1', status: ImMessageStatus.sent, isPeerRead: false });
    global.updateMessage({ code: 0, desc: '', data: sent }, 'bob', 'c1', ConvType.c2c, null, null);
    expect(global.getOriginMessageList('bob').map((m) => [m.msgID, m.isPeerRead])).toEqual([['m1', true]]);

    global.chatConfig = new NeskoChatConfig({ showGroupReadStatus: true, groupReceiptAllowTypes: [GroupReceiptAllowType.work] });
    global.setMessageList('work', [own({ id: 'g1', status: ImMessageStatus.sending })]);
    // Here the receipt names m2, which no stored message carries yet, so it has to be kept by
    // msgID until the send's result arrives.
    global.advancedMsgListener.onRecvMessageReadReceipts!([
      { msgID: 'm2', userID: 'bob', groupID: 'work', timestamp: 1, isPeerRead: false, readCount: 1, unreadCount: 1 },
    ]);
    const inGroup = own({ id: 'g1', msgID: 'm2', groupID: 'work', status: ImMessageStatus.sent });
    // A sent message in such a group normally starts with an empty receipt. Since one for m2 is
    // already there, it must stay, with its counts of 1 and 1.
    global.updateMessage({ code: 0, desc: '', data: inGroup }, 'work', 'g1', ConvType.group, GroupReceiptAllowType.work, null);
    expect(global.getMessageReadReceipt('m2')).toMatchObject({ readCount: 1, unreadCount: 1 });
  });

  it('sends a host message into a closed conversation and lets the result replace the in-flight copy', async () => {
    const created = (await kit.client.messageManager.createTextMessage({ text: 'from the host' })).data!;
    // Left without an await, so that the in-flight copy can be seen: it has to be registered
    // before the call first gives up control.
    const pending = global.sendMessageFromController('carol', ConvType.c2c, created.messageInfo);
    expect(global.inFlightMessages.get('carol')).toHaveLength(1);
    expect((await pending)?.code).toBe(0);
    // The entry for the conversation stays, with an empty list.
    expect(global.inFlightMessages.get('carol')).toEqual([]);
    expect(global.getOriginMessageList('carol').map((m) => [m.textElem?.text, m.status])).toEqual([
      ['from the host', ImMessageStatus.sent],
    ]);
    expect(textsOf(await historyOf('carol', 'alice'))).toEqual(['from the host']);
  });

  it('preloads listed conversations 500 ms apart and skips those already loaded', async () => {
    await say('bob', 'alice', 'to preload');
    await say('carol', 'alice', 'also');
    // The arrivals above already filled both lists, and a conversation with messages counts as
    // loaded. They are emptied so that there is something to preload.
    global.setMessageList('bob', []);
    global.setMessageList('carol', []);
    const history = vi.spyOn(serviceLocator.get(MessageService), 'getHistoryMessageList');
    global.setMessageList('loaded', [global.getOriginMessageList('bob')[0] ?? new ImMessage()]);
    // Only the fields named here are filled in; the cast lets the partial conversation pass the
    // type check.
    const conv = (userID: string) => ({ userID, groupID: null, conversationID: `c2c_${userID}`, type: 1 }) as never;
    global.initMessageMapFromLocalDatabase([conv('loaded'), conv('bob'), conv('carol')]);
    vi.advanceTimersByTime(500);
    await kit.settle();
    // The loaded conversation is skipped without using up a step, so bob's turn comes after the
    // first 500 ms.
    expect(history.mock.calls.map(([args]) => args.userID)).toEqual(['bob']);
    vi.advanceTimersByTime(500);
    await kit.settle();
    expect(history.mock.calls.map(([args]) => args.userID)).toEqual(['bob', 'carol']);
    expect(textsOf(global.getOriginMessageList('carol'))).toEqual(['also']);
  });
});

describe('global model downloads', () => {
  // A voice message with a remote `url` and no local file, the state before a download.
  const voice = (msgID: string) =>
    Object.assign(new ImMessage(), {
      msgID,
      elemType: 4,
      soundElem: { path: null, UUID: 'u', dataSize: 1, duration: 2, localUrl: null, url: 'https://cdn/v.m4a' },
    });

  it('puts a revised clone in place of every stored copy, quietly, and the views get a new frozen copy', () => {
    global.setMessageList('bob', [voice('v1')]);
    global.setMessageList('group1', [voice('v1'), voice('v2')]);
    const before = shown('group1');
    let notices = 0;
    const count = () => notices++;
    global.addListener(count);
    // The sound element is replaced as a whole. Writing into it would also change a copy that
    // shares the same element.
    global.reviseStoredMessage('v1', (m) => (m.soundElem = { ...m.soundElem!, localUrl: '/cache/im/v1/sound/v.m4a' }));
    global.removeListener(count);
    // The change sends no notice, so a caller that wants the views to redraw has to tell them
    // itself.
    expect(notices).toBe(0);
    for (const key of ['bob', 'group1']) {
      const row = shown(key).find((m) => m.msgID === 'v1')!;
      expect(row.soundElem!.localUrl).toBe('/cache/im/v1/sound/v.m4a');
      expect(Object.isFrozen(row)).toBe(true);
    }
    const after = shown('group1');
    // Only the row of the revised message is renewed; its neighbour keeps the very same copy.
    expect(after.find((m) => m.msgID === 'v2')).toBe(before.find((m) => m.msgID === 'v2'));
  });

  it('takes no snapshot for the video, and tells each listener of a message once until it is removed', () => {
    const seen: string[] = [];
    const row = () => seen.push('row');
    const quote = () => seen.push('quote');
    global.setOnMessageDownloadProgressListener('m1', row);
    global.setOnMessageDownloadProgressListener('m1', quote);
    // Describes a finished video by default, so each call names only what differs.
    const report = (fields: Partial<ImMessageDownloadProgress>) =>
      global.advancedMsgListener.onMessageDownloadProgressCallback!({
        msgID: 'm1', isFinish: true, isError: false, currentSize: 1, totalSize: 1, type: 5, isSnapshot: false, path: '/cache/im/m1/video/a.mp4', errorCode: 0, errorDesc: '', ...fields,
      });
    report({ isSnapshot: true, path: '/cache/im/m1/snapshot/a.png' });
    // The snapshot is finished too, but it must not set the video's progress to 100 or give the
    // picture's path as the video file. The listeners are told all the same.
    expect([global.getMessageProgress('m1'), global.getFileMessageLocation('m1')]).toEqual([0, '']);
    // Removal goes by function identity and takes away just this listener: 'row' is told once,
    // 'quote' twice.
    global.removeOnMessageDownloadProgressListener('m1', row);
    report({});
    expect(seen).toEqual(['row', 'quote', 'quote']);
    expect([global.getMessageProgress('m1'), global.getFileMessageLocation('m1')]).toEqual([100, '/cache/im/m1/video/a.mp4']);
  });
});

describe('screen state', () => {
  it('refuses a selection past 11 KB of text and orders equal times oldest first by the stored row index', async () => {
    const model = await openChat('bob');
    const text = (msgID: string, body: string, seq: number, ts = 5) =>
      Object.assign(new ImMessage(), { msgID, seq, timestamp: ts, elemType: 1, textElem: { text: body } });
    const overhead = JSON.stringify([{ MsgType: 'TIMTextElem', MsgContent: { Text: '' } }]).length;
    // Leaves room for two entries and one more character: with both overheads and the single 'y'
    // the sum is exactly the limit. 'b' is therefore still accepted, and 'c' is one entry too
    // many.
    model.addToMultiSelectedMessageList(text('a', 'x'.repeat(MULTI_SELECT_TEXT_LIMIT_BYTES - 2 * overhead - 1), 9), 5);
    // Row 5 of the newest-first list is older than row 3, whatever the sequences say.
    model.addToMultiSelectedMessageList(text('b', 'y', 1), 3);
    // Both have time 5, and by sequence 'b' with 1 would come before 'a' with 9. The higher row
    // index wins, so 'a' comes first.
    expect(model.selectedMessages.map((m) => m.msgID)).toEqual(['a', 'b']);
    model.addToMultiSelectedMessageList(text('c', 'z', 2));
    // A refused message leaves the selection exactly as it was.
    expect(model.selectedMessages.map((m) => m.msgID)).toEqual(['a', 'b']);
    model.dispose();
  });

  it.each([
    { op: 'getGroupMemberList', code: 10010, gone: true, notMember: false },
    { op: 'getGroupMemberList', code: 10007, gone: false, notMember: true },
    { op: 'markGroupMessageAsRead', code: 10015, gone: true, notMember: false },
  ])('$op answering $code', async ({ op, code, gone, notMember }) => {
    kit.cloud.admin.createGroup({ groupID: 'g2', groupType: 'Public', owner: 'alice' });
    // Set before the model opens the group, because the failing call is made during opening.
    kit.cloud.failNext(op, code);
    const model = new VoskChatSeparateViewModel();
    await model.initForEachConversation(ConvType.group, 'g2', null);
    await kit.settle();
    // The two states are kept apart: 10010 and 10015 mean that the group is gone, while 10007
    // leaves it existing without us as a member.
    expect([model.isGroupExist, model.isNotAMember]).toEqual([!gone, notMember]);
    model.dispose();
  });

  it('deletes only what the before-delete hook allows, and recalls its own message', async () => {
    const model = await openChat('bob');
    const mine = (await model.sendTextMessage('bob', ConvType.c2c, 'keep me'))!.data!;
    model.lifeCycle = { beforeDeleteMessage: async () => false };
    // The hook answers false, so the message stays in the list.
    await model.deleteMsg(mine.msgID!);
    expect(global.getOriginMessageList('bob')).toHaveLength(1);
    // The recall is carried out although the delete hook is still in place. A recalled message
    // remains in the list with a new status, unlike a deleted one.
    expect((await model.revokeMsg(mine.msgID!)).code).toBe(0);
    expect(global.getOriginMessageList('bob')[0].status).toBe(ImMessageStatus.revoked);
    model.lifeCycle = null;
    await model.deleteMsg(mine.msgID!);
    expect(global.getOriginMessageList('bob')).toEqual([]);
    model.dispose();
  });

  it('loads members in pages of 100 and stops when the server repeats a cursor', async () => {
    kit.cloud.registerUser({ userID: 'owner' });
    const ids = Array.from({ length: 249 }, (_, i) => `u${i}`);
    for (const id of ids) kit.cloud.registerUser({ userID: id });
    kit.cloud.admin.createGroup({
      groupID: 'g1',
      groupType: 'Work',
      owner: 'alice',
      memberList: ids.map((userID) => ({ userID })),
    });
    const model = await openChat('g1', ConvType.group);
    await kit.settle();
    // 249 added members and the owner make 250, fetched as pages of 100, 100 and 50.
    expect(model.groupMembers).toHaveLength(250);
    expect(model.groupReceiptType).toBe('work');

    const service = serviceLocator.get(GroupServices);
    // Every call now answers with the cursor '7'. The first request receives it, the second asks
    // with it and receives it again, and loading stops there. Without that stop the loop would
    // never end.
    const page = vi.spyOn(service, 'getGroupMemberList').mockResolvedValue({
      code: 0,
      desc: '',
      data: { nextSeq: '7', memberInfoList: [] },
    });
    await model.loadGroupMemberList('g1');
    expect(page).toHaveBeenCalledTimes(2);
    model.dispose();
  });
});

describe('image preparation', () => {
  // The backend and the compressor are set for the whole module, so both are taken away again
  // after each test.
  beforeEach(() => setFileBackend(new MemoryFileBackend()));
  afterEach(() => {
    setFileBackend(null);
    setImageCompressor(null);
  });

  // Size and kind decide together: at 5 MB a jpeg is compressed and a gif is not, and a 1 MB JPG
  // is left alone.
  it.each([
    { path: '/cache/big.png', mb: 25, compressed: true },
    { path: '/cache/small.gif', mb: 5, compressed: false },
    { path: '/cache/photo.jpeg', mb: 5, compressed: true },
    { path: '/cache/photo.JPG', mb: 1, compressed: false },
  ])('$path of $mb MB compressed: $compressed', async ({ path, mb, compressed }) => {
    await writeLocalFile(path, new Uint8Array(mb * 1048576));
    // The stub writes nothing and returns the target it was given, so the result shows the path
    // chosen by `prepareImagePath`: a new random name in the same folder, ending in .jpeg even for
    // a png.
    setImageCompressor(async (_source, target) => target);
    const prepared = await prepareImagePath(path);
    if (compressed) expect(prepared).toMatch(/^\/cache\/[0-9a-f-]{36}\.jpeg$/);
    else expect(prepared).toBe(path);
  });

  it('hands the picture over as it is when the compressor fails', async () => {
    await writeLocalFile('/cache/a.webp', new Uint8Array(10));
    setImageCompressor(async () => {
      throw new Error('no canvas');
    });
    // An error in the compressor must not stop the send, so it is caught and the original path
    // comes back.
    expect(await prepareImagePath('/cache/a.webp')).toBe('/cache/a.webp');
  });
});
