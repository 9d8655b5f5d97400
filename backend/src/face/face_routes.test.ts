/*
 * Drives the real-name check over HTTP: a member opens a certification, the verification service
 * records a verdict, and the member confirms it. The helpers below wrap these three calls, and
 * `verified` reads the resulting flag from the member record. Each refusal case breaks one
 * condition of that path and checks both the message and that the flag stays off. The
 * check-character rules are tested directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMember, findMemberById } from '../members/members.ts';
import type { ApiEnvelope } from '../http/envelope.ts';
import { startTestBackend, type MemberInfoReply, type TestBackend } from '../testing/test_backend.ts';
import { FACE_CERTIFY_TTL_MS, faceMessages } from './face_routes.ts';
import { idCardCheckChar, isValidIdCard } from './id_card.ts';

// A number whose check character is right (GB 11643).
const ID_CARD = '11010519491231002X';

let backend: TestBackend;

// A fresh backend for each test keeps certifications, members and an advanced clock from leaking
// into the next one.
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.close());

/**
 * Writes the member directly instead of going through a sign-up request, then signs in with the
 * area code, without its plus sign, in front of the phone number.
 */
async function newMember(phone: string): Promise<{ id: number; token: string }> {
  const member = await createMember(backend.ctx, { areaCode: '+86', phone, password: 'secret99' });
  return { id: member.id, token: await backend.signIn(`86${phone}`, 'secret99') };
}

/**
 * `query` is spread last, so a case can replace one field and keep valid values for the others.
 */
async function requestCertify(token: string, query: Record<string, string> = {}): Promise<ApiEnvelope<{ certifyId: string }>> {
  const reply = await backend.get<ApiEnvelope<{ certifyId: string }>>('/imapi/face/requestFaceVerify', {
    token,
    query: { idCard: ID_CARD, metainfo: '{"zimVer":"web"}', realName: '张三', ...query },
  });
  return reply.body;
}

/**
 * Takes no member token: the service knows the session by its certification id alone. The default
 * contrast of 40 is well above the minimum of 8, so it passes.
 */
function verify(certifyId: string, frameContrast = 40): Promise<ApiEnvelope<{ code: string }>> {
  return backend.post<ApiEnvelope<{ code: string }>>('/facesdk/verify', { certifyId, frameContrast }).then((r) => r.body);
}

function confirm(token: string, certifyId: string): Promise<ApiEnvelope> {
  return backend.get('/imapi/face/confirmCertifyId', { token, query: { certifyId } }).then((r) => r.body);
}

/**
 * Reads the stored record, not the API reply. A missing member gives undefined, so `toBe(false)`
 * also proves that the member exists.
 */
function verified(id: number): boolean | undefined {
  return findMemberById(backend.ctx, id)?.realNameVerified;
}

describe('identity-card check character', () => {
  // The first two rows differ only in the case of the final X. The third has the wrong check
  // character, since X is expected. The rest fail on form: 17 characters, 19 characters, and a
  // letter among the digits.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['44052418800101001', false],
    ['4405241880010100141', false],
    ['44052418800101A014', false],
  ])('%s -> %s', (text, valid) => expect(isValidIdCard(text)).toBe(valid));

  // The weighted digits add up to 167; 167 = 15 * 11 + 2, and position 2 of "10X98765432" is X.
  it('maps a sum of 2 mod 11 to X', () => expect(idCardCheckChar('11010519491231002')).toBe('X'));
});

it('a new member is not verified; a recorded pass of their own certification verifies them once', async () => {
  const { id, token } = await newMember('13900000011');
  expect(verified(id)).toBe(false);
  const info = await backend.get<MemberInfoReply>('/imapi/member/getMemberInfo', { token });
  // The reply carries the flag as 0 or 1 under the spelling `realNameVerifed`, while the member
  // record holds a boolean `realNameVerified`.
  expect(info.body.data.realNameVerifed).toBe(0);

  const opened = await requestCertify(token);
  expect(opened).toMatchObject({ code: 200 });
  const certifyId = opened.data.certifyId as string;
  // 16 random bytes written in hex make 32 characters.
  expect(certifyId).toMatch(/^[0-9a-f]{32}$/);
  expect(await verify(certifyId)).toMatchObject({ code: 200, data: { code: '1000' } });
  expect(await confirm(token, certifyId)).toMatchObject({ code: 200 });
  expect(verified(id)).toBe(true);
  const after = await backend.get<MemberInfoReply>('/imapi/member/getMemberInfo', { token });
  expect(after.body.data.realNameVerifed).toBe(1);

  // Used once: a second confirmation is refused.
  expect(await confirm(token, certifyId)).toEqual({ code: 500, msg: faceMessages.used, data: null });
});

