// Signing up with an invitation code, resetting a forgotten password, and the member's own profile edits.
import { z } from 'zod';
import { actingMember } from '../http/auth_hook.ts';
import { AttemptLimiter } from '../http/attempt_limiter.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { parseInput } from '../http/validation.ts';
import { imCloudOf } from '../im/im_module.ts';
import { createMember, findMemberByUsername } from '../members/members.ts';
import type { BackendModule } from '../module.ts';
import { smsMessages, verificationsOf } from '../sms/verification.ts';
import { setLoginPassword, updateMember, type MemberChanges } from './member_updates.ts';

const registerMessages = {
  wrongInviteCode: '邀请码错误',
  tooManyInviteFailures: '邀请码错误次数过多，请稍后再试',
  shortPassword: '密码长度要大于6个字符',
  noChanges: '请求参数错误',
} as const;

/** The customer-service IM user behind the app's "客服" button; profile role 3. */
const CUSTOMER_SERVICE_ID = '10000';

/**
 * Checks form alone; whether the codes are right is decided in the handler. The area code comes as
 * bare digits, and the handler puts the plus sign in front. A password of 1 to 5 characters passes
 * here on purpose of order: it gets its own text later, not the general malformed-request one.
 */
const RegisterBody = z.object({
  appId: z.string().max(64).optional(),
  areaCode: z.string().regex(/^\d{1,4}$/),
  deviceId: z.string().max(128).nullish(),
  deviceKey: z.string().max(128).nullish(),
  inviteCode: z.string().min(1).max(16),
  password: z.string().min(1).max(128),
  phone: z.string().regex(/^\d{4,20}$/),
  randcode: z.string().regex(/^\d{1,6}$/),
});

/**
 * The telephone is the area code and the phone in one string, so its limits are the sums of
 * theirs: 1 + 4 = 5 digits at least, 4 + 20 = 24 at most. The password type may be the number 1 or
 * the text "1".
 */
const RetrieveBody = z.object({
  newPassword: z.string().min(1).max(128),
  pwdType: z.union([z.literal(1), z.literal('1')]),
  randcode: z.string().regex(/^\d{1,6}$/),
  telephone: z.string().regex(/^\d{5,24}$/),
});

/** "YYYY-MM-DD" (the year without leading zeros, as the date wheel writes it) or an ISO date and time. */
export function parseBirthday(text: string): string | null {
  // The date part is taken as written and an offset is not applied, so 2001-03-05T08:30:00Z gives
  // 2001-03-05 in any time zone.
  const m = /^(\d{1,4})-(\d{2})-(\d{2})(T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?)?$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (year < 1 || month < 1 || month > 12 || day < 1) return null;
  // Day 0 of the next month is the last day of this one; setUTCFullYear keeps years below 100 as written.
  const last = new Date(0);
  // The month is 1-based here while the call counts from 0, so it already names the next month:
  // 1900 and 2 mean day 0 of March 1900, the 28th of February, and a day of 29 is refused.
  last.setUTCFullYear(year, month, 0);
  if (day > last.getUTCDate()) return null;
  // The year is printed from the number, so 0999-01-01 comes back as 999-01-01; month and day keep
  // their two digits.
  return `${year}-${m[2]}-${m[3]}`;
}

/**
 * Lengths are counted in code points, so 50 emoji fit a nickname although they take 100 UTF-16
 * units. Keys may be absent but not null, so this route cannot pass on the null that clears a
 * nickname or avatar.
 */
const EditBody = z
  .object({
    nickName: z
      .string()
      .min(1)
      .refine((s) => [...s].length <= 50),
    faceUrl: z
      .string()
      .max(1024)
      .regex(/^(https?:\/\/|\/cdn\/)\S+$/),
    sex: z.union([z.literal(0), z.literal(1)]),
    birthday: z.string().max(40),
    selfSignature: z.string().refine((s) => [...s].length <= 500),
  })
  .partial();

