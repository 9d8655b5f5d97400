/*
 * Drives the cloud from outside: peers log in and call operations through sessions,
 * `t.cloud.admin` acts without a session, and the assertions read the answers, the events each
 * peer collected and sometimes the database. Answers come back as promises, but events reach the
 * sink in a later microtask, so tests await `flush()` before reading events. Deadlines are reached
 * by calling `t.advance` with milliseconds instead of waiting. State carries over between the
 * steps of a test, so the order of sends, closes and logins is part of what is being checked.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ImCloud } from './index';
import { issueUserSig } from './user_sig';
import { flush, makeCloud, ManualClock, Peer } from './test_fixture';
import type { ImLoginAnswer, ImMessage } from './wire';

describe('login', () => {
  // Each row holds a name, a signature maker and the expected code. The expired row differs from a
  // good signature in its time alone (now - 1), and the next three keep now + 60 but change just
  // the secret, the user or the app. That way each code is tied to one particular check.
  it.each([
    [
      'expired',
      (uid: string, now: number) =>
        issueUserSig({ secret: 'test-secret', sdkAppID: 1400000001, userID: uid, expireAt: now - 1 }),
      -10001,
    ],
    [
      'forged',
      (uid: string, now: number) =>
        issueUserSig({ secret: 'other', sdkAppID: 1400000001, userID: uid, expireAt: now + 60 }),
      -10004,
    ],
    [
      'for another user',
      (_uid: string, now: number) =>
        issueUserSig({ secret: 'test-secret', sdkAppID: 1400000001, userID: 'mallory', expireAt: now + 60 }),
      -10005,
    ],
    [
      'for another app',
      (uid: string, now: number) =>
        issueUserSig({ secret: 'test-secret', sdkAppID: 7, userID: uid, expireAt: now + 60 }),
      -10006,
    ],
    ['garbage', () => 'not-a-sig', -10003],
  ])('refuses a signature that is %s', async (_name, make, code) => {
    const t = makeCloud();
    const p = new Peer(t, 'alice');
    const r = await p.session.call('client.login', {
      userID: 'alice',
      userSig: make('alice', t.cloud.nowS()),
      clientID: 'd',
    });
    expect(r.code).toBe(code);
    expect(r.desc).not.toBe('');
    // A refused login leaves the session unauthenticated but still answering: the next operation
    // gets 6014 instead of hanging or throwing. A kicked session gets the same code further down.
    expect((await p.call('conversation.getTotalUnreadCount')).code).toBe(6014);
  });

  it('tells a live session when its signature expires', async () => {
    const t = makeCloud();
    t.cloud.admin.upsertUser('alice');
    const p = new Peer(t, 'alice');
    await p.session.call('client.login', {
      userID: 'alice',
      userSig: t.cloud.issueUserSig('alice', 60),
      clientID: 'd',
    });
    // The signature lasts 60 s. At 59 s nothing may have been sent; the next step brings the total
    // to 61 s and exactly one event must have arrived, so this catches both an early notice and a
    // repeated one.
    t.advance(59_000);
    await flush();
    expect(p.of('onUserSigExpired')).toEqual([]);
    t.advance(2_000);
    await flush();
    expect(p.of('onUserSigExpired')).toEqual([{}]);
  });

  it('never asks for a timer longer than setTimeout can wait, even for a half-year signature', async () => {
    const asked: number[] = [];
    const cloud = new ImCloud({
      db: new Database(':memory:'),
      sdkAppID: 1,
      secret: 's',
      // Records each requested delay and never runs the callback, so the test looks purely at what
      // the cloud asks for. The signature lasts 180 * 24 * 3600 = 15,552,000 s, or 15,552,000,000
      // ms, far above the 2,147,483,647 ms that `setTimeout` can hold. Node replaces a larger
      // delay with 1 ms, which would make the timer fire at once.
      setTimer: (_fn, ms) => (asked.push(ms), () => undefined),
    });
    cloud.admin.upsertUser('alice');
    const s = cloud.openSession(() => undefined);
    expect(
      (
        await s.call('client.login', {
          userID: 'alice',
          userSig: cloud.issueUserSig('alice', 180 * 24 * 3600),
          clientID: 'd',
        })
      ).code,
    ).toBe(0);
    // Checked before the maximum because `Math.max()` of an empty list is -Infinity, which would
    // satisfy the upper bound without any timer having been requested.
    expect(asked.length).toBeGreaterThan(0);
    expect(Math.max(...asked)).toBeLessThanOrEqual(2 ** 31 - 1);
    cloud.close();
  });

  it('a failing timed task throws out of neither the timer nor a login, nor holds up the other tasks', async () => {
    const t = makeCloud();
    let runs = 0;
    // Throws on every run, and is registered before the login so that both the login and the later
    // timer have to cope with it.
    t.cloud.addTimedTask(() => {
      runs++;
      throw new Error('broken task');
    });
    // Keeps the expected error out of the test output and lets the log call be asserted below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      t.cloud.admin.upsertUser('alice');
      const p = new Peer(t, 'alice');
      expect((await p.session.call('client.login', { userID: 'alice', userSig: t.cloud.issueUserSig('alice', 60), clientID: 'd' })).code).toBe(0);
      expect(() => t.advance(61_000)).not.toThrow();
      await flush();
      // The expiry notice still arrives although another task threw, so one failure does not stop
      // the rest of the timed work.
      expect(p.of('onUserSigExpired')).toEqual([{}]);
      // Counts the runs over the whole test. A second run shows that a task which threw stays
      // registered and is tried again.
      expect(runs).toBe(2);
      expect(logged).toHaveBeenCalledWith('im timed task failed', expect.any(Error));
    } finally {
      // Restored in `finally`, since a failed expectation would otherwise leave `console.error`
      // silenced for the tests that follow.
      logged.mockRestore();
    }
  });

  // Both older sessions are closed by the cloud, but for different reasons. The second phone login
  // ends the first session as 'replaced' without an event, while the tablet login ends the second
  // as 'kicked' with one `onKickedOffline`.
  it('a login from another device kicks the first; the same device logging in again does not', async () => {
    const t = makeCloud();
    const first = await Peer.online(t, 'alice', 'A', 'phone');
    const again = new Peer(t, 'alice', 'phone');
    await again.login();
    await flush();
    expect(first.of('onKickedOffline')).toEqual([]);
    const tablet = new Peer(t, 'alice', 'tablet');
    await tablet.login();
    await flush();
    expect(again.of('onKickedOffline')).toEqual([{}]);
    // The session drops events once it is closed, so the kick event has to be queued before
    // `_terminate` runs. The close callback then goes through the same queue and arrives behind
    // it.
    expect(again.closedByCloud).toBe('kicked');
    expect(first.closedByCloud).toBe('replaced');
    expect((await again.call('conversation.getTotalUnreadCount')).code).toBe(6014);
    expect((await tablet.call('conversation.getTotalUnreadCount')).code).toBe(0);
  });
});

describe('catch-up', () => {
  let dir: string;
  beforeEach(() => {
    // The restart needs a database file, because a `:memory:` database is gone once its connection
    // closes. A fresh directory per test keeps runs from seeing each other's data.
    dir = mkdtempSync(join(tmpdir(), 'imcloud-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('replays 50 messages, a revoke and a friend request in order after a restart, then goes live', async () => {
    const file = join(dir, 'im.db');
    // Shared by both clouds, so time carries on across the restart instead of starting over.
    const clock = new ManualClock();
    let t = makeCloud({ db: new Database(file), clock });
    const alice = await Peer.online(t, 'alice');
    let bob = await Peer.online(t, 'bob');
    await flush();
    // Read after the flush, so events still queued from the logins are already counted. It is the
    // point from which bob asks to catch up, and everything after it must come from the log.
    const seen = bob.lastSeq;
    bob.session.close();
    const sent: string[] = [];
    for (let i = 0; i < 50; i++) {
      sent.push(
        (
          await alice.ok<ImMessage>('message.sendMessage', {
            message: { elemType: 1, textElem: { text: `n${i}` } },
            id: `k${i}`,
            receiver: 'bob',
          })
        ).msgID,
      );
    }
    // Revokes n10, from the middle of the run. The revoke is an event of its own behind the 50
    // messages and does not remove the earlier one from the replay.
    await alice.ok('message.revokeMessage', { msgID: sent[10] });
    await alice.ok('friendship.addFriend', { userID: 'bob', addType: 2, addWording: 'hi' });
    t.cloud.close();
    t.db.close();

    // A new cloud on the same file: nothing the first one held in memory carries over, so the
    // replay can only come from what was stored.
    t = makeCloud({ db: new Database(file), clock });
    bob = new Peer(t, 'bob');
    const answer = (await bob.login({ lastEventSeq: seen })).data as ImLoginAnswer;
    const alice2 = await Peer.online(t, 'alice');
    await alice2.ok('message.sendMessage', {
      message: { elemType: 1, textElem: { text: 'live' } },
      id: 'live',
      receiver: 'bob',
    });
    await flush();

    expect(answer.resyncNeeded).toBe(false);
    const seqs = bob.events.filter((e) => e.seq).map((e) => e.seq as number);
    // The numbers must run on from `seen` without gap or repeat: if `seen` were 3, the list would
    // have to be 4, 5, 6 and so on. This covers the replayed and the live events as one sequence.
    expect(seqs).toEqual(seqs.map((_, i) => seen + 1 + i));
    const newTexts = bob.of('onRecvNewMessage').map((p) => (p.message as ImMessage).textElem?.text);
    // n10 is still expected with its original text, although it was revoked before bob came back;
    // the revoke event that follows is what tells the client.
    expect(newTexts).toEqual([...sent.map((_, i) => `n${i}`), 'live']);
    const order = bob.events
      .map((e) => e.type)
      .filter(
        (x) => x === 'onRecvMessageRevoked' || x === 'onFriendApplicationListAdded' || x === 'onSyncServerFinish',
      );
    expect(order).toEqual(['onRecvMessageRevoked', 'onFriendApplicationListAdded', 'onSyncServerFinish']);
    expect(bob.of('onRecvMessageRevoked')[0].msgID).toBe(sent[10]);
    // The end-of-sync marker must come before the live message. This relies on the session
    // queueing the replay directly behind the login answer, ahead of anything live.
    expect(bob.events.findIndex((e) => e.type === 'onSyncServerFinish')).toBeLessThan(
      bob.events.findIndex(
        (e) => e.type === 'onRecvNewMessage' && (e.payload.message as ImMessage).textElem?.text === 'live',
      ),
    );
    // 50 messages sent while bob was away plus the live one make 51. The revoked n10 therefore
    // still counts as unread, and the friend request adds nothing.
    expect(await bob.ok('conversation.getTotalUnreadCount')).toBe(51);
    t.cloud.close();
    t.db.close();
  });

  it('asks for a resync when the log no longer reaches back', async () => {
    const t = makeCloud();
    const alice = await Peer.online(t, 'alice');
    const bob = await Peer.online(t, 'bob');
    bob.session.close();
    await alice.ok('message.sendMessage', {
      message: { elemType: 1, textElem: { text: 'x' } },
      id: 'x',
      receiver: 'bob',
    });
    // The cutoff lies 1 ms past the current clock, so even events logged at this very instant fall
    // before it.
    t.cloud.pruneEvents(t.clock.ms + 1);
    // The message view that bob's events shared goes with them.
    expect(t.db.prepare('SELECT count(*) AS n FROM im_event_parts').get()).toEqual({ n: 0 });
    const again = new Peer(t, 'bob');
    const answer = (await again.login({ lastEventSeq: 0 })).data as ImLoginAnswer;
    await flush();
    // With the log cut, the login still succeeds but replays nothing at all, rather than handing
    // over a partial history that the client might take for complete.
    expect(answer).toMatchObject({ resyncNeeded: true, replayed: 0 });
    expect(again.of('onRecvNewMessage')).toEqual([]);
  });
});

describe('offline push', () => {
  it('records what a backgrounded or offline user would get, not for a foreground one or a muted chat', async () => {
    const t = makeCloud();
    const alice = await Peer.online(t, 'alice', 'Alice');
    const bob = await Peer.online(t, 'bob');
    const send = (text: string) =>
      alice.ok('message.sendMessage', {
        message: { elemType: 1, textElem: { text } },
        id: text,
        receiver: 'bob',
        offlinePushInfo: {
          title: '',
          desc: `Alice: ${text}`,
          ext: '{"conversationID": "c2c_alice"}',
          disablePush: false,
        },
      });
    // Four sends, each in a different state: foreground, background, background with the chat
    // muted, and offline with the mute lifted again. Just the second and the fourth may leave a
    // push record.
    await send('fg');
    await bob.ok('offlinePush.doBackground', { unreadCount: 1 });
    await send('bg');
    await bob.ok('message.setC2CReceiveMessageOpt', { userIDList: ['alice'], opt: 2 });
    await send('muted');
    await bob.ok('message.setC2CReceiveMessageOpt', { userIDList: ['alice'], opt: 0 });
    bob.session.close();
    await send('off');
    // The badge follows the unread messages: fg and bg give 2, and muted and off bring it to 4. A
    // muted message thus gets no push of its own but still raises the next badge. `ext` must come
    // through character for character.
    expect(t.cloud.admin.pushOutbox('bob').map((p) => [p.desc, p.badge, p.ext])).toEqual([
      ['Alice: bg', 2, '{"conversationID": "c2c_alice"}'],
      ['Alice: off', 4, '{"conversationID": "c2c_alice"}'],
    ]);
  });

  it('keeps one push token per device of a member', async () => {
    const t = makeCloud();
    const phone = await Peer.online(t, 'bob', 'Bob', 'phone');
    await phone.ok('offlinePush.setOfflinePushToken', { token: 't1', businessID: 7 });
    await phone.ok('offlinePush.setOfflinePushToken', { token: 't2', businessID: 7 });
    // The refused call must leave the stored t2 untouched, as the final list shows.
    expect((await phone.call('offlinePush.setOfflinePushToken', { token: '' })).code).not.toBe(0);
    phone.session.close();
    const pad = await Peer.online(t, 'bob', 'Bob', 'pad');
    await pad.ok('offlinePush.setOfflinePushToken', { token: 't3' });
    // One row per `clientID`: t2 replaced t1 for the phone, and the phone's row outlives both its
    // closed session and the pad's login. The pad gave no `businessID`, which is stored as 0.
    expect(t.cloud.admin.pushTokens('bob')).toEqual([
      { clientID: 'pad', businessID: 0, token: 't3' },
      { clientID: 'phone', businessID: 7, token: 't2' },
    ]);
  });
});

describe('signalling', () => {
  it('leaves one call record per step and times out unanswered invitees', async () => {
    const t = makeCloud();
    const alice = await Peer.online(t, 'alice');
    const bob = await Peer.online(t, 'bob');
    const data = '{"cmd":"videoCall","room_id":7}';
    const first = await alice.ok<string>('signaling.invite', {
      invitee: 'bob',
      data,
      timeout: 30,
      onlineUserOnly: false,
    });
    await bob.ok('signaling.accept', { inviteID: first, data: '' });
    const second = await alice.ok<string>('signaling.invite', {
      invitee: 'bob',
      data,
      timeout: 30,
      onlineUserOnly: false,
    });
    // 31 s passes the 30 s timeout of both invitations, but the first was accepted, so the timeout
    // event may name just the second.
    t.advance(31_000);
    await flush();
    expect(bob.of('onReceiveNewInvitation').map((p) => p.inviteID)).toEqual([first, second]);
    expect(alice.of('onInviteeAccepted')).toMatchObject([{ inviteID: first, invitee: 'bob' }]);
    expect(alice.of('onInvitationTimeout')).toEqual([{ inviteID: second, inviteeList: ['bob'] }]);
    // An invitation that has timed out is finished, and a late accept is refused.
    expect((await bob.call('signaling.accept', { inviteID: second })).code).not.toBe(0);

    const history = await bob.ok<ImMessage[]>('message.getHistoryMessageList', {
      count: 10,
      getType: 1,
      userID: 'alice',
    });
    // History arrives newest first and is reversed into the order of the steps. A message without
    // custom data becomes `{}`, whose missing `actionType` would then fail the comparison below.
    const records = history.reverse().map((m) => JSON.parse(m.customElem?.data ?? '{}') as Record<string, unknown>);
    // The trace is invite (1), accept (3), second invite (1), timeout (5): the timeout leaves a
    // record just as the users' own steps do.
    expect(records.map((r) => r.actionType)).toEqual([1, 3, 1, 5]);
    expect(Object.keys(records[0]).sort()).toEqual(
      ['actionType', 'businessID', 'data', 'inviteID', 'inviteeList', 'inviter', 'timeout'].sort(),
    );
    expect(records[0]).toEqual({
      businessID: 1,
      inviteID: first,
      inviter: 'alice',
      actionType: 1,
      inviteeList: ['bob'],
      data,
      timeout: 30,
    });
    // The accept record carries the data of the invitation it answers.
    expect(records[1].data).toBe(data);
  });

  it('an online-only invitation leaves nothing behind', async () => {
    const t = makeCloud();
    const alice = await Peer.online(t, 'alice');
    await Peer.online(t, 'bob');
    const id = await alice.ok<string>('signaling.invite', {
      invitee: 'bob',
      data: '{}',
      timeout: 0,
      onlineUserOnly: true,
    });
    // The cancel succeeds, so the invitation can be found by its ID while it is open, yet neither
    // the invite nor the cancel may appear in the history.
    await alice.ok('signaling.cancel', { inviteID: id });
    expect(await alice.ok('message.getHistoryMessageList', { count: 10, getType: 1, userID: 'bob' })).toEqual([]);
  });
});

describe('admin door', () => {
  it('sends as a member in the server element format, finds by key and revokes by group sequence', async () => {
    const t = makeCloud();
    const a = await Peer.online(t, 'a');
    const b = await Peer.online(t, 'b');
    const groupID = t.cloud.admin.createGroup({
      groupID: '900',
      groupType: 'Public',
      groupName: 'P',
      owner: 'a',
      memberList: [{ userID: 'b' }],
    });
    const sent = t.cloud.admin.sendMessage({
      from: 'a',
      groupID,
      msgBody: [
        {
          MsgType: 'IMImageElem',
          MsgContent: {
            UUID: 'x.jpg',
            ImageFormat: 1,
            ImageInfoArray: [1, 2, 3].map((Type) => ({
              Type,
              Size: 0,
              Width: 10,
              Height: 10,
              URL: `https://cdn/x${Type}.jpg`,
            })),
          },
        },
      ],
    });
    await flush();
    expect(a.of('onRecvNewMessage')).toHaveLength(1);
    // The server format numbers the image sizes 1, 2, 3 and clients receive 0, 1, 2, so the
    // conversion must shift each by one. The image is looked up by `elemType` 3 because b may hold
    // other messages too.
    expect(
      (
        b
          .of('onRecvNewMessage')
          .map((p) => p.message as ImMessage)
          .find((m) => m.elemType === 3) as ImMessage
      ).imageElem?.imageList.map((i) => i.type),
    ).toEqual([0, 1, 2]);
    const key = `${sent.seq}_${sent.random}_${sent.timestamp}`;
    expect(t.cloud.admin.findMessageByKey(key, { groupID })?.msgID).toBe(sent.msgID);
    // Same sequence and time but another random part finds nothing, so those two alone do not
    // identify a message.
    expect(t.cloud.admin.findMessageByKey(`${sent.seq}_1_${sent.timestamp}`, { groupID })).toBeNull();
    t.cloud.admin.revokeBySeq(groupID, sent.seq);
    await flush();
    // The revoke was requested by group and sequence, but members are told the `msgID`, which is
    // what they know the message by.
    expect(b.of('onRecvMessageRevoked').map((p) => p.msgID)).toEqual([sent.msgID]);
    t.cloud.admin.transferOwner(groupID, 'b');
    await flush();
    // The ownership change reaches members as an ordinary new message holding a group tip, so it
    // is the last one b received. The operator is 'administrator' rather than a, since the change
    // came through the admin calls.
    const last = b.of('onRecvNewMessage').at(-1)?.message as ImMessage;
    expect(last.groupTipsElem).toMatchObject({
      type: 7,
      opMember: { userID: 'administrator' },
      groupChangeInfoList: [{ type: 5, value: 'b' }],
    });
  });
});

describe('conversation pages', () => {
  it('gives no conversation twice, pinned first, also when messages share a time and one jumps up meanwhile', async () => {
    const t = makeCloud();
    const me = await Peer.online(t, 'me');
    const peers = Array.from({ length: 23 }, (_, i) => `p${String(i).padStart(2, '0')}`);
    for (const [i, from] of peers.entries()) {
      t.cloud.admin.upsertUser(from, { nickName: from });
      // Time moves at p00, p04, p08 and so on, which leaves p00 to p03 sharing one time and p20 to
      // p22 another. Pages of 5 then break inside such runs, where a cursor made of the time alone
      // would skip or repeat rows.
      if (i % 4 === 0) t.advance(1); // runs of conversations with the same order key
      t.cloud.admin.sendMessage({ from, to: 'me', message: { elemType: 1, textElem: { text: from } } as never });
    }
    for (const id of ['c2c_p03', 'c2c_p17'])
      await me.ok('conversation.pinConversation', { conversationID: id, isPinned: true });
    const seen: string[] = [];
    // '0' has two meanings: it asks for the first page, and as an answer it says that no page is
    // left.
    let next = '0';
    // The walk needs 5 pages for 22 conversations; the limit of 10 stops the loop if the cursor
    // never returns to '0', and the check after it then fails.
    for (let page = 0; page < 10; page++) {
      const answer = await me.ok<{ nextSeq: string; conversationList: { conversationID: string }[] }>(
        'conversation.getConversationList',
        { nextSeq: next, count: 5 },
      );
      seen.push(...answer.conversationList.map((c) => c.conversationID));
      // The oldest conversation jumps to the top between pages: the rows below the cursor do not shift into a
      // repeat (the jumper itself arrives through its changed event, not through this walk).
      if (page === 1)
        t.cloud.admin.sendMessage({
          from: 'p00',
          to: 'me',
          message: { elemType: 1, textElem: { text: 'again' } } as never,
        });
      next = answer.nextSeq;
      if (next === '0') break;
    }
    expect(next).toBe('0');
    expect(new Set(seen).size).toBe(seen.length);
    // p00 moved up after the first 10 rows had been given out, so the walk misses it and yields 22
    // of the 23. Adding it by hand must give the full set, which also fails if p00 was seen after
    // all.
    expect([...seen, 'c2c_p00'].sort()).toEqual(peers.map((p) => `c2c_${p}`).sort());
    // Sorted because the test fixes that the two pinned chats lead the list, not which of them
    // comes first.
    expect(seen.slice(0, 2).sort()).toEqual(['c2c_p03', 'c2c_p17']);
  });
});
