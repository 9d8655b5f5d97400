// Verification codes: the image captcha, the SMS code behind it, and signing in by SMS code.
import { z } from 'zod';
import { issueToken } from '../auth/tokens.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { parseInput } from '../http/validation.ts';
import { findMemberByUsername } from '../members/members.ts';
import type { BackendModule } from '../module.ts';
import { renderCaptcha, randomCaptchaCode } from './captcha_image.ts';
import { smsMessages, verificationsOf, type SendType } from './verification.ts';

/**
 * The phone may be empty or left out; both become '' and still get a picture.
 */
const ImgCodeQuery = z.object({
  phone: z
    .string()
    .regex(/^\d{0,20}$/)
    .default(''),
});

/**
 * The area code comes as bare digits and the handler adds the plus. Limiting `sendType` to 1 and 2
 * here is what makes the later cast to `SendType` hold.
 */
const SendBody = z.object({
  areaCode: z.string().regex(/^\d{1,4}$/),
  imgCode: z.string().min(1).max(8),
  phone: z.string().regex(/^\d{4,20}$/),
  sendType: z.union([z.literal(1), z.literal(2)]),
});

/**
 * The telephone is area code and phone run together, so its bounds are the sums of theirs in
 * `SendBody`: 1 + 4 = 5 and 4 + 20 = 24 digits.
 */
const SmsLoginBody = z.object({
  telephone: z.string().regex(/^\d{5,24}$/),
  smsCode: z.string().regex(/^\d{1,6}$/),
});

const DevQuery = z.object({ phone: z.string().regex(/^\d{0,20}$/) });

export const smsModule: BackendModule = {
  name: 'sms',
  register(app, ctx) {
    const codes = verificationsOf(ctx);

    app.get('/sms/getImgCode', async (request, reply) => {
      const { phone } = parseInput(ImgCodeQuery, request.query);
      // Runs before a code is made, so a refused fetch leaves the captcha given earlier in place.
      codes.countCaptcha(phone, request.ip);
      const code = randomCaptchaCode();
      codes.newCaptcha(phone, code);
      return reply.header('Cache-Control', 'no-store').type('image/png').send(renderCaptcha(code));
    });

    app.post('/sms/sendVerificationCode', async (request) => {
      const body = parseInput(SendBody, request.body);
      const areaCode = `+${body.areaCode}`;
      // The captcha is used up by every attempt, a refused one included.
      const captchaOk = codes.takeCaptcha(body.phone, body.imgCode);
      // Counted before the captcha result is reported, so wrong answers use up the send limit too.
      // Once the limit is reached, its message wins over the one about the captcha.
      codes.countSend(areaCode, body.phone, request.ip);
      if (!captchaOk) throw new ApiError(smsMessages.wrongImgCode);
      const sendType = body.sendType as SendType;
      // Usernames carry no plus ("8613800000001"), while the code store is keyed with it ("+86").
      if (sendType === 2 && !findMemberByUsername(ctx, body.areaCode + body.phone)) {
        throw new ApiError(smsMessages.notRegistered);
      }
      const code = codes.newSmsCode(areaCode, body.phone, sendType);
      // No SMS gateway here: development mode prints the code instead.
      if (ctx.settings.dev) console.log(`SMS code for ${areaCode} ${body.phone} (sendType ${sendType}): ${code}`);
      return ok(null);
    });

    app.post('/auth/appSmsLogin', async (request) => {
      const body = parseInput(SmsLoginBody, request.body);
      const member = findMemberByUsername(ctx, body.telephone);
      // An unknown number never got a code: the same answer as a wrong one.
      if (!member) throw new ApiError(smsMessages.wrongCode);
      // The key is built from the member's record, so its area code must have the same "+86" form
      // used when the code was stored. A mismatch throws, and nothing below runs.
      codes.checkSmsCode(member.areaCode, member.phone, 2, body.smsCode);
      // Deleted before the token is issued. There is no await between check and deletion, so two
      // requests cannot both spend one code.
      codes.useSmsCode(member.areaCode, member.phone, 2);
      return ok({ access_token: issueToken(ctx, member.id) });
    });

    // Outside development mode the route is never registered, and `latest` is not filled either.
    if (ctx.settings.dev) {
      app.get('/dev/verification', async (request) => {
        const { phone } = parseInput(DevQuery, request.query);
        const latest = codes.latest.get(phone);
        return { imgCode: latest?.imgCode ?? null, smsCode: latest?.smsCode ?? null };
      });
    }
  },
};
