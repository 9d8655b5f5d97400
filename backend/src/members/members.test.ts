/*
 * Runs createMember and verifyPassword against a real test backend, started before each test and
 * closed after it, with development mode off. The creation tests go through the backend's context,
 * so the id sequence, the onMemberCreated listeners and the database transaction all take part.
 * The hash tests create no member and pass malformed strings straight to verifyPassword.
 */
import { ApiError } from '../http/envelope.ts';
import { startTestBackend, type TestBackend } from '../testing/test_backend.ts';
import type { Member } from './member.ts';
import { createMember, findMemberByUsername } from './members.ts';
import { verifyPassword } from './passwords.ts';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend({ dev: false });
});
afterEach(() => backend.close());

const input = { areaCode: '+852', phone: '61234567', password: '密码 pass' };

describe('createMember', () => {
  it('writes a member with a hashed password, an id above the reserved ones and its own invitation code', async () => {
    const member = await createMember(backend.ctx, input);
    expect(member).toMatchObject({ username: '85261234567', areaCode: '+852', realNameVerified: false });
    expect(member.id).toBeGreaterThan(100000);
    expect(member.inviteCode).toMatch(/^[A-Z2-9]{6}$/);
    expect(await verifyPassword('密码 pass', member.passwordHash)).toBe(true);
    expect(await verifyPassword('密码 pas', member.passwordHash)).toBe(false);
  });

  it('tells the listeners inside its transaction; a listener that throws undoes the member', async () => {
    const seen: Member[] = [];
    const remove = backend.ctx.onMemberCreated.add((m) => seen.push(m));
    const first = await createMember(backend.ctx, input);
    expect(seen).toEqual([first]);
    remove();
    backend.ctx.onMemberCreated.add(() => {
      throw new Error('IM account failed');
    });
    // The phone differs from the first one because a registered number is refused before any
    // listener runs.
    await expect(createMember(backend.ctx, { ...input, phone: '61234568' })).rejects.toThrow('IM account failed');
    // Null here shows that the INSERT, made before the listener threw, was rolled back with the
    // transaction.
    expect(findMemberByUsername(backend.ctx, '85261234568')).toBeNull();
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['a registered phone', { phone: '61234567' }, '该手机号已注册，请前往登录!'],
    ['an area code without plus', { areaCode: '852' }, '手机号格式不正确'],
    ['a phone with letters', { phone: '6123abc' }, '手机号格式不正确'],
  ])('refuses %s', async (_label, change, message) => {
    // This first member makes the unchanged phone a duplicate; the other two cases fail the format
    // check before any lookup.
    await createMember(backend.ctx, input);
    await expect(createMember(backend.ctx, { ...input, ...change })).rejects.toEqual(new ApiError(message));
  });
});

describe('verifyPassword', () => {
  // Too few parts, a cost that is not a number, or another scheme name each answer false before
  // any key is derived.
  it.each(['', 'plain', 'scrypt$1$2$3$salt', 'scrypt$x$8$1$AAAA$BBBB', 'bcrypt$16384$8$1$AAAA$BBBB'])(
    'never matches the malformed hash %j',
    async (stored) => {
      expect(await verifyPassword('plain', stored)).toBe(false);
    },
  );
});
