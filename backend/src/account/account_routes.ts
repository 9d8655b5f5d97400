// The member's own account: changing the login or pay password, and closing the account.
import { z } from 'zod';
import type { BackendContext } from '../context.ts';
import { revokeTokens } from '../auth/tokens.ts';
import { actingMember } from '../http/auth_hook.ts';
import { AttemptLimiter } from '../http/attempt_limiter.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { parseInput } from '../http/validation.ts';
import { imCloudOf } from '../im/im_module.ts';
import { MEMBER_STATUS_CLOSED } from '../members/members.ts';
import { checkPayPassword, setPayPassword, verifyPassword } from '../members/passwords.ts';
import type { BackendModule } from '../module.ts';
import { setLoginPassword } from '../register/member_updates.ts';
import { revokeCredentials } from '../storage/oss_credentials.ts';

/**
 * Exported so that the tests compare with the very texts the routes answer.
 */
export const accountMessages = {
  wrongPhone: '手机号不正确',
  wrongOldPassword: '原密码错误',
  tooManyFailures: '错误次数过多，请稍后再试',
  shortPassword: '密码长度要大于6个字符',
  badPayPassword: '支付密码格式不正确',
  noPayPassword: '尚未设置支付密码',
} as const;

/**
 * Only upper bounds are set here. The least length of a new login password is checked in the
 * route, which answers it with a message of its own.
 */
const ChangePwdBody = z.object({
  password: z.string().max(128),
  newPassword: z.string().max(128),
  pwdType: z.union([z.literal('1'), z.literal('2')]),
  telephone: z.string().max(24),
});

/** A pay password as the app sends it: the lower-case MD5 hex of the six digits. */
export const PAY_PASSWORD_HEX = /^[0-9a-f]{32}$/;

/** Refuses unless the pay password is right: no password, a locked check, or `wrong` for a wrong one. */
export async function requirePayPassword(
  ctx: BackendContext,
  memberId: number,
  md5hex: string,
  wrong: ConstructorParameters<typeof ApiError>[0],
): Promise<void> {
  // Callers take a plain return as permission to go on, so each answer that means refusal has to
  // throw here. A new answer of `checkPayPassword` would pass unless it gets a line of its own.
  const check = await checkPayPassword(ctx, memberId, md5hex);
  if (check === 'none') throw new ApiError(accountMessages.noPayPassword);
  if (check === 'locked') throw new ApiError(accountMessages.tooManyFailures);
  if (check === 'wrong') throw new ApiError(wrong);
}

/**
 * Both routes act on the member of the sign-in token, not on one named in the body, so a caller
 * reaches just his own account.
 */
export const accountModule: BackendModule = {
  name: 'account',
  register(app, ctx) {
    const cloud = imCloudOf(app);
    // Created once at registration, so all requests share its counts. It is separate from the
    // limiter of the sign-in route.
    const oldPasswordFailures = new AttemptLimiter(ctx.clock, ctx.settings.loginWindowMs);

    app.post('/imapi/member/changePwd', async (request) => {
      const member = actingMember(request);
      const body = parseInput(ChangePwdBody, request.body);
      // Compared before any password is looked at, so a wrong telephone uses up no attempt.
      if (body.telephone !== member.phone) throw new ApiError(accountMessages.wrongPhone);
      if (body.pwdType === '1') {
        const key = String(member.id);
        if (oldPasswordFailures.isBlocked(key, ctx.settings.loginFailuresPerUser)) throw new ApiError(accountMessages.tooManyFailures);
        // Counted before the slow check is awaited, so parallel requests already see this attempt;
        // a right password clears the count below.
        oldPasswordFailures.recordFailure(key);
        if (!(await verifyPassword(body.password, member.passwordHash))) throw new ApiError(accountMessages.wrongOldPassword);
        oldPasswordFailures.reset(key);
        // Spreading counts code points and not UTF-16 units, so an emoji stored as a surrogate
        // pair counts once. The old password has already been accepted here, so a short new one
        // leaves no failure behind.
        if ([...body.newPassword].length < 6) throw new ApiError(accountMessages.shortPassword);
        // This ends the token of the current request too, so the app has to sign in again.
        await setLoginPassword(ctx, cloud, member.id, body.newPassword);
        return ok(null);
      }
      // Both values are tested before the pay password check, so a malformed one does not count as
      // a wrong guess.
      if (!PAY_PASSWORD_HEX.test(body.password) || !PAY_PASSWORD_HEX.test(body.newPassword)) throw new ApiError(accountMessages.badPayPassword);
      await requirePayPassword(ctx, member.id, body.password, accountMessages.wrongOldPassword);
      await setPayPassword(ctx, member.id, body.newPassword);
      return ok(null);
    });

    // The row stays for the records it is referred to by, anonymised; phone, username and account are free
    // again. Every sign-in ends as with a password change; groups and friendships go.
    app.post('/imapi/member/logOff', async (request) => {
      const member = actingMember(request);
      const userID = String(member.id);
      // The steps belong together: a closed row with live tokens, or with groups still owned,
      // would be a half-closed account. The id in `closed-42` keeps the placeholders of closed
      // rows apart.
      cloud.tx(() => {
        ctx.db
          .prepare(
            `UPDATE members SET phone = ?, username = ?, account = NULL, status = ?, nick_name = '', face_url = '',
               self_signature = NULL, birthday = NULL, sig_generation = sig_generation + 1 WHERE id = ?`,
          )
          .run(`closed-${member.id}`, `closed-${member.id}`, MEMBER_STATUS_CLOSED, member.id);
        revokeTokens(ctx, member.id);
        revokeCredentials(ctx, member.id);
        cloud.admin.upsertUser(userID, { nickName: userID, faceUrl: null, selfSignature: null });
        cloud.admin.leaveAllGroups(userID);
        cloud.admin.unfriendAll(userID);
      });
      // Comes after the transaction, so clients are dropped only once the closing has gone
      // through.
      cloud.kickOffline(userID);
      return ok(null);
    });
  },
};
