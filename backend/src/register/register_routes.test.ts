/*
 * Drives registration, password reset and profile editing over HTTP against a backend started
 * afresh for each test, then checks the replies, the member records and the IM cloud. Verification
 * codes are read back through the development helper, so a test walks the app's own steps: image
 * code, SMS code, then the request that spends it. Tokens and IM signatures taken before a reset
 * are replayed after it to see which sign-ins survive. Birthday parsing is checked directly,
 * without HTTP.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { imCloudOf } from '../im/im_module.ts';
import { findMemberByUsername } from '../members/members.ts';
import { findCredentials } from '../storage/oss_credentials.ts';
import { startTestBackend, type MemberInfoReply, type SigReply, type TestBackend } from '../testing/test_backend.ts';
import type { ApiEnvelope } from '../http/envelope.ts';
import { parseBirthday } from './register_routes.ts';

/**
 * Replaced before each test, so helpers must read it when called and not capture it while the file
 * loads.
 */
let b: TestBackend;
beforeEach(async () => {
  b = await startTestBackend();
});
afterEach(() => b.close());

const NEW_PHONE = '13912345678';
/**
 * Belongs to a member the test backend already has, so it serves for resets and for the "already
 * registered" refusal; NEW_PHONE has no member until a test registers it.
 */
const DEMO_PHONE = '13800000001';

/** Asks for a code the way the app does and answers it from the development helper. */
async function smsCode(phone: string, sendType: 1 | 2): Promise<string> {
  // The order matters: this request makes the image code, the helper reveals it, and sending the
  // SMS needs it. The helper is then asked a second time, because the SMS code exists only after
  // the send.
  await b.get(`/sms/getImgCode?phone=${phone}`);
  const { imgCode } = (await b.get<{ imgCode: string; smsCode: string }>(`/dev/verification?phone=${phone}`)).body;
  const sent = await b.post('/sms/sendVerificationCode', { areaCode: '86', imgCode, phone, sendType });
  expect(sent.body.code).toBe(200);
  return (await b.get<{ imgCode: string; smsCode: string }>(`/dev/verification?phone=${phone}`)).body.smsCode;
}

/**
 * The overrides are spread last, so they win over the defaults. An override of undefined also
 * replaces its default, which is how the "missing invitation code" case drops that field. The
 * default randcode merely has a valid shape; tests pass the real one.
 */
function registerBody(overrides: Record<string, unknown>): Record<string, unknown> {
  return {
    appId: 'cn.brisvale.im',
    areaCode: '86',
    deviceId: null,
    deviceKey: null,
    inviteCode: 'DEMO2026',
    password: 'secret1',
    phone: NEW_PHONE,
    randcode: '000000',
    ...overrides,
  };
}

