/*
 * Drives the SMS routes over HTTP against a backend started afresh for each test, so counters,
 * captchas and codes begin empty. The usual path fetches a picture, reads its answer from the
 * development route, posts that answer to get an SMS code, reads the code the same way and signs
 * in with it. Expiry and limit windows are crossed by advancing the backend's clock, not by
 * waiting. The captcha limit tests and the production-mode test start a second backend with
 * settings of their own and must close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodePng } from '../storage/png.ts';
import { startTestBackend, type MemberInfoReply, type TestBackend, type TokenReply } from '../testing/test_backend.ts';
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH } from './captcha_image.ts';

let b: TestBackend;
beforeEach(async () => {
  // The low limit lets tests reach a refusal on the fourth send for one phone. It also sets the
  // limit per address to 12, because `countSend` multiplies it by four.
  b = await startTestBackend({ settings: { smsSendsPerPhone: 3 } });
});
afterEach(() => b.close());

/**
 * Has to be a registered member under area code 86: requests with sendType 2 are refused for any
 * other phone.
 */
const DEMO_PHONE = '13800000001';

/**
 * Reads the last values issued for the phone, null where there was none. They stay readable after
 * the code was used or has expired, which the expiry tests below rely on.
 */
async function dev(phone: string): Promise<{ imgCode: string | null; smsCode: string | null }> {
  return (await b.get<{ imgCode: string | null; smsCode: string | null }>(`/dev/verification?phone=${phone}`)).body;
}

/** A captcha for the phone and the code request behind it; answers the reply's envelope. */
async function requestCode(phone: string, sendType: 1 | 2, imgCode?: string): Promise<{ code: number; msg: string }> {
  // Needed before each send, since the send before it used up its captcha. The picture itself is
  // ignored.
  await b.get(`/sms/getImgCode?phone=${phone}`);
  const answer = imgCode ?? (await dev(phone)).imgCode!;
  return (await b.post('/sms/sendVerificationCode', { areaCode: '86', imgCode: answer, phone, sendType })).body;
}

describe('image captcha', () => {
  it('is a PNG picture of a fresh random code, answered case-insensitively and only once', async () => {
    const raw = await b.app.inject({ method: 'GET', url: `/sms/getImgCode?phone=${DEMO_PHONE}` });
    const png = decodePng(raw.rawPayload, 1_000_000);
    expect(raw.headers['content-type']).toBe('image/png');
    // An undecodable picture gives null, which then fails this comparison instead of throwing on
    // `png.width`.
    expect(png && [png.width, png.height]).toEqual([CAPTCHA_WIDTH, CAPTCHA_HEIGHT]);
    const { imgCode } = await dev(DEMO_PHONE);
    expect(imgCode).toMatch(/^[0-9A-Z]{4}$/);
    // The picture shows the code, never carries it as text.
    expect(raw.rawPayload.includes(Buffer.from(imgCode!))).toBe(false);

    const send = (answer: string) =>
      b.post('/sms/sendVerificationCode', { areaCode: '86', imgCode: answer, phone: DEMO_PHONE, sendType: 2 });
    // Both sides are upper-cased before the comparison, so an answer such as "ab3k" matches
    // "AB3K".
    expect((await send(imgCode!.toLowerCase())).body.code).toBe(200);
    // The first send removed the captcha, so even the exact answer finds no entry. As the second
    // of three allowed sends, it is refused for the captcha and not for the limit.
    expect((await send(imgCode!)).body).toMatchObject({ code: 500, msg: '图形验证码错误' });
  });

  it('refuses a phone that is not digits', async () => {
    const reply = await b.get('/sms/getImgCode?phone=13800000001x');
    expect(reply.body).toMatchObject({ code: 500, msg: '请求参数错误' });
  });

  it('is used up by a wrong answer, and expires', async () => {
    await b.get(`/sms/getImgCode?phone=${DEMO_PHONE}`);
    const { imgCode } = await dev(DEMO_PHONE);
    const send = () => b.post('/sms/sendVerificationCode', { areaCode: '86', imgCode, phone: DEMO_PHONE, sendType: 2 });
    await b.post('/sms/sendVerificationCode', { areaCode: '86', imgCode: 'ZZZZ', phone: DEMO_PHONE, sendType: 2 });
    // The right answer comes too late here: the wrong one before it already deleted the entry.
    expect((await send()).body.msg).toBe('图形验证码错误');

    await b.get(`/sms/getImgCode?phone=${DEMO_PHONE}`);
    b.clock.advance(b.ctx.settings.captchaTtlMs + 1);
    // This is the third send for the phone, still within the limit of 3, so the reply speaks of
    // the captcha and not of the limit.
    const late = await b.post('/sms/sendVerificationCode', {
      areaCode: '86',
      imgCode: (await dev(DEMO_PHONE)).imgCode,
      phone: DEMO_PHONE,
      sendType: 2,
    });
    expect(late.body.msg).toBe('图形验证码错误');
  });
});

