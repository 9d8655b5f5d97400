import WebSocket from 'ws';
import { startTestBackend, type MemberInfoReply, type TestBackend } from '../testing/test_backend.ts';
import { imCloudOf } from './im_module.ts';

// The IM side through the real server: the signature route, IM users for members, and the "/im" socket.

interface Client {
  ws: WebSocket;
  frames: Record<string, unknown>[];
  call(op: string, args: Record<string, unknown>): Promise<Record<string, unknown>>;
}

async function connect(url: string): Promise<Client> {
  const ws = new WebSocket(url);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const frames: Record<string, unknown>[] = [];
  const waiting = new Map<number, (f: Record<string, unknown>) => void>();
  ws.on('message', (data) => {
    const f = JSON.parse(data.toString()) as Record<string, unknown>;
    frames.push(f);
    if (typeof f.id === 'number') waiting.get(f.id)?.(f);
  });
  let next = 1;
  return {
    ws,
    frames,
    call(op, args) {
      const id = next++;
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        ws.send(JSON.stringify({ id, op, args }));
      });
    },
  };
}

describe('IM on the backend', () => {
  let backend: TestBackend;
  let base: string;
  beforeEach(async () => {
    backend = await startTestBackend();
    await backend.app.listen({ port: 0, host: '127.0.0.1' });
    const address = backend.app.server.address();
    base = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/im`;
  });
  afterEach(() => backend.close());

  it('hands out a stable signature, a new one on forceRefresh, and refuses without sign-in', async () => {
    const token = await backend.signIn();
    const first = await backend.get('/imapi/member/getMemberSig', { token });
    const again = await backend.get('/imapi/member/getMemberSig', { token });
    backend.clock.advance(1000);
    const fresh = await backend.get('/imapi/member/getMemberSig', { token, query: { forceRefresh: '1' } });
    expect(first.body).toMatchObject({ code: 200 });
    expect(typeof first.body.data).toBe('string');
    expect(again.body.data).toBe(first.body.data);
    expect(fresh.body.data).not.toBe(first.body.data);
    expect((await backend.get('/imapi/member/getMemberSig')).body.code).toBe(401);
  });

  it('demo members are IM users who exchange messages over the socket', async () => {
    const tokenA = await backend.signIn('8613800000001');
    const tokenB = await backend.signIn('8613800000002');
    const info = (await backend.get<MemberInfoReply>('/imapi/member/getMemberInfo', { token: tokenA })).body.data;
    const infoB = (await backend.get<MemberInfoReply>('/imapi/member/getMemberInfo', { token: tokenB })).body.data;
    const idA = String(info.memberId);
    const idB = String(infoB.memberId);
    expect(imCloudOf(backend.app).admin.getUser(idA)).toMatchObject({ nickName: '林小雨', faceUrl: '/cdn/avatars/demo_1.svg' });

    const a = await connect(base);
    const b = await connect(base);
    const sigA = (await backend.get('/imapi/member/getMemberSig', { token: tokenA })).body.data;
    const sigB = (await backend.get('/imapi/member/getMemberSig', { token: tokenB })).body.data;
    expect(await a.call('client.login', { userID: idA, userSig: sigA, clientID: 'pa' })).toMatchObject({ code: 0 });
    expect(await b.call('client.login', { userID: idB, userSig: sigB, clientID: 'pb' })).toMatchObject({ code: 0 });
    expect(await a.call('client.login', { userID: idB, userSig: sigA, clientID: 'pa' })).toMatchObject({ code: -10005 });
    const sent = await a.call('message.sendMessage', { message: { elemType: 1, textElem: { text: '你好' } }, id: 'c1', receiver: idB });
    expect(sent).toMatchObject({ code: 0 });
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
});