describe('POST /imapi/member/appregister', () => {
  it('creates an unverified member without a profile, and its IM user, with the demo invitation code', async () => {
    const randcode = await smsCode(NEW_PHONE, 1);
    expect((await b.post('/imapi/member/appregister', registerBody({ randcode }))).body.code).toBe(200);
    // The username is the area code followed by the phone, without a plus sign: 86 and 13912345678
    // give 8613912345678.
    const token = await b.signIn(`86${NEW_PHONE}`, 'secret1');
    const me = (await b.get<MemberInfoReply>('/imapi/member/getMemberInfo', { token })).body.data;
    expect(me).toMatchObject({ realNameVerifed: 0, nickName: null, faceUrl: null, regInviteCode: 'DEMO2026' });
    expect(imCloudOf(b.app).admin.getUser(String(me.memberId))).not.toBeNull();
  });

  it("accepts a member's own invitation code", async () => {
    // Any member's invite_code is accepted besides the demo code of the settings, so the demo
    // member's own code is looked up and used here.
    const own = findMemberByUsername(b.ctx, `86${DEMO_PHONE}`)!.inviteCode;
    const randcode = await smsCode(NEW_PHONE, 1);
    expect((await b.post('/imapi/member/appregister', registerBody({ randcode, inviteCode: own }))).body.code).toBe(
      200,
    );
  });

  // Each row spoils one field of an otherwise valid body, so the expected text shows which check
  // refused it. The last two rows fail in the schema, before the SMS code is looked at.
  it.each([
    ['a wrong invitation code', { inviteCode: 'NOPE2026' }, '邀请码错误'],
    ['a wrong SMS code', { randcode: 'wrong' }, '验证码错误'],
    ['a password of 5 characters', { password: '12345' }, '密码长度要大于6个字符'],
    ['a malformed phone', { phone: '139-1234' }, '请求参数错误'],
    ['a missing invitation code', { inviteCode: undefined }, '请求参数错误'],
  ])('refuses %s with code 500 and creates nobody', async (_name, overrides: Record<string, unknown>, msg) => {
    const randcode = await smsCode(NEW_PHONE, 1);
    const body = registerBody({ randcode, ...overrides });
    // The word "wrong" is just a marker. Sent as it is, it would fail the digits-only schema and
    // give the malformed-request text, so a well-formed code that differs from the real one takes
    // its place: 000001 if the real code is 000000, otherwise 000000.
    if (overrides.randcode === 'wrong') body.randcode = randcode === '000000' ? '000001' : '000000';
    expect((await b.post('/imapi/member/appregister', body)).body).toMatchObject({ code: 500, msg });
    expect(findMemberByUsername(b.ctx, `86${NEW_PHONE}`)).toBeNull();
  });

  // The route checks the code first but uses it up only after the invitation and the password have
  // passed. The typo therefore leaves the code valid for the second request, and the third fails
  // on the code before the route gets as far as noticing the registered phone.
  it('keeps the SMS code through a refused invitation code, then uses it up', async () => {
    const randcode = await smsCode(NEW_PHONE, 1);
    await b.post('/imapi/member/appregister', registerBody({ randcode, inviteCode: 'TYPO' }));
    expect((await b.post('/imapi/member/appregister', registerBody({ randcode }))).body.code).toBe(200);
    const again = await b.post('/imapi/member/appregister', registerBody({ randcode }));
    expect(again.body).toMatchObject({ code: 500, msg: '验证码错误' });
  });

  it('answers a registered phone with the text that sends the app to sign in', async () => {
    // A valid code is needed even here, since the code is checked before the phone is found to be
    // taken.
    const randcode = await smsCode(DEMO_PHONE, 1);
    const reply = await b.post('/imapi/member/appregister', registerBody({ randcode, phone: DEMO_PHONE }));
    expect(reply.body).toMatchObject({ code: 500, msg: '该手机号已注册，请前往登录!' });
  });

  it('does not take a sign-in code', async () => {
    // Send type 2 issues the code for another purpose than registration, which checks for type 1,
    // so the right digits are still refused.
    const code = await smsCode(DEMO_PHONE, 2);
    const reply = await b.post('/imapi/member/appregister', registerBody({ randcode: code, phone: DEMO_PHONE }));
    expect(reply.body.msg).toBe('验证码错误');
  });
});

