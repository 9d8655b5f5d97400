import { createHash } from 'node:crypto';
import { actingMember } from '../http/auth_hook.ts';
import { ok } from '../http/envelope.ts';
import type { BackendModule } from '../module.ts';
import { verifyPassword } from '../members/passwords.ts';
import { setLoginPassword } from '../register/member_updates.ts';
import { DEMO_USERNAME, startTestBackend, type TestBackend, type TokenReply } from '../testing/test_backend.ts';

// The password check, so a test can make a password change commit while a sign-in is being checked.
vi.mock('../members/passwords.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../members/passwords.ts')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

const whoami: BackendModule = {
  name: 'whoami',
  register(app) {
    app.get('/imapi/test/whoami', async (request) => ok(actingMember(request).id));
  },
};

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend({ extraModules: [whoami] });
});
afterEach(() => backend.close());

const login = (username: string, password: string, remoteAddress?: string) =>
  backend.post<TokenReply>('/auth/appLogin', { username, password }, { remoteAddress });

describe('POST /auth/appLogin', () => {
  it('signs a demo member in with a token that identifies that member', async () => {
    const reply = await login('8613800000002', 'demo1234');
    expect(reply.body).toMatchObject({ code: 200, data: { access_token: expect.stringMatching(/^[\w-]{43}$/) } });
    const me = await backend.get('/imapi/test/whoami', { token: reply.body.data.access_token });
    const id = backend.ctx.db.prepare("SELECT id FROM members WHERE phone = '13800000002'").get() as { id: number };
    expect(me.body.data).toBe(id.id);
  });

  it.each([
    ['wrong password', DEMO_USERNAME, 'demo12345'],
    ['unknown number', '8613900000009', 'demo1234'],
    ['area code with its plus sign', '+8613800000001', 'demo1234'],
    ['phone without area code', '13800000001', 'demo1234'],
  ])('refuses a %s with code 500 and a message, never 401', async (_label, username, password) => {
    const reply = await login(username, password);
    expect([reply.status, reply.body]).toEqual([200, { code: 500, msg: '账号或密码错误', data: null }]);
  });

  it('limits failures per username, also against the right password, until the window has passed', async () => {
    for (let i = 0; i < 5; i++) expect((await login(DEMO_USERNAME, 'wrong')).body.msg).toBe('账号或密码错误');
    const blocked = await login(DEMO_USERNAME, 'demo1234');
    expect(blocked.body).toEqual({ code: 500, msg: '密码错误次数过多，请10分钟后再试', data: null });
    // other members are not affected
    expect((await login('8613800000002', 'demo1234')).body.code).toBe(200);
    backend.clock.advance(10 * 60 * 1000);
    expect((await login(DEMO_USERNAME, 'demo1234')).body.code).toBe(200);
  });

  it('forgets earlier failures of a username after a successful sign-in', async () => {
    for (let i = 0; i < 4; i++) await login(DEMO_USERNAME, 'wrong');
    expect((await login(DEMO_USERNAME, 'demo1234')).body.code).toBe(200);
    for (let i = 0; i < 4; i++) await login(DEMO_USERNAME, 'wrong');
    expect((await login(DEMO_USERNAME, 'demo1234')).body.code).toBe(200);
  });

  it('limits failures per client address across usernames', async () => {
    for (let i = 0; i < 20; i++) await login(`86139000000${String(i).padStart(2, '0')}`, 'x', '10.0.0.7');
    expect((await login(DEMO_USERNAME, 'demo1234', '10.0.0.7')).body.msg).toMatch(/次数过多/);
    expect((await login(DEMO_USERNAME, 'demo1234', '10.0.0.8')).body.code).toBe(200);
  });

  it('counts parallel attempts, so a burst cannot outrun the limit', async () => {
    const replies = await Promise.all(Array.from({ length: 12 }, () => login(DEMO_USERNAME, 'wrong')));
    const checked = replies.filter((r) => r.body.msg === '账号或密码错误');
    expect(checked).toHaveLength(5);
  });

  it('issues no token to a sign-in whose password was changed while it was being checked', async () => {
    const check = vi.mocked(verifyPassword);
    const real = check.getMockImplementation()!;
    const { id } = backend.ctx.db.prepare('SELECT id FROM members WHERE username = ?').get(DEMO_USERNAME) as {
      id: number;
    };
    check.mockImplementationOnce(async (password, stored) => {
      const valid = await real(password, stored);
      await setLoginPassword(backend.ctx, null, id, 'fresh5678');
      return valid;
    });
    const reply = await login(DEMO_USERNAME, 'demo1234');
    expect(reply.body).toEqual({ code: 500, msg: '账号或密码错误', data: null });
    expect(backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM auth_tokens').get()).toEqual({ n: 0 });
    expect((await login(DEMO_USERNAME, 'fresh5678')).body.code).toBe(200);
  });

  it('ends a token at its expiry', async () => {
    const token = await backend.signIn();
    backend.clock.advance(backend.ctx.settings.tokenTtlMs - 1);
    expect((await backend.get('/imapi/test/whoami', { token })).body.code).toBe(200);
    backend.clock.advance(1);
    expect((await backend.get('/imapi/test/whoami', { token })).body.code).toBe(401);
  });

  it('stores neither the password nor the token in clear', async () => {
    const token = await backend.signIn();
    const member = backend.ctx.db.prepare('SELECT * FROM members WHERE username = ?').get(DEMO_USERNAME);
    const tokens = backend.ctx.db.prepare('SELECT * FROM auth_tokens').all();
    const stored = JSON.stringify([member, tokens]);
    expect(stored).not.toContain('demo1234');
    expect(stored).not.toContain(token);
    expect((member as { password_hash: string }).password_hash).toMatch(/^scrypt\$/);
    expect(tokens).toContainEqual(
      expect.objectContaining({ token_hash: createHash('sha256').update(token).digest('hex') }),
    );
  });
});
