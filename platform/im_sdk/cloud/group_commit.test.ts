/*
 * Drives a cloud with `groupCommit` switched on and checks what its links hear against what the
 * database stores. A test sends several operations without awaiting between them, so they belong
 * to one turn, then calls `flush` to let the queue run and the frames arrive. `link` logs a user
 * in and hands back the session with the array its frames land in; `answers` and `events` split
 * that array into replies and pushed events. Several tests register extra operations that write
 * something and then throw, to show that the failing operation alone is undone. The order of sends
 * matters throughout, as it decides the expected seqs, answers and unread counts.
 */
import { describe, expect, it } from 'vitest';
import { ImError } from './codes';
import { frameText } from './core';
import { postMessage } from './post';
import { flush, makeCloud, Peer } from './test_fixture';
import type { ImConversation, ImMessage, ImServerFrame, ImWireEvent } from './wire';

// Operations arriving together share one transaction: each still succeeds or fails alone, is answered in its
// place, and its events come before its answer.

const text = (t: string) => ({ elemType: 1, textElem: { text: t } });

/** A logged-in link that records every frame in order. */
async function link(t: ReturnType<typeof makeCloud>, userID: string) {
  t.cloud.admin.upsertUser(userID, { nickName: userID });
  const frames: ImServerFrame[] = [];
  const session = t.cloud.openSession((f) => frames.push(f));
  session.send({ id: 1, op: 'client.login', args: { userID, userSig: t.cloud.issueUserSig(userID), clientID: `${userID}-d` } });
  await flush();
  await flush();
  // Emptied in place, not replaced: the session's callback keeps pushing into this same array, so
  // a new one would stay empty. Login frames are gone from here on, and a test sees only what
  // follows.
  frames.length = 0;
  return { session, frames };
}

/**
 * A frame with an `id` is the reply to the operation sent with that id, and `code` 0 means
 * success. Pushed events carry a `type` instead, which is how `events` picks them out.
 */
const answers = (frames: ImServerFrame[]) => frames.filter((f) => 'id' in f) as { id: number; code: number; data: unknown }[];
const events = (frames: ImServerFrame[], type: string) => frames.filter((f): f is ImWireEvent => 'type' in f && f.type === type);