describe('captcha limits', () => {
  // The whole reply body, compared with `toEqual`, so an extra or missing field fails as well.
  const LIMITED = { code: 500, msg: 'isv.BUSINESS_LIMIT_CONTROL', data: null };
  let l: TestBackend;
  afterEach(() => l?.close());

  // Reduces a success to the word 'picture' and passes a refusal on as its body, so one
  // expectation can tell the two apart.
  const fetchCaptcha = async (phone: string, remoteAddress: string) => {
    const reply = await l.get(`/sms/getImgCode?phone=${phone}`, { remoteAddress });
    return reply.headers['content-type'] === 'image/png' ? 'picture' : reply.body;
  };
  /** Answers the phone's latest captcha correctly; whether the answer was accepted. */
  const answerAccepted = async (phone: string) => {
    const { imgCode } = (await l.get<{ imgCode: string }>(`/dev/verification?phone=${phone}`)).body;
    // Uses sendType 1 because these phones need not be registered. The call also uses up the
    // captcha, so it can confirm a given picture just once.
    const sent = await l.post('/sms/sendVerificationCode', { areaCode: '86', imgCode, phone, sendType: 1 });
    return sent.body.msg !== '图形验证码错误';
  };

  it('limits pictures per phone and per address, keeps the captcha already given, and recovers after the window', async () => {
    l = await startTestBackend({ settings: { captchasPerPhone: 3, captchasPerAddress: 5 } });
    for (let i = 0; i < 3; i++) expect(await fetchCaptcha('13900000001', '10.0.0.1')).toBe('picture');
    expect(await fetchCaptcha('13900000001', '10.0.0.2')).toEqual(LIMITED);
    expect(await fetchCaptcha('13900000002', '10.0.0.1')).toBe('picture');
    expect(await fetchCaptcha('13900000003', '10.0.0.1')).toBe('picture');
    expect(await fetchCaptcha('13900000004', '10.0.0.1')).toEqual(LIMITED);
    // Without a phone the count per phone is skipped, but the address is still checked.
    expect(await fetchCaptcha('', '10.0.0.1')).toEqual(LIMITED);
    // The refused fetches replaced nothing: the last picture given still answers.
    expect(await answerAccepted('13900000001')).toBe(true);
    expect(await fetchCaptcha('13900000004', '10.0.0.2')).toBe('picture');
    l.clock.advance(l.ctx.settings.captchaWindowMs + 1);
    expect(await fetchCaptcha('13900000001', '10.0.0.1')).toBe('picture');
  });

  it("refuses newcomers when the store is full of live captchas, never pushing out other people's", async () => {
    l = await startTestBackend({ settings: { verificationStoreMax: 3 } });
    for (const phone of ['13900000001', '13900000002']) expect(await fetchCaptcha(phone, '10.0.1.1')).toBe('picture');
    // Takes the third and last place in the store.
    expect(await fetchCaptcha('13900000010', '10.0.9.9')).toBe('picture');
    // The address is counted before the store refuses, so these four tries add to the total of
    // 10.0.9.9. With the fetches before and after them it makes six, which the default limit per
    // address has to allow.
    for (let i = 11; i < 15; i++) expect(await fetchCaptcha(`139000000${i}`, '10.0.9.9')).toEqual(LIMITED);
    expect(await answerAccepted('13900000001')).toBe(true);
    expect(await answerAccepted('13900000002')).toBe(true);
    // A phone that holds a captcha may still swap it for a new one.
    expect(await fetchCaptcha('13900000010', '10.0.9.9')).toBe('picture');
    l.clock.advance(l.ctx.settings.captchaTtlMs + 1);
    expect(await fetchCaptcha('13900000020', '10.0.1.1')).toBe('picture');
    expect(await answerAccepted('13900000020')).toBe(true);
  });
});

