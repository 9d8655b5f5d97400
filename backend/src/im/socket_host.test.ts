/*
 * Starts a backend with limits made small enough to reach, then opens links that break one rule at
 * a time: bad frames, no login, no pong, too many requests, frames too large, too much unread. A
 * refusal shows either as an answer with a code or as the close code of the link, and the tests
 * usually go on to show that the same link or another still works. `start` must run first in each
 * test, because it sets the shared `backend` and `url` that the helpers use. Rate limits are
 * refilled by advancing the backend's clock, while login deadlines and pings are waited out in
 * real time.
 */
import WebSocket from 'ws';
import { startTestBackend, type MemberInfoReply, type SigReply, type TestBackend, type TestBackendOptions } from '../testing/test_backend.ts';
import { ImSession } from '../../../platform/im_sdk/cloud/index.ts';
import { connect, listen, type TestLink } from './test_link.ts';

// The "/im" host against hostile links: what it refuses, that nothing reached the cloud, and that it still
// answers afterwards.

let backend: TestBackend;
let url: string;
/**
 * Called by each test and not from a shared hook, because the settings differ from test to test.
 */
async function start(options: TestBackendOptions = {}) {
  backend = await startTestBackend(options);
  url = await listen(backend);
}
afterEach(() => backend.close());

/** A logged-in demo member's link (a new one unless given). */
async function loggedIn(username = '8613800000001', given?: TestLink) {
  // The token from sign-in fetches both the member ID and the signature, and the two must belong
  // together for the login to pass. The client ID is derived from the username, so a second login
  // of the same member uses the same one.
  const token = await backend.signIn(username);
  const info = (await backend.get<MemberInfoReply>('/imapi/member/getMemberInfo', { token })).body.data;
  const userSig = (await backend.get<SigReply>('/imapi/member/getMemberSig', { token })).body.data as string;
  const link = given ?? (await connect(url));
  const userID = String(info.memberId);
  expect(await link.call('client.login', { userID, userSig, clientID: `c${username}` })).toMatchObject({ code: 0 });
  return { link, userID, userSig, token };
}

const text = (t: string) => ({ elemType: 1, textElem: { text: t } });

describe('frames the host refuses', () => {
  it.each([
    ['an op that is an object', '{"op":{"toString":1}}'],
    ['an op that is an array', '{"id":3,"op":["client.login"]}'],
    ['no op', '{"id":3,"args":{}}'],
    ['args that are not an object', '{"id":3,"op":"client.login","args":"x"}'],
    ['args that are an array', '{"id":3,"op":"client.login","args":[1]}'],
    ['null', 'null'],
    ['a number', '42'],
    ['a string', '"x"'],
    ['an array', '[]'],
    ['not JSON', '{op'],
  ])('%s is answered as an invalid frame and the link still works', async (_name, frame) => {
    await start();
    const link = await connect(url);
    // The answer has id 0 even for frames that carried id 3: a frame is refused as a whole, so its
    // id is not echoed. The 6014 that follows shows the link is still open and merely not logged
    // in.
    expect(await link.raw(frame)).toEqual({ id: 0, code: 6017, desc: 'invalid frame', data: null });
    expect(await link.call('client.getLoginUser')).toMatchObject({ code: 6014 });
    link.ws.close();
  });
});