describe('POST /imapi/member/retrievePassword', () => {
  // A function and not a constant, because the backend to ask does not exist yet when the describe
  // block is read.
  const demoId = () => String(findMemberByUsername(b.ctx, `86${DEMO_PHONE}`)!.id);
  // Opens a separate IM session for each attempt and ignores its frames; the reply code alone
  // tells whether the signature is still accepted.
  const imLogin = (userSig: string) =>
    imCloudOf(b.app).openSession(() => {}).call('client.login', { userID: demoId(), userSig, clientID: 'other' });
  const reset = (randcode: string, newPassword = 'fresh-pass') =>
    b.post('/imapi/member/retrievePassword', { newPassword, pwdType: 1, randcode, telephone: `86${DEMO_PHONE}` });

  it('sets the new login password with a reset code, once', async () => {
    // Resets share send type 2 with sign-in codes; registration codes have type 1.
    const code = await smsCode(DEMO_PHONE, 2);
    expect((await reset(code)).body.code).toBe(200);
    await b.signIn(`86${DEMO_PHONE}`, 'fresh-pass');
    // The old password must stop working, and the same code must not set a third password.
    const old = await b.post('/auth/appLogin', { username: `86${DEMO_PHONE}`, password: b.ctx.settings.demoPassword });
    expect(old.body.code).toBe(500);
    expect((await reset(code, 'other-pass')).body).toMatchObject({ code: 500, msg: '验证码错误' });
  });

  // The codes are given as functions because they need the running backend, which is there only
  // once the test has begun.
  it.each([
    ['a wrong code', async () => '999999', '验证码错误'],
    [
      'an expired code',
      async () => {
        const code = await smsCode(DEMO_PHONE, 2);
        // One millisecond past the lifetime, so the code is expired and not merely at its limit.
        b.clock.advance(b.ctx.settings.smsCodeTtlMs + 1);
        return code;
      },
      '验证码已过期，请重新获取',
    ],
  ])('refuses %s and keeps the password and every sign-in', async (_name, code, msg) => {
    // The token and the signature are taken before the code is made. In the expired case the clock
    // moves on afterwards, so the checks at the end also need both to outlive smsCodeTtlMs + 1.
    const token = await b.signIn();
    const sig = (await b.get<SigReply>('/imapi/member/getMemberSig', { token })).body.data;
    expect((await reset(await code())).body).toMatchObject({ code: 500, msg });
    // Signing in with the default password again shows that the refused reset left the hash alone.
    await b.signIn();
    expect((await b.get('/imapi/member/getMemberInfo', { token })).body.code).toBe(200);
    expect((await imLogin(sig)).code).toBe(0);
  });

  it('ends every earlier sign-in: tokens, upload credentials, the IM signature and the live IM session', async () => {
    const token = await b.signIn();
    // A second member acts as the control: the reset must end the sign-ins of one member and leave
    // the others alone.
    const otherMember = await b.signIn('8613800000002');
    const credentials = (await b.get<ApiEnvelope<{ accessKeyId: string }>>('/imapi/imapi/oss/getOssToken', { token })).body.data;
    const oldSig = (await b.get<SigReply>('/imapi/member/getMemberSig', { token })).body.data;
    // Collects the frame types and the reason for closing in one list, so a single assertion
    // covers both the kick notice and the closed connection.
    const heard: string[] = [];
    const live = imCloudOf(b.app).openSession(
      (frame) => 'type' in frame && heard.push(frame.type),
      (reason) => heard.push(`closed: ${reason}`),
    );
    // The session has to be logged in before the reset, otherwise there is no live session of this
    // member to kick.
    expect((await live.call('client.login', { userID: demoId(), userSig: oldSig, clientID: 'phone' })).code).toBe(0);

    expect((await reset(await smsCode(DEMO_PHONE, 2))).body.code).toBe(200);
    // Yields one turn of the event loop so that frames and the close still pending can arrive
    // before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Other frames may be in the list as well, and the order is not checked.
    expect(heard).toEqual(expect.arrayContaining(['onKickedOffline', 'closed: kicked']));
    expect((await b.get('/imapi/member/getMemberInfo', { token })).body.code).toBe(401);
    expect(findCredentials(b.ctx, credentials.accessKeyId)).toBeNull();
    // The old signature answers as an expired one, which sends the app back to sign in.
    expect((await imLogin(oldSig)).code).toBe(-10001);

    // The other member's token still works, so the revocation is bound to the member whose
    // password changed.
    expect((await b.get('/imapi/member/getMemberInfo', { token: otherMember })).body.code).toBe(200);
    // A signature fetched after the reset carries the new generation and logs in again, so the
    // member is not locked out of IM.
    const fresh = await b.signIn(`86${DEMO_PHONE}`, 'fresh-pass');
    expect((await imLogin((await b.get<SigReply>('/imapi/member/getMemberSig', { token: fresh })).body.data)).code).toBe(0);
  });

  it('refuses a short password and a malformed body', async () => {
    const code = await smsCode(DEMO_PHONE, 2);
    expect((await reset(code, '12345')).body.msg).toBe('密码长度要大于6个字符');
    // This body lacks newPassword and randcode and has a pwdType other than 1, so the schema
    // refuses it. The sign-in that follows proves the old password survived both refusals.
    const bad = await b.post('/imapi/member/retrievePassword', { telephone: `86${DEMO_PHONE}`, pwdType: 2 });
    expect(bad.body).toMatchObject({ code: 500, msg: '请求参数错误' });
    await b.signIn();
  });
});

