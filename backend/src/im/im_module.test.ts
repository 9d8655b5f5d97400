/*
 * Runs a complete test backend for each test and drives it from both sides: HTTP for sign-in,
 * member data and signatures, the socket for everything a logged-in IM user does. The usual path
 * is a token from sign-in, then the member ID and signature fetched with it, then `client.login`
 * on an open link. Answers come back to the caller, while events such as a new message are pushed
 * into the other link's `frames`, so the tests poll that list. One test also counts rows in the
 * cloud's database, to show that a refused message left nothing there.
 */
import { startTestBackend, type MemberInfoReply, type TestBackend } from '../testing/test_backend.ts';
import { imCloudOf } from './im_module.ts';
import { connect, listen } from './test_link.ts';

// The IM side through the real server: the signature route, IM users for members, and the "/im" socket.

describe('IM on the backend', () => {
  let backend: TestBackend;
  let base: string;
  beforeEach(async () => {
    backend = await startTestBackend();
    base = await listen(backend);
  });
  afterEach(() => backend.close());

  it('hands out a stable signature, a new one on forceRefresh, and refuses without sign-in', async () => {
    const token = await backend.signIn();
    const first = await backend.get('/imapi/member/getMemberSig', { token });
    const again = await backend.get('/imapi/member/getMemberSig', { token });
    // The expiry counts in whole seconds and the signature depends on it. Without this step of one
    // second, the forced signature could get the same expiry and come out identical to the first.
    backend.clock.advance(1000);
    const fresh = await backend.get('/imapi/member/getMemberSig', { token, query: { forceRefresh: '1' } });
    expect(first.body).toMatchObject({ code: 200 });
    expect(typeof first.body.data).toBe('string');
    expect(again.body.data).toBe(first.body.data);
    expect(fresh.body.data).not.toBe(first.body.data);
    expect((await backend.get('/imapi/member/getMemberSig')).body.code).toBe(401);
    // A repeated key is parsed into an array, which the query schema refuses because it wants a
    // string. The failure is carried in the body, code 500 with null data, under HTTP status 200.
    const twice = await backend.request('GET', '/imapi/member/getMemberSig?forceRefresh=1&forceRefresh=1', { token });
    expect([twice.status, twice.body.code, twice.body.data]).toEqual([200, 500, null]);
  });

  it('demo members are IM users who exchange messages over the socket', async () => {
    const tokenA = await backend.signIn('8613800000001');
    const tokenB = await backend.signIn('8613800000002');
    const info = (await backend.get<MemberInfoReply>('/imapi/member/getMemberInfo', { token: tokenA })).body.data;
    const infoB = (await backend.get<MemberInfoReply>('/imapi/member/getMemberInfo', { token: tokenB })).body.data;
    const idA = String(info.memberId);
    const idB = String(infoB.memberId);
    // Nobody has logged in to the IM side yet: the module itself copies members into the cloud,
    // under the member ID as a string.
    expect(imCloudOf(backend.app).admin.getUser(idA)).toMatchObject({ nickName: '林小雨', faceUrl: '/cdn/avatars/demo_1.svg' });

    const a = await connect(base);
    const b = await connect(base);
    const sigA = (await backend.get('/imapi/member/getMemberSig', { token: tokenA })).body.data;
    const sigB = (await backend.get('/imapi/member/getMemberSig', { token: tokenB })).body.data;
    expect(await a.call('client.login', { userID: idA, userSig: sigA, clientID: 'pa' })).toMatchObject({ code: 0 });
    expect(await b.call('client.login', { userID: idB, userSig: sigB, clientID: 'pb' })).toMatchObject({ code: 0 });
    // A's signature does not vouch for B's ID, even on a link already logged in as A. The link
    // stays A's, as the nickname on the message sent next shows.
    expect(await a.call('client.login', { userID: idB, userSig: sigA, clientID: 'pa' })).toMatchObject({ code: -10005 });
    const sent = await a.call('message.sendMessage', { message: { elemType: 1, textElem: { text: '你好' } }, id: 'c1', receiver: idB });
    expect(sent).toMatchObject({ code: 0 });
    // The event travels on B's link, apart from the answer to A, so it may come later. The loop
    // has no limit of its own: if the event never comes, the test's timeout ends it.
    await new Promise<void>((resolve) => {
      const check = () => (b.frames.some((f) => f.type === 'onRecvNewMessage') ? resolve() : setTimeout(check, 5));
      check();
    });
    const got = b.frames.find((f) => f.type === 'onRecvNewMessage') as { seq: number; payload: { message: { textElem: { text: string }; nickName: string } } };
    expect(got.payload.message).toMatchObject({ textElem: { text: '你好' }, nickName: '林小雨' });
    expect(got.seq).toBeGreaterThan(0);
    a.ws.close();
    b.ws.close();
  });

  it('refuses a wrongly typed element field and a malformed frame over the socket, storing and delivering nothing', async () => {
    const tokenA = await backend.signIn('8613800000001');
    const tokenB = await backend.signIn('8613800000002');
    const idA = String((await backend.get<MemberInfoReply>('/imapi/member/getMemberInfo', { token: tokenA })).body.data.memberId);
    const idB = String((await backend.get<MemberInfoReply>('/imapi/member/getMemberInfo', { token: tokenB })).body.data.memberId);
    const a = await connect(base);
    const b = await connect(base);
    const sigA = (await backend.get('/imapi/member/getMemberSig', { token: tokenA })).body.data;
    const sigB = (await backend.get('/imapi/member/getMemberSig', { token: tokenB })).body.data;
    await a.call('client.login', { userID: idA, userSig: sigA, clientID: 'pa' });
    await b.call('client.login', { userID: idB, userSig: sigB, clientID: 'pb' });
    // Counts all stored messages, so it is compared with a count taken beforehand and not with
    // zero.
    const stored = () => (backend.app.imCloud.db.prepare('SELECT COUNT(*) AS n FROM im_messages').get() as { n: number }).n;
    const before = stored();
    // Drops what the login pushed, so that only events from here on are looked at.
    b.frames.length = 0;

    // Only `url` has a wrong type, a number; the refusal names the path down to it, with 0 as the
    // index in the list.
    const image = { path: null, imageList: [{ uuid: 'u', type: 0, size: 1, width: 2, height: 3, url: 42, localUrl: null }] };
    const sent = await a.call('message.sendMessage', { message: { elemType: 3, imageElem: image }, id: 'c1', receiver: idB });
    expect(sent).toMatchObject({ code: 6017, desc: 'invalid parameters: message.imageElem.imageList.0.url' });
    // Sent directly, since neither is a request that `call` could make: one is not JSON, the other
    // has a number as its op. Each must get its own "invalid frame" answer, hence the wait for
    // two.
    a.ws.send('not json');
    a.ws.send(JSON.stringify({ id: 9, op: 5 }));
    await new Promise<void>((resolve) => {
      const check = () => (a.frames.filter((f) => f.desc === 'invalid frame').length === 2 ? resolve() : setTimeout(check, 5));
      check();
    });
    // The peer's link is still live and hears the next message, not the refused one.
    expect(await a.call('message.sendMessage', { message: { elemType: 1, textElem: { text: 'ok' } }, id: 'c2', receiver: idB })).toMatchObject({ code: 0 });
    await new Promise<void>((resolve) => {
      const check = () => (b.frames.some((f) => f.type === 'onRecvNewMessage') ? resolve() : setTimeout(check, 5));
      check();
    });
    const received = b.frames.filter((f) => f.type === 'onRecvNewMessage') as { payload: { message: { textElem?: { text: string } } } }[];
    // Had the refused image been delivered, it would stand in this list beside "ok"; had it been
    // stored, the count would have risen by two.
    expect(received.map((f) => f.payload.message.textElem?.text)).toEqual(['ok']);
    expect(stored()).toBe(before + 1);
    a.ws.close();
    b.ws.close();
  });
});