describe('POST /sms/sendVerificationCode', () => {
  // Each of these bodies fails validation, which comes before the captcha is looked at, so 'AAAA'
  // needs no captcha behind it.
  it.each([
    ['no body', undefined, '请求参数错误'],
    ['a letter in the phone', { areaCode: '86', imgCode: 'AAAA', phone: '1380000000x', sendType: 2 }, '请求参数错误'],
    ['an unknown sendType', { areaCode: '86', imgCode: 'AAAA', phone: DEMO_PHONE, sendType: 3 }, '请求参数错误'],
    [
      'an area code with its plus',
      { areaCode: '+86', imgCode: 'AAAA', phone: DEMO_PHONE, sendType: 2 },
      '请求参数错误',
    ],
  ])('refuses %s', async (_name, body, msg) => {
    expect((await b.post('/sms/sendVerificationCode', body)).body).toMatchObject({ code: 500, msg });
  });

  it('sends a sign-in code only to a registered phone, a sign-up code to any', async () => {
    // The captcha is accepted here and the send is counted; the refusal comes from the member
    // lookup after both.
    expect(await requestCode('13900000009', 2)).toMatchObject({ code: 500, msg: '该手机号未注册' });
    expect(await requestCode('13900000009', 1)).toMatchObject({ code: 200 });
    expect((await dev('13900000009')).smsCode).toMatch(/^\d{6}$/);
  });

  it('limits the requests per phone with the text the app translates, and uses up the captcha meanwhile', async () => {
    for (let i = 0; i < 3; i++) expect((await requestCode(DEMO_PHONE, 2)).code).toBe(200);
    // The helper fetched and answered a new captcha for this refused send as well, and that
    // captcha is gone although no code was sent.
    expect(await requestCode(DEMO_PHONE, 2)).toMatchObject({ code: 500, msg: 'isv.BUSINESS_LIMIT_CONTROL' });
    b.clock.advance(b.ctx.settings.smsSendWindowMs + 1);
    expect((await requestCode(DEMO_PHONE, 2)).code).toBe(200);
  });
});

describe('POST /auth/appSmsLogin', () => {
  // The telephone is the area code without its plus, followed by the phone: "86" and "13800000001"
  // give "8613800000001".
  const login = (smsCode: string, telephone = `86${DEMO_PHONE}`) => b.post<TokenReply>('/auth/appSmsLogin', { telephone, smsCode });

  it('trades the latest sign-in code for a token of that member, once', async () => {
    await requestCode(DEMO_PHONE, 2);
    const { smsCode } = await dev(DEMO_PHONE);
    const reply = await login(smsCode!);
    expect(reply.body.code).toBe(200);
    // Asks the backend whom the token belongs to, so a token issued for another member would fail
    // the test.
    const me = await b.get<MemberInfoReply>('/imapi/member/getMemberInfo', { token: reply.body.data.access_token });
    expect(me.body.data.phone).toBe(DEMO_PHONE);
    // The first login deleted the code, and a missing code gets the same text as a wrong one.
    expect((await login(smsCode!)).body).toMatchObject({ code: 500, msg: '验证码错误' });
  });

  // The rows hold functions, not codes, because the table is built before `beforeEach` has started
  // a backend. The wrong code is '000000' unless that happens to be the real one, in which case
  // '000001' is used.
  it.each([
    [
      'a wrong code',
      async () => (
        await requestCode(DEMO_PHONE, 2),
        (await dev(DEMO_PHONE)).smsCode === '000000' ? '000001' : '000000'
      ),
      '验证码错误',
    ],
    ['a sign-up code', async () => (await requestCode(DEMO_PHONE, 1), (await dev(DEMO_PHONE)).smsCode!), '验证码错误'],
    [
      'an expired code',
      async () => {
        await requestCode(DEMO_PHONE, 2);
        // The expired entry is still in the store at this point, which is why the login can answer
        // "expired" and not "wrong".
        b.clock.advance(b.ctx.settings.smsCodeTtlMs + 1);
        return (await dev(DEMO_PHONE)).smsCode!;
      },
      '验证码已过期，请重新获取',
    ],
  ])('refuses %s with code 500', async (_name, code, msg) => {
    const smsCode = await code();
    expect((await login(smsCode)).body).toMatchObject({ code: 500, msg });
  });

  it('uses a code up after too many wrong entries', async () => {
    await requestCode(DEMO_PHONE, 2);
    const { smsCode } = await dev(DEMO_PHONE);
    const wrong = smsCode === '000000' ? '000001' : '000000';
    // The last wrong entry of this loop reaches the failure limit and deletes the code, so the
    // correct one fails afterwards.
    for (let i = 0; i < b.ctx.settings.smsCodeFailures; i++) await login(wrong);
    expect((await login(smsCode!)).body.msg).toBe('验证码错误');
  });

  it('refuses an unknown number and a malformed body', async () => {
    expect((await login('123456', '8613911112222')).body).toMatchObject({ code: 500, msg: '验证码错误' });
    // A number where a string is expected and letters in the code both break the schema, so no
    // member is looked up.
    expect((await b.post('/auth/appSmsLogin', { telephone: 86, smsCode: 'abc' })).body).toMatchObject({ code: 500 });
  });
});

describe('GET /dev/verification', () => {
  it('exists in development mode only', async () => {
    // Closed in `finally` because the shared `afterEach` closes only `b`.
    const prod = await startTestBackend({ dev: false });
    try {
      // Creates a captcha first, so the refusal below cannot be put down to there being nothing to
      // show.
      await prod.get('/sms/getImgCode?phone=13800000001');
      const reply = await prod.get('/dev/verification?phone=13800000001');
      expect(reply.body).toMatchObject({ code: 500, msg: '接口不存在' });
    } finally {
      await prod.close();
    }
  });
});