describe('POST /imapi/member/editMemberInfo', () => {
  it('updates only the keys present and writes nickname and avatar into the IM profile', async () => {
    const token = await b.signIn();
    // Taken first so that the fields left out of the edit can be compared with their earlier
    // values.
    const before = (await b.get<MemberInfoReply>('/imapi/member/getMemberInfo', { token })).body.data;
    const edit = await b.post(
      '/imapi/member/editMemberInfo',
      { nickName: '  ', faceUrl: '/cdn/user/a.png' },
      { token },
    );
    expect(edit.body.code).toBe(200);
    const after = (await b.get<MemberInfoReply>('/imapi/member/getMemberInfo', { token })).body.data;
    expect(after).toMatchObject({
      nickName: '  ',
      faceUrl: '/cdn/user/a.png',
      sex: before.sex,
      birthday: before.birthday,
    });
    // The same two values must appear in the IM profile, because updateMember writes the row and
    // the profile together. The two spaces come back unchanged, as a nickname is not trimmed.
    expect(imCloudOf(b.app).admin.getUser(String(after.memberId))).toMatchObject({
      nickName: '  ',
      faceUrl: '/cdn/user/a.png',
    });

    // The second edit leaves out the nickname, which must keep its value. The time part of the
    // birthday is dropped: 2001-03-05T00:00:00.000 is stored as 2001-03-05.
    await b.post('/imapi/member/editMemberInfo', { sex: 1, birthday: '2001-03-05T00:00:00.000' }, { token });
    const last = (await b.get<MemberInfoReply>('/imapi/member/getMemberInfo', { token })).body.data;
    expect(last).toMatchObject({ sex: 1, birthday: '2001-03-05', nickName: '  ' });
  });

  it('stores the signature (empty allowed) and writes sex, birthday and signature into the IM profile in its units', async () => {
    const token = await b.signIn();
    const id = String((await b.get<MemberInfoReply>('/imapi/member/getMemberInfo', { token })).body.data.memberId);
    const im = () => imCloudOf(b.app).admin.getUser(id);
    // Sent as three requests, so the check below also shows that a later partial write keeps what
    // the earlier ones put into the IM profile.
    for (const body of [{ sex: 1 }, { birthday: '1990-03-05T00:00:00.000' }, { selfSignature: '你好 🙂' }]) {
      expect((await b.post('/imapi/member/editMemberInfo', body, { token })).body.code).toBe(200);
    }
    // Sex 1 becomes gender 2, and the birthday becomes 1990 * 10000 + 3 * 100 + 5 = 19900305.
    expect(im()).toMatchObject({ gender: 2, birthday: 19900305, selfSignature: '你好 🙂' });
    // Sex 0 and an empty signature are both falsy, yet they count as changes, because presence is
    // tested against undefined.
    await b.post('/imapi/member/editMemberInfo', { sex: 0, selfSignature: '' }, { token });
    expect(im()).toMatchObject({ gender: 1, selfSignature: '' });
    expect((await b.get<MemberInfoReply>('/imapi/member/getMemberInfo', { token })).body.data.selfSignature).toBe('');
    // 500 code points pass, one more is refused; an emoji is one code point but two UTF-16 units.
    expect((await b.post('/imapi/member/editMemberInfo', { selfSignature: '🙂'.repeat(500) }, { token })).body.code).toBe(200);
    expect((await b.post('/imapi/member/editMemberInfo', { selfSignature: 'x'.repeat(501) }, { token })).body.code).toBe(500);
  });

  // The empty body passes the schema, where each key is optional, and is refused by the handler
  // for having no changes. The impossible birthday has the right form but fails the calendar
  // check, as February 2001 ends on the 28th.
  it.each([
    ['an empty body', {}],
    ['a nickname of 51 characters', { nickName: 'x'.repeat(51) }],
    ['an empty nickname', { nickName: '' }],
    ['a sex of 2', { sex: 2 }],
    ['a sex as text', { sex: '1' }],
    ['an impossible birthday', { birthday: '2001-02-30' }],
    ['a birthday in another form', { birthday: '05.03.2001' }],
    ['an avatar address of a script', { faceUrl: 'javascript:alert(1)' }],
  ])('refuses %s with code 500 and changes nothing', async (_name, body) => {
    const token = await b.signIn();
    const before = (await b.get<MemberInfoReply>('/imapi/member/getMemberInfo', { token })).body.data;
    expect((await b.post('/imapi/member/editMemberInfo', body, { token })).body.code).toBe(500);
    // Comparing the whole record catches a partial write to a field the case did not name.
    expect((await b.get<MemberInfoReply>('/imapi/member/getMemberInfo', { token })).body.data).toEqual(before);
  });

  it('needs a sign-in', async () => {
    // A missing token answers 401, unlike the 500 of a refused body.
    expect((await b.post('/imapi/member/editMemberInfo', { sex: 1 })).body.code).toBe(401);
  });
});

describe('parseBirthday', () => {
  // 2000 is a leap year and 1900 is not, so the 29th of February passes in one and gives null in
  // the other. A year may have fewer than four digits but must be at least 1, and a time after the
  // date is cut off.
  it.each([
    ['2001-03-05', '2001-03-05'],
    ['999-01-01', '999-01-01'],
    ['2000-02-29', '2000-02-29'],
    ['1900-02-29', null],
    ['2001-13-01', null],
    ['2001-03-05T08:30:00Z', '2001-03-05'],
    ['0-01-01', null],
    ['20010305', null],
  ])('%s -> %s', (text, expected) => {
    expect(parseBirthday(text)).toBe(expected);
  });
});

// The member modules' start-up does the seeding, so the fresh backend of beforeEach is enough and
// no request is made.
it('seeds the customer-service IM user "10000" with role 3', () => {
  expect(imCloudOf(b.app).admin.getUser('10000')).toMatchObject({ role: 3 });
});