it('demo members are verified already', async () => {
  const token = await backend.signIn();
  const info = await backend.get<MemberInfoReply>('/imapi/member/getMemberInfo', { token });
  expect(info.body.data.realNameVerifed).toBe(1);
});

describe('refusals leave the member unverified', () => {
  it('without any verdict, after a failed verdict, and for a made-up id', async () => {
    const { id, token } = await newMember('13900000012');
    const pending = (await requestCertify(token)).data.certifyId;
    // Never sent to the service, so it is still pending, which confirmation treats like a failed
    // check.
    expect(await confirm(token, pending)).toMatchObject({ code: 500, msg: faceMessages.notPassed });

    const dark = (await requestCertify(token)).data.certifyId;
    // 2 is below the minimum contrast of 8, as with a covered lens.
    expect((await verify(dark, 2)).data.code).toBe('2006');
    // One verdict per certification: a later bright frame changes nothing.
    expect((await verify(dark, 60)).data.code).toBe('2006');
    expect(await confirm(token, dark)).toMatchObject({ code: 500, msg: faceMessages.notPassed });

    // Well formed, so it passes the input schema and fails only because no such record exists.
    expect(await confirm(token, 'f'.repeat(32))).toMatchObject({ code: 500, msg: faceMessages.unknown });
    expect(verified(id)).toBe(false);
  });

  it("another member's pass, with the same message as an unknown id", async () => {
    const owner = await newMember('13900000013');
    const other = await newMember('13900000014');
    const certifyId = (await requestCertify(owner.token)).data.certifyId;
    expect((await verify(certifyId)).data.code).toBe('1000');
    // Ownership is checked before anything is written, so this refused attempt does not use up the
    // owner's pass.
    expect(await confirm(other.token, certifyId)).toMatchObject({ code: 500, msg: faceMessages.unknown });
    expect(verified(other.id)).toBe(false);
    // The owner can still use it.
    expect((await confirm(owner.token, certifyId)).code).toBe(200);
  });

  it('an expired certification: no verdict after the lifetime, no confirmation of an earlier pass', async () => {
    const { id, token } = await newMember('13900000015');
    const late = (await requestCertify(token)).data.certifyId;
    // Both are opened before the clock moves, so they expire together; only this one gets its
    // verdict in time.
    const passed = (await requestCertify(token)).data.certifyId;
    expect((await verify(passed)).data.code).toBe('1000');
    // Advancing by exactly the lifetime is enough, because a certification counts as expired once
    // the time equals `expires_at`.
    backend.clock.advance(FACE_CERTIFY_TTL_MS);
    // Still pending, so the service gets as far as the time check and answers 2003 instead of
    // 2006.
    expect((await verify(late)).data.code).toBe('2003');
    expect(await confirm(token, passed)).toMatchObject({ code: 500, msg: faceMessages.expired });
    expect(verified(id)).toBe(false);
  });

  // The first three rows pass the schema and are refused by the identity check. The empty meta
  // information fails the schema, hence the general message for wrong parameters.
  it.each([
    ['a wrong check character', { idCard: '110105194912310021' }, faceMessages.badIdentity],
    ['17 characters', { idCard: '11010519491231002' }, faceMessages.badIdentity],
    ['a blank name', { realName: '  ' }, faceMessages.badIdentity],
    ['no meta information', { metainfo: '' }, '请求参数错误'],
  ])('a certification request with %s', async (_, query, msg) => {
    const { token } = await newMember('13900000016');
    expect(await requestCertify(token, query)).toEqual({ code: 500, msg, data: null });
  });

  it('without a sign-in', async () => {
    expect((await requestCertify('')).code).toBe(401);
    // The sign-in is checked before the certification is looked up, so the made-up id plays no
    // part.
    expect((await backend.get('/imapi/face/confirmCertifyId', { query: { certifyId: 'x' } })).body.code).toBe(401);
  });
});

it('keeps the name and the number only as a salted digest', async () => {
  const { token } = await newMember('13900000017');
  await requestCertify(token);
  // Selecting every column means that one added later is searched for the clear values too.
  const rows = backend.ctx.db.prepare('SELECT * FROM face_certifications').all();
  const dump = JSON.stringify(rows);
  // Without this the two checks below would also pass on an empty table.
  expect(rows).toHaveLength(1);
  expect(dump).not.toContain(ID_CARD);
  expect(dump).not.toContain('张三');
});