export const registerModule: BackendModule = {
  name: 'register',
  register(app, ctx) {
    const codes = verificationsOf(ctx);
    const cloud = imCloudOf(app);
    // Created once per app, outside the handler, so failures add up across requests.
    const inviteFailures = new AttemptLimiter(ctx.clock, ctx.settings.smsCodeTtlMs);

    // Seeds the user only if it is absent, which leaves an existing profile as it is.
    if (!cloud.admin.getUser(CUSTOMER_SERVICE_ID)) {
      cloud.admin.upsertUser(CUSTOMER_SERVICE_ID, { nickName: '客服', role: 3 });
    }

    const _inviteCodeValid = (code: string): boolean =>
      (ctx.settings.demoInviteCode !== '' && code === ctx.settings.demoInviteCode) ||
      !!ctx.db.prepare('SELECT 1 FROM members WHERE invite_code = ?').get(code);

    app.post('/imapi/member/appregister', async (request) => {
      const body = parseInput(RegisterBody, request.body);
      const areaCode = `+${body.areaCode}`;
      // Comes before the invitation check, so a guess at invitation codes is reached and counted
      // only with a valid SMS code for that phone.
      codes.checkSmsCode(areaCode, body.phone, 1, body.randcode);
      const inviteKey = `${areaCode}:${body.phone}`;
      if (inviteFailures.isBlocked(inviteKey, ctx.settings.smsCodeFailures)) {
        throw new ApiError(registerMessages.tooManyInviteFailures);
      }
      if (!_inviteCodeValid(body.inviteCode)) {
        inviteFailures.recordFailure(inviteKey);
        throw new ApiError(registerMessages.wrongInviteCode);
      }
      if ([...body.password].length < 6) throw new ApiError(registerMessages.shortPassword);
      // Spent after the last check on the input, so a refused invitation or password can be
      // corrected with the same code. No await lies between the check and this line, so a second
      // request cannot slip in with the same code.
      codes.useSmsCode(areaCode, body.phone, 1);
      // An already registered phone is refused with the text the app answers by signing in.
      await createMember(ctx, { areaCode, phone: body.phone, password: body.password, regInviteCode: body.inviteCode });
      return ok(null);
    });

    app.post('/imapi/member/retrievePassword', async (request) => {
      const body = parseInput(RetrieveBody, request.body);
      const member = findMemberByUsername(ctx, body.telephone);
      // An unknown phone gets the wrong-code text instead of one saying that it has no member.
      if (!member) throw new ApiError(smsMessages.wrongCode);
      codes.checkSmsCode(member.areaCode, member.phone, 2, body.randcode);
      if ([...body.newPassword].length < 6) throw new ApiError(registerMessages.shortPassword);
      // Must precede the await below: while the password is being hashed, another request with
      // this code already finds it used.
      codes.useSmsCode(member.areaCode, member.phone, 2);
      await setLoginPassword(ctx, cloud, member.id, body.newPassword);
      return ok(null);
    });

    app.post('/imapi/member/editMemberInfo', async (request) => {
      const member = actingMember(request);
      const body = parseInput(EditBody, request.body);
      const changes: MemberChanges = {};
      // Keys are copied one by one if present, because the emptiness check below counts keys and
      // an undefined value would count too.
      if (body.nickName !== undefined) changes.nickName = body.nickName;
      if (body.faceUrl !== undefined) changes.faceUrl = body.faceUrl;
      if (body.sex !== undefined) changes.sex = body.sex;
      if (body.selfSignature !== undefined) changes.selfSignature = body.selfSignature;
      if (body.birthday !== undefined) {
        const birthday = parseBirthday(body.birthday);
        if (!birthday) throw new ApiError('出生日期格式不正确');
        changes.birthday = birthday;
      }
      if (Object.keys(changes).length === 0) throw new ApiError(registerMessages.noChanges);
      updateMember(ctx, cloud, member.id, changes);
      return ok(null);
    });
  },
};
