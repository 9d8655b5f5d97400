import { readdirSync } from 'node:fs';
import { setLoginPassword } from '../register/member_updates.ts';
import { connect, listen } from './test_link.ts';
import { startTestBackend, type MemberInfoReply, type SigReply, type TestBackend } from '../testing/test_backend.ts';

// Media uploads of IM messages over HTTP: the IM signature authorises them, the limits of the object store
// apply, and a refusal leaves nothing behind.

let backend: TestBackend;
let userID: string;
let userSig: string;
beforeEach(async () => {
  backend = await startTestBackend({ settings: { maxUploadBytes: 1024 } });
  const token = await backend.signIn();
  userID = String((await backend.get<MemberInfoReply>('/imapi/member/getMemberInfo', { token })).body.data.memberId);
  userSig = (await backend.get<SigReply>('/imapi/member/getMemberSig', { token })).body.data;
});
afterEach(() => backend.close());

function upload(body: Buffer, headers: Record<string, string>, fileName = 'photo.png') {
  return backend.app.inject({
    method: 'POST',
    url: `/im/upload?fileName=${encodeURIComponent(fileName)}`,
    headers: { 'content-type': 'image/png', ...headers },
    payload: body,
  });
}

/**
 * The stored objects, and every file and folder under the store (a refusal leaves not even a folder), besides
 * the development seed's mini-program packages.
 */
function stored(): { objects: number; files: string[] } {
  const objects = (
    backend.ctx.db.prepare("SELECT COUNT(*) AS n FROM storage_objects WHERE object_key NOT LIKE 'miniprogram/%'").get() as { n: number }
  ).n;
  const files = readdirSync(backend.app.objectStore.root, { recursive: true })
    .map(String)
    .filter((name) => name !== 'miniprogram' && !name.startsWith('miniprogram/'));
  return { objects, files };
}

describe('POST /im/upload', () => {
  it('stores the file under the uploader and answers its address, which /cdn serves', async () => {
    const reply = await upload(
      Buffer.from('picture bytes'),
      { 'x-im-user-id': userID, 'x-im-user-sig': userSig },
      '../../a b.png',
    );
    const answer = reply.json();
    expect(answer).toEqual({
      code: 0,
      desc: 'OK',
      data: {
        url: expect.stringMatching(new RegExp(`^/cdn/im/${userID}/[\\w-]+/a_b\\.png$`)),
        uuid: expect.any(String),
        size: 13,
      },
    });
    const served = await backend.app.inject({ method: 'GET', url: answer.data.url });
    expect([served.statusCode, served.body]).toEqual([200, 'picture bytes']);
  });

  it.each([
    ['no signature', { 'x-im-user-sig': '' }, Buffer.from('x'), -10003],
    ['a forged signature', { 'x-im-user-sig': 'v1.forged' }, Buffer.from('x'), -10003],
    ['another user’s id', { 'x-im-user-id': '999999' }, Buffer.from('x'), -10005],
    ['an empty file', {}, Buffer.alloc(0), 6017],
    ['a file over the limit', {}, Buffer.alloc(1025), 6017],
    // More bytes than it declared: found only while the file is written.
    ['a file longer than its length', { 'content-length': '10' }, Buffer.alloc(1025), 6017],
  ])('refuses %s, stores nothing, and uploads again afterwards', async (_name, override, body, code) => {
    const headers = { 'x-im-user-id': userID, 'x-im-user-sig': userSig, ...override };
    const reply = await upload(body, headers);
    expect([reply.statusCode, reply.json().code, reply.json().data]).toEqual([200, code, null]);
    expect(stored()).toEqual({ objects: 0, files: [] });
    expect((await upload(Buffer.alloc(1024), { 'x-im-user-id': userID, 'x-im-user-sig': userSig })).json().code).toBe(
      0,
    );
  });

  it('draws on the send bucket of the member’s IM links, refusing with 7008 and storing nothing until it refills', async () => {
    await backend.close();
    backend = await startTestBackend({ settings: { maxUploadBytes: 1024, imSendBurst: 3, imSendsPerSecond: 1 } });
    const token = await backend.signIn();
    userSig = (await backend.get<SigReply>('/imapi/member/getMemberSig', { token })).body.data;
    const link = await connect(await listen(backend));
    expect(await link.call('client.login', { userID, userSig, clientID: 'c1' })).toMatchObject({ code: 0 });
    const send = async () =>
      (await link.call('message.sendMessage', { message: { elemType: 1, textElem: { text: 'x' } }, id: `s${Math.random()}`, receiver: userID })).code;
    const put = async () => (await upload(Buffer.from('x'), { 'x-im-user-id': userID, 'x-im-user-sig': userSig })).json();

    expect([(await put()).code, await send(), (await put()).code]).toEqual([0, 0, 0]);
    expect(await put()).toEqual({ code: 7008, desc: 'request rate limit exceeded', data: null });
    expect(await send()).toBe(7008);
    const before = stored();
    expect(before.objects).toBe(2);
    backend.clock.advance(1000);
    expect((await put()).code).toBe(0);
    expect((await put()).code).toBe(7008);
    expect(stored().objects).toBe(3);
    link.ws.close();
  });

  it('refuses a signature that has expired', async () => {
    backend.clock.advance(181 * 24 * 3600 * 1000);
    expect((await upload(Buffer.from('x'), { 'x-im-user-id': userID, 'x-im-user-sig': userSig })).json().code).toBe(
      -10001,
    );
    expect(stored().objects).toBe(0);
  });

  it('refuses a signature issued before a password change as expired, and takes a fresh one', async () => {
    await setLoginPassword(backend.ctx, null, Number(userID), 'fresh5678');
    expect((await upload(Buffer.from('x'), { 'x-im-user-id': userID, 'x-im-user-sig': userSig })).json().code).toBe(
      -10001,
    );
    expect(stored().objects).toBe(0);
    const token = await backend.signIn(undefined, 'fresh5678');
    const fresh = (await backend.get<SigReply>('/imapi/member/getMemberSig', { token })).body.data;
    expect((await upload(Buffer.from('x'), { 'x-im-user-id': userID, 'x-im-user-sig': fresh })).json().code).toBe(0);
  });
});