describe('links that never log in', () => {
  it('closes a link with 4003 when no login succeeds in time, and keeps a logged-in one', async () => {
    await start({ settings: { imLoginTimeoutMs: 150 } });
    const idle = await connect(url);
    const failing = await connect(url);
    // A failed login does not count as one: this link is closed at the deadline just like the one
    // that stayed silent.
    expect(await failing.call('client.login', { userID: '1', userSig: 'forged' })).toMatchObject({ code: -10003 });
    const { link } = await loggedIn();
    expect(await idle.closed).toBe(4003);
    expect(await failing.closed).toBe(4003);
    expect(await link.call('client.getLoginUser')).toMatchObject({ code: 0 });
    link.ws.close();
  });

  it('answers every frame but a login itself, queuing none in the cloud, and a login then works', async () => {
    await start();
    // Set on the prototype before the link opens, so it sees the sends of every session made
    // later. The spy still calls the real method, which lets the login below work.
    const reached = vi.spyOn(ImSession.prototype, 'send');
    try {
      const link = await connect(url);
      const notLoggedIn = { code: 6014, desc: 'not logged in', data: null };
      expect(await link.call('message.sendMessage', { message: text('x'), id: 'r1', receiver: '1' })).toEqual({
        id: 1,
        ...notLoggedIn,
      });
      expect(await link.call('signaling.invite', { invitee: '1' })).toEqual({ id: 2, ...notLoggedIn });
      // Signing out of a link that is not signed in is no failure.
      expect(await link.call('client.logout')).toEqual({ id: 3, code: 0, desc: 'OK', data: null });
      // Has to be checked before the login, because after it frames may go on to the cloud.
      expect(reached).not.toHaveBeenCalled();
      await loggedIn('8613800000001', link);
      expect(await link.call('client.getLoginUser')).toMatchObject({ code: 0 });
      link.ws.close();
    } finally {
      // The prototype is shared with the tests that follow, so the spy must go even when an
      // expectation fails.
      reached.mockRestore();
    }
  });

  it('ends a link that misses its pong', async () => {
    await start({ settings: { imPingIntervalMs: 50 } });
    const { link } = await loggedIn();
    // With `autoPong` off the client leaves pings unanswered. Code 1006 means that the connection
    // ended without a close frame.
    const silent = new WebSocket(url, { autoPong: false });
    const silentClosed = new Promise<number>((resolve) => silent.once('close', (code) => resolve(code)));
    expect(await silentClosed).toBe(1006);
    // Three ping intervals of 50 ms, so the link that does answer has been pinged and has
    // survived.
    await new Promise((r) => setTimeout(r, 150));
    expect(link.ws.readyState).toBe(WebSocket.OPEN);
    expect(await link.call('client.getLoginUser')).toMatchObject({ code: 0 });
    link.ws.close();
  });

  it('caps the links per address that have not logged in; a login frees the place', async () => {
    await start({ settings: { imUnauthenticatedLinksPerAddress: 2 } });
    // Already logged in, so it takes none of the two places. The two waiting links fill them, and
    // the next one is accepted only to be closed with 4029.
    const first = await loggedIn();
    const waiting = [await connect(url), await connect(url)];
    const refused = await connect(url);
    expect(await refused.closed).toBe(4029);
    const member = await backend.signIn('8613800000002');
    const info = (await backend.get<MemberInfoReply>('/imapi/member/getMemberInfo', { token: member })).body.data;
    const userSig = (await backend.get<SigReply>('/imapi/member/getMemberSig', { token: member })).body.data;
    expect(
      await waiting[0].call('client.login', { userID: String(info.memberId), userSig, clientID: 'w' }),
    ).toMatchObject({ code: 0 });
    // The login of `waiting[0]` left one waiting link, so this one fits under the cap of two.
    const third = await connect(url);
    expect(await third.call('client.getLoginUser')).toMatchObject({ code: 6014 });
    for (const l of [first.link, ...waiting, third]) l.ws.close();
  });
});

describe('rate limits per link', () => {
  it('refuses sends over the burst with their own code, stores none of them, and sends again once refilled', async () => {
    await start({ settings: { imSendsPerSecond: 20, imSendBurst: 5 } });
    const sender = await loggedIn('8613800000001');
    // Member 3 is no friend of member 1.
    const receiver = await loggedIn('8613800000003');
    // Eight sends meet a bucket of five and the clock is not advanced in between, so m0 to m4 pass
    // and the last three get 7008. The logins took nothing from the send bucket.
    const sent = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        sender.link.call('message.sendMessage', { message: text(`m${i}`), id: `r${i}`, receiver: receiver.userID }),
      ),
    );
    expect(sent.map((r) => r.code)).toEqual([0, 0, 0, 0, 0, 7008, 7008, 7008]);
    expect(sent[5]).toEqual({ id: expect.any(Number), code: 7008, desc: 'request rate limit exceeded', data: null });
    // Asked from the receiver's side; a refused send that had been stored all the same would show
    // up as m5, m6 or m7.
    const history = await receiver.link.call('message.getHistoryMessageList', {
      count: 50,
      getType: 1,
      userID: sender.userID,
    });
    expect((history.data as { textElem: { text: string } }[]).map((m) => m.textElem.text).sort()).toEqual([
      'm0',
      'm1',
      'm2',
      'm3',
      'm4',
    ]);
    // Reading is not a send: it goes on while sends wait.
    expect(await sender.link.call('client.getLoginUser')).toMatchObject({ code: 0 });
    // At 20 per second, 100 ms gives back two sends; the next message needs one.
    backend.clock.advance(100);
    expect(
      await sender.link.call('message.sendMessage', { message: text('later'), id: 'r9', receiver: receiver.userID }),
    ).toMatchObject({ code: 0 });
    sender.link.ws.close();
    receiver.link.ws.close();
  });

  it('refuses operations over their burst, and closes a link that keeps on while the others are served', async () => {
    // Two buckets work in turn: four operations may pass, and after that three refusals are
    // answered before the link is closed.
    await start({ settings: { imOpBurst: 4, imOpsPerSecond: 200, imRefusalBurst: 3, imRefusalsPerSecond: 1 } });
    const other = await loggedIn('8613800000002');
    const { link } = await loggedIn('8613800000001');
    const codes = (await Promise.all(Array.from({ length: 6 }, () => link.call('client.getLoginUser')))).map(
      (r) => r.code,
    );
    // The login took the first token.
    expect(codes).toEqual([0, 0, 0, 7008, 7008, 7008]);
    // The three refusals above used up the refusal burst, so this fourth one closes the link with
    // 4008. It is sent without `call`, as the close is what the test waits for. The other member's
    // link has its own allowance and goes on.
    link.ws.send(JSON.stringify({ id: 99, op: 'client.getLoginUser', args: {} }));
    expect(await link.closed).toBe(4008);
    expect(await other.link.call('client.getLoginUser')).toMatchObject({ code: 0 });
    other.link.ws.close();
  });
});

