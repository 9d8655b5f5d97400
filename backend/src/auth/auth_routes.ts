/*
 * Signs a member in: a username and password go in, an access token comes out. One limiter counts
 * under two keys, the username and the client address; an attempt is booked as a failure first and
 * taken back once it succeeds. An unknown name and a wrong password get the same answer.
 */
import { z } from 'zod';
import type { BackendModule } from '../module.ts';
import { AttemptLimiter } from '../http/attempt_limiter.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { parseInput } from '../http/validation.ts';
import { findMemberById, findMemberByUsername } from '../members/members.ts';
import { dummyHash, verifyPassword } from '../members/passwords.ts';
import { issueToken, tokenMigrations } from './tokens.ts';

const LoginBody = z.object({
  username: z.string().min(1).max(32),
  password: z.string().min(1).max(128),
});

const authMessages = {
  wrongCredentials: '账号或密码错误',
  tooManyFailures: (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`,
} as const;

export const authModule: BackendModule = {
  name: 'auth',
  migrations: tokenMigrations,
  register(app, ctx) {
    const { settings } = ctx;
    const limiter = new AttemptLimiter(ctx.clock, settings.loginWindowMs);

    app.post('/auth/appLogin', async (request) => {
      const body = parseInput(LoginBody, request.body);
      // The prefixes keep the two kinds of key apart in the shared limiter, even if a username
      // looks like an address.
      const userKey = `user:${body.username}`;
      const addressKey = `address:${request.ip}`;
      if (
        limiter.isBlocked(userKey, settings.loginFailuresPerUser) ||
        limiter.isBlocked(addressKey, settings.loginFailuresPerAddress)
      ) {
        // Rounded up to whole minutes: a window of 90 seconds is announced as 2.
        throw new ApiError(authMessages.tooManyFailures(Math.ceil(settings.loginWindowMs / 60_000)));
      }
      // Counted before the (slow) check, so parallel attempts cannot slip past the limit.
      limiter.recordFailure(userKey);
      limiter.recordFailure(addressKey);
      const member = findMemberByUsername(ctx, body.username);
      // An unknown username is checked against a dummy hash, so its answer takes about as long as
      // that for a known one.
      const valid = await verifyPassword(body.password, member?.passwordHash ?? (await dummyHash()));
      if (!member || !valid) throw new ApiError(authMessages.wrongCredentials);
      // A password change that committed during the check has ended every sign-in made with the old one.
      if (findMemberById(ctx, member.id)?.passwordHash !== member.passwordHash)
        throw new ApiError(authMessages.wrongCredentials);
      // The username starts again from zero, but the address gets back just this attempt: its
      // failures with other usernames still count.
      limiter.reset(userKey);
      limiter.forgiveOne(addressKey);
      return ok({ access_token: issueToken(ctx, member.id) });
    });
  },
};