describe('group commit', () => {
  it('answers every operation of a turn in order; a failing one leaves the others and the seqs intact', async () => {
    const t = makeCloud({ groupCommit: {} });
    const alice = await link(t, 'alice');
    const bob = await link(t, 'bob');
    const groupID = t.cloud.admin.createGroupWithMembers({ groupType: 'Work', owner: 'alice', members: ['bob'] });
    // Creating the group pushes events of its own. Both arrays are cleared once those have
    // arrived, so the checks below see nothing but the frames of the four sends.
    await flush();
    alice.frames.length = 0;
    bob.frames.length = 0;
    const send = (id: number, args: Record<string, unknown>) => alice.session.send({ id, op: 'message.sendMessage', args });
    send(10, { message: text('one'), groupID });
    send(11, { message: text('nobody'), groupID: 'no-such-group' });
    send(12, { message: text('two'), receiver: 'bob' });
    send(13, { message: text('three'), groupID });
    // Sending only queues. An answer at this point would mean the operations were run one by one
    // as they came, and not gathered.
    expect(answers(alice.frames)).toEqual([]);
    await flush();
    await flush();

    // Operation 11 names a group that does not exist. Its error must sit between the answers to 10
    // and 12, not come early because it failed early.
    expect(answers(alice.frames).map((a) => [a.id, a.code === 0])).toEqual([[10, true], [11, false], [12, true], [13, true]]);
    const sent = answers(alice.frames).filter((a) => a.code === 0).map((a) => a.data as ImMessage);
    // Message seqs count per conversation. The group used seq 1 while it was being set up, so
    // "one" and "three" get 2 and 3, while the chat with bob starts at 1. A seq lost to the failed
    // send would show up as a gap.
    expect(sent.map((m) => m.seq)).toEqual([2, 1, 3]);
    // The receiver hears them in the order they were sent, each with the next seq of its log.
    const heard = events(bob.frames, 'onRecvNewMessage');
    expect(heard.map((e) => (e.payload.message as ImMessage).textElem?.text)).toEqual(['one', 'two', 'three']);
    // These are event seqs, one run per user across all conversations, unlike the message seqs
    // above. Frames without a seq are skipped.
    const seqs = bob.frames.flatMap((f) => ('seq' in f && f.seq ? [f.seq] : []));
    // Builds the gapless run that starts at the first seq heard, for example 5, 6, 7 when the
    // first is 5, and compares the real one with it.
    expect(seqs).toEqual(seqs.map((_, i) => seqs[0] + i));
    // The sender's own conversation event for a message comes before its answer.
    const firstAnswer = alice.frames.findIndex((f) => 'id' in f && f.id === 10);
    // Only the frames ahead of answer 10 are searched, so an event that trails its answer does not
    // count.
    expect(alice.frames.slice(0, firstAnswer).some((f) => 'type' in f && f.type === 'onConversationChanged')).toBe(true);
  });

  it('takes back the events and seqs of an operation that fails after logging them, and of none of its neighbours', async () => {
    const t = makeCloud({ groupCommit: {} });
    const alice = await link(t, 'alice');
    const bob = await link(t, 'bob');
    // Logs an event to bob, then fails: the savepoint must take the event back.
    t.cloud.register({
      'test.logThenFail': (c) => {
        c.emit('bob', 'onFriendListAdded', { infoList: [] });
        throw new ImError(6017, 'after logging');
      },
    });
    // The cast lets operation names registered by the test pass the typed `op` field; the name
    // itself is sent unchanged.
    const send = (id: number, op: string, args: Record<string, unknown>) => alice.session.send({ id, op: op as 'message.sendMessage', args });
    send(1, 'message.sendMessage', { message: text('one'), receiver: 'bob' });
    send(2, 'test.logThenFail', {});
    send(3, 'message.sendMessage', { message: text('two'), receiver: 'bob' });
    send(4, 'test.logThenFail', {});
    await flush();
    await flush();

    // Good and failing operations alternate, so each failure has a committed write before it, and
    // the first one also has a write after it that must survive.
    expect(answers(alice.frames).map((a) => [a.id, a.code])).toEqual([[1, 0], [2, 6017], [3, 0], [4, 6017]]);
    expect(events(bob.frames, 'onFriendListAdded')).toEqual([]);
    const heard = bob.frames.flatMap((f) => ('seq' in f && f.seq ? [f.seq] : []));
    const stored = t.cloud.loggedEvents('bob', 0)!;
    // The whole log must read 1, 2, 3 and so on. If a failed operation kept the seq it had taken,
    // the next stored event would leave a hole.
    expect(stored.map((e) => e.seq)).toEqual(stored.map((_, i) => i + 1));
    // `link` cleared the frames of the login, so bob's array covers just the newest part of the
    // log. The tail of the same length is compared.
    expect(stored.slice(-heard.length).map((e) => e.seq)).toEqual(heard);
    expect(stored.some((e) => e.type === 'onFriendListAdded')).toBe(false);
    // The counter in the user row has to be rolled back together with the events, or the next
    // event would skip a number.
    expect(t.db.prepare("SELECT event_seq FROM im_users WHERE user_id = 'bob'").get()).toEqual({ event_seq: stored.at(-1)?.seq });
    // The next operation continues the log where the stored events end.
    send(5, 'message.sendMessage', { message: text('three'), receiver: 'bob' });
    await flush();
    // One direct message logs three events for bob here, so with a log ending at n the last frame
    // carries n + 3. A counter left too high by a failure would give more.
    expect(bob.frames.at(-1)).toMatchObject({ seq: (stored.at(-1)?.seq ?? 0) + 3 });
  });

  it('answers 7008 in place past the queue limit and stores nothing for those', async () => {
    const t = makeCloud({ groupCommit: { maxQueued: 2 } });
    const alice = await link(t, 'alice');
    t.cloud.admin.upsertUser('bob');
    // All five are sent in one turn against a limit of two: 1 and 2 find room, and 3 to 5 are
    // refused. The refusals still have to come after the first two answers.
    for (let id = 1; id <= 5; id++) alice.session.send({ id, op: 'message.sendMessage', args: { message: text(`m${id}`), receiver: 'bob' } });
    await flush();

    expect(answers(alice.frames).map((a) => [a.id, a.code])).toEqual([[1, 0], [2, 0], [3, 7008], [4, 7008], [5, 7008]]);
    // Counts stored rows, since a refused send could be answered with an error and yet have left
    // its message behind.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM im_messages').get()).toEqual({ n: 2 });
    // The queue drained: the link is served again.
    alice.session.send({ id: 6, op: 'message.sendMessage', args: { message: text('again'), receiver: 'bob' } });
    await flush();
    expect(answers(alice.frames).at(-1)).toMatchObject({ id: 6, code: 0 });
  });

  it('runs a login between queued operations in its place, with no event twice', async () => {
    const t = makeCloud({ groupCommit: {} });
    const alice = await link(t, 'alice');
    const bob = new Peer(t, 'bob');
    t.cloud.admin.upsertUser('bob');
    alice.session.send({ id: 1, op: 'message.sendMessage', args: { message: text('before'), receiver: 'bob' } });
    // `lastEventSeq: 0` asks for everything logged since the start. "before" must therefore reach
    // bob through the log and "after" as a live event. A login run too early or too late in the
    // queue would lose one or deliver it twice.
    bob.session.send({ id: 1, op: 'client.login', args: { userID: 'bob', userSig: t.cloud.issueUserSig('bob'), lastEventSeq: 0 } });
    alice.session.send({ id: 2, op: 'message.sendMessage', args: { message: text('after'), receiver: 'bob' } });
    await flush();
    await flush();

    const texts = bob.of('onRecvNewMessage').map((p) => (p.message as ImMessage).textElem?.text);
    expect(texts).toEqual(['before', 'after']);
  });

  it('gives back from the log, from any seq, exactly the events its members heard, a shared view stored once', async () => {
    const t = makeCloud({ groupCommit: {} });
    const members = await Promise.all(['alice', 'bob', 'carol'].map((u) => link(t, u)));
    const [alice, bob, carol] = members;
    const groupID = t.cloud.admin.createGroupWithMembers({ groupType: 'Work', owner: 'alice', members: ['bob', 'carol'] });
    await flush();
    // The last event seq a member has heard so far, or 0 if none. It has to be read before the
    // arrays are cleared below, as it is the point from which the log is asked.
    const startSeq = (f: ImServerFrame[]) => f.flatMap((x) => ('seq' in x && x.seq ? [x.seq] : [])).at(-1) ?? 0;
    const from = members.map((m) => startSeq(m.frames));
    for (const m of members) m.frames.length = 0;
    // The texts include a character outside ASCII and, in the next send, a control character, so
    // the stored form is also checked for encoding and escaping.
    alice.session.send({ id: 20, op: 'message.sendMessage', args: { message: text('one 一'), groupID } });
    bob.session.send({ id: 21, op: 'message.sendMessage', args: { message: text('two \u0001'), receiver: 'carol' } });
    alice.session.send({ id: 22, op: 'message.sendMessage', args: { message: text('three'), groupID } });
    await flush();
    await flush();

    for (const [i, m] of members.entries()) {
      const userID = ['alice', 'bob', 'carol'][i];
      // What went over the wire, as the host encodes it.
      const heard = m.frames.filter((f): f is ImWireEvent => 'type' in f && !!f.seq).map((f) => JSON.parse(frameText(f)) as ImWireEvent);
      // With a single event, the `slice(1)` comparison below would only compare empty lists.
      expect(heard.length).toBeGreaterThan(1);
      expect(t.cloud.loggedEvents(userID, from[i])).toEqual(heard);
      // The seq passed in is exclusive: asking from the first event heard gives back everything
      // after it, without that event.
      expect(t.cloud.loggedEvents(userID, heard[0].seq!)).toEqual(heard.slice(1));
    }
    expect(events(carol.frames, 'onRecvNewMessage').map((e) => (e.payload.message as ImMessage).textElem?.text)).toEqual(['one 一', 'two \u0001', 'three']);
    // The receivers' view of "three" is stored once, for bob's and carol's message and conversation events.
    const copies = (table: string, column: string) =>
      (t.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE instr(${column}, '"text":"three"') > 0`).get() as { n: number }).n;
    // If the text were written into each receiver's events separately, the counts here or in
    // `im_events` would rise with the number of receivers.
    expect(copies('im_event_parts', 'text')).toBe(1);
    expect(copies('im_events', 'events')).toBe(1);
  });

  it('reads a user row again after any write to it, and after an operation that wrote it failed', async () => {
    const t = makeCloud({ groupCommit: {} });
    const alice = await link(t, 'alice');
    // The array is evaluated left to right inside one transaction: the first read can fill the
    // copy kept in memory, and the read after `updateProfile` must not be served from it.
    expect(t.cloud.tx(() => [t.cloud.user('alice')?.nick, t.cloud.updateProfile('alice', { nickName: 'A2' }) && t.cloud.user('alice')?.nick])).toEqual(['alice', 'A2']);
    const seen: (string | null | undefined)[] = [];
    t.cloud.register({
      'test.renameThenFail': (c) => {
        c.user('alice');
        // A direct statement instead of `updateProfile`, since a write made this way must also
        // make the next `c.user` read the row again.
        c.q('UPDATE im_users SET nick = ? WHERE user_id = ?').run('gone', 'alice');
        seen.push(c.user('alice')?.nick);
        throw new ImError(6017, 'after renaming');
      },
      'test.readName': (c) => {
        seen.push(c.user('alice')?.nick);
        return null;
      },
    });
    alice.session.send({ id: 30, op: 'test.renameThenFail' as 'message.sendMessage', args: {} });
    alice.session.send({ id: 31, op: 'test.readName' as 'message.sendMessage', args: {} });
    await flush();
    await flush();
    // The failing operation sees its own write, "gone". The next one sees "A2" again, so undoing
    // the write must also drop the copy read in between.
    expect(seen).toEqual(['gone', 'A2']);
  });

  it('gives a message the remark and the member list as they stand after a write in the same turn', async () => {
    const t = makeCloud({ groupCommit: {} });
    const [alice, bob] = [await link(t, 'alice'), await link(t, 'bob')];
    t.cloud.admin.befriend('alice', 'bob');
    const groupID = t.cloud.admin.createGroupWithMembers({ groupType: 'Work', owner: 'alice', members: ['bob'] });
    const send = (id: number, op: string, args: Record<string, unknown>) => alice.session.send({ id, op: op as 'message.sendMessage', args });
    const bobSends = (id: number) => bob.session.send({ id, op: 'message.sendMessage', args: { message: text(`b${id}`), groupID } });
    bobSends(40);
    send(41, 'friendship.setFriendInfo', { userID: 'bob', friendRemark: 'Bobby' });
    bobSends(42);
    send(43, 'group.kickGroupMember', { groupID, memberList: ['bob'] });
    bobSends(44);
    await flush();
    await flush();
    expect(answers(alice.frames).map((a) => a.code)).toEqual([0, 0]);
    // The group's tips arrive as the same kind of event but have no `textElem`, so this filter
    // leaves just bob's texts.
    const heard = events(alice.frames, 'onRecvNewMessage').map((e) => e.payload.message as ImMessage).filter((m) => m.textElem);
    // The remark is set between b40 and b42, so only the second carries it. A remark remembered
    // from the first message would give null twice.
    expect(heard.map((m) => [m.textElem?.text, m.friendRemark])).toEqual([['b40', null], ['b42', 'Bobby']]);
    // Bob is kicked just before 44 in the same queue, so that send must already be checked against
    // the new member list.
    expect(answers(bob.frames).map((a) => [a.id, a.code === 0])).toEqual([[40, true], [42, true], [44, false]]);
  });
  it("tells a member once per turn how a turn's messages left a conversation, and undoes only a failed operation's moves", async () => {
    const t = makeCloud({ groupCommit: {} });
    const [alice, bob] = [await link(t, 'alice'), await link(t, 'bob')];
    const groupID = t.cloud.admin.createGroupWithMembers({ groupType: 'Work', owner: 'alice', members: ['bob'] });
    await flush();
    bob.frames.length = 0;
    t.cloud.register({
      'test.postThenFail': (c, me) => {
        // The post has moved bob's conversation and unread count by the time the error is thrown,
        // so there is something to undo.
        postMessage(c, { sender: me, groupID, message: text('lost') as ImMessage });
        throw new ImError(6017, 'after posting');
      },
    });
    const send = (id: number, op: string, args: Record<string, unknown>) => alice.session.send({ id, op: op as 'message.sendMessage', args });
    send(1, 'message.sendMessage', { message: text('one'), groupID });
    send(2, 'test.postThenFail', {});
    send(3, 'message.sendMessage', { message: text('two'), groupID });
    // Read in the same turn, after the moves: it sees them.
    bob.session.send({ id: 4, op: 'conversation.getConversation', args: { conversationID: `group_${groupID}` } });
    await flush();
    await flush();

    expect(answers(alice.frames).map((a) => a.code)).toEqual([0, 6017, 0]);
    const read = answers(bob.frames)[0].data as ImConversation;
    // Two unread, not three: "lost" is taken back although the messages on both sides of it stay.
    expect([read.unreadCount, read.lastMessage?.textElem?.text]).toEqual([2, 'two']);
    const told = [...events(bob.frames, 'onNewConversation'), ...events(bob.frames, 'onConversationChanged')];
    // Both event types are gathered because either may report the conversation. Together they must
    // hold one event with one entry, which shows the final state and not a step on the way.
    expect(told.map((e) => (e.payload.conversationList as ImConversation[]).map((v) => [v.unreadCount, v.lastMessage?.textElem?.text]))).toEqual([[[2, 'two']]]);
    expect(events(bob.frames, 'onTotalUnreadMessageCountChanged').map((e) => e.payload.totalUnreadCount)).toEqual([2]);
    // What is stored after the commit, read past every copy kept in memory.
    t.cloud.convs.reset();
    // Index 2 is the answer to "two". The stored row has to point at that message and not at the
    // one rolled back.
    expect(t.db.prepare("SELECT unread, last_msg_id FROM im_convs WHERE user_id = 'bob' AND group_id = ?").get(groupID)).toEqual({
      unread: 2,
      last_msg_id: (answers(alice.frames)[2].data as ImMessage).msgID,
    });
  });
});