describe('rate limits per user', () => {
  it('keeps a drained send bucket across a new link and login, and counts invitations as sends', async () => {
    await start({ settings: { imSendsPerSecond: 1, imSendBurst: 2 } });
    const receiver = await loggedIn('8613800000003');
    const send = (link: TestLink, id: string) =>
      link.call('message.sendMessage', { message: text(id), id, receiver: receiver.userID });
    const first = await loggedIn('8613800000001');
    expect([(await send(first.link, 'a')).code, (await send(first.link, 'b')).code]).toEqual([0, 0]);
    // Two messages emptied the bucket of two, and the invitation draws on the same one.
    expect(await first.link.call('signaling.invite', { invitee: receiver.userID, data: '' })).toMatchObject({
      code: 7008,
    });
    first.link.ws.close();
    // Waits until the user's only link is gone, so the refusal of "c" shows that the bucket
    // outlives the link. One second at one per second then pays for "d".
    await first.link.closed;
    const again = await loggedIn('8613800000001');
    expect((await send(again.link, 'c')).code).toBe(7008);
    backend.clock.advance(1000);
    expect((await send(again.link, 'd')).code).toBe(0);
    again.link.ws.close();
    receiver.link.ws.close();
  });
});

describe('shutting down', () => {
  it('ends open links, an idle one that answers pings too, and closes within a second', async () => {
    await start({ settings: { imPingIntervalMs: 50 } });
    const { link } = await loggedIn();
    const idle = await connect(url);
    // The timer lets the race end with a readable "timed out" where a hanging close would stall
    // the test. `unref` keeps it from holding the process open afterwards.
    const timedOut = new Promise((resolve) => setTimeout(() => resolve('timed out'), 1000).unref());
    expect(await Promise.race([backend.app.close().then(() => 'closed'), timedOut])).toBe('closed');
    expect([await link.closed, await idle.closed]).toEqual([1006, 1006]);
  });
});

describe('frame size', () => {
  it('ends a link that sends a frame over the limit; a longest text still goes, on other links too', async () => {
    await start();
    const sender = await loggedIn('8613800000001');
    const receiver = await loggedIn('8613800000002');
    const intruder = await connect(url);
    // 65 × 1024 is 66,560 characters of padding before the rest of the frame is counted. 1009 is
    // the WebSocket code for a message that is too big.
    intruder.ws.send(JSON.stringify({ id: 1, op: 'client.getLoginUser', args: { pad: 'x'.repeat(65 * 1024) } }));
    expect(await intruder.closed).toBe(1009);
    const longest = '字'.repeat(4 * 1024); // 12 KB of UTF-8
    const sent = await sender.link.call('message.sendMessage', {
      message: text(longest),
      id: 'long',
      receiver: receiver.userID,
    });
    expect(sent).toMatchObject({ code: 0 });
    sender.link.ws.close();
    receiver.link.ws.close();
  });
});

describe('a slow reader', () => {
  it('is dropped once it holds too much unread, while the others get everything; it catches up on return', { timeout: 20_000 }, async () => {
    await start({ settings: { imMaxBufferedBytes: 256 * 1024 } });
    const from = await loggedIn('8613800000001');
    const slow = await loggedIn('8613800000002');
    const fast = await loggedIn('8613800000003');
    // Answers to calls may carry no `seq` and count as 0; the leading 0 also keeps an empty list
    // from giving -Infinity.
    const seqOf = (frames: Record<string, unknown>[]) => Math.max(0, ...frames.map((f) => (typeof f.seq === 'number' ? f.seq : 0)));
    const texts = (frames: Record<string, unknown>[]) =>
      frames.filter((f) => f.type === 'onRecvNewMessage').map((f) => (f.payload as { message: { textElem?: { text: string } } }).message.textElem?.text);
    const synced = (frames: Record<string, unknown>[]) => frames.some((f) => f.type === 'onSyncServerFinish');
    // Waits up to about three seconds for both logins to finish syncing, so that their events do
    // not mix with the messages counted below.
    for (let i = 0; i < 300 && !(synced(slow.link.frames) && synced(fast.link.frames)); i++) await new Promise((r) => setTimeout(r, 10));
    // What the slow reader had when it stopped reading: its login's position, or the last event since.
    const login = slow.link.frames.find((f) => (f.data as { currentSeq?: number } | null)?.currentSeq !== undefined);
    // Taken before the pause, because it is the position the reader resumes from. The login's own
    // position covers the case where no event has followed it.
    const lastSeen = Math.max((login?.data as { currentSeq: number }).currentSeq, seqOf(slow.link.frames));
    fast.link.frames.length = 0;
    // The client stops reading its socket, so whatever it is sent piles up on the server's side.
    slow.link.ws.pause();
    const big = (i: number) => text(`${i} ${'字'.repeat(3900)}`);
    const sent: string[] = [];
    // Each text is about 11.7 KB (3900 characters of three bytes), so 400 of them make about 4.7
    // MB, far over the limit of 256 KB even after the system's socket buffers have taken their
    // share. One round is about 117 KB, and the pause after it lets the fast link drain before the
    // next.
    for (let round = 0; round < 40; round++) {
      for (let k = 0; k < 10; k++) {
        const i = round * 10 + k;
        sent.push(big(i).textElem.text);
        // Sent through the admin door and not over a link, so the per-user send limit does not
        // come into it.
        for (const to of [slow, fast]) backend.app.imCloud.admin.sendMessage({ from: from.userID, to: to.userID, message: big(i) });
      }
      await new Promise((r) => setTimeout(r, 10));
    }
    for (let i = 0; i < 300 && texts(fast.link.frames).length < sent.length; i++) await new Promise((r) => setTimeout(r, 10));
    expect(texts(fast.link.frames)).toEqual(sent);
    // A paused client does not notice the end of its connection, so it must read again before
    // `closed` can settle.
    slow.link.ws.resume();
    expect(await slow.link.closed).toBe(1006);

    const back = await connect(url);
    expect(await back.call('client.login', { userID: slow.userID, userSig: slow.userSig, clientID: 'c8613800000002', lastEventSeq: lastSeen })).toMatchObject({ code: 0 });
    for (let i = 0; i < 300 && !synced(back.frames); i++) await new Promise((r) => setTimeout(r, 10));
    // The replay starts right after `lastSeen`, so all 400 messages come once and in order,
    // including those the old link may have received before it was dropped.
    expect(texts(back.frames)).toEqual(sent);
    for (const l of [from.link, fast.link, back]) l.ws.close();
  });
});

describe('audio/video room operations over "/im"', () => {
  it.each([
    ['rtc.enterRoom', { roomID: 'x' }],
    ['rtc.enterRoom', { sdkAppID: 1400000001, userSig: 's', roomID: 1, scene: 1, role: 5 }],
    ['rtc.exitRoom', {}],
    ['rtc.switchRole', { roomID: 1 }],
    ['rtc.signal', { roomID: 1, to: 7 }],
    ['rtc.connectOtherRoom', { roomID: -3, userID: 'u' }],
    ['rtc.disconnectOtherRoom', { roomID: 1 }],
  ])('%s with bad arguments answers 6017 and the next frame answers', async (op, args) => {
    await start();
    const { link, userID } = await loggedIn();
    // The row that has a `userSig` gets the real user ID, so a user ID that differs from the
    // login's cannot be the reason for its refusal.
    const filled = op === 'rtc.enterRoom' && 'userSig' in args ? { ...args, userID } : args;
    expect(await link.call(op, filled)).toMatchObject({ code: 6017 });
    // Leaving a room that was never entered is answered with 0, which makes it a simple proof that
    // the link still serves room operations.
    expect(await link.call('rtc.exitRoom', { roomID: 1 })).toMatchObject({ code: 0 });
    link.ws.close();
  });
});
