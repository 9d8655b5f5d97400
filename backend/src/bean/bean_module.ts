// The coin ledger's routes: balance, transfer log, the task tree with the member's progress, the minute claims.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { BackendContext } from '../context.ts';
import type { Migration } from '../db/migrations.ts';
import { actingMember } from '../http/auth_hook.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { parseInput } from '../http/validation.ts';
import { imCloudOf } from '../im/im_module.ts';
import { OFFICIAL_ACCOUNT_ROLE } from '../public_accounts/public_accounts_seed.ts';
import { findMemberByUsername } from '../members/members.ts';
import type { BackendModule, SeedStep } from '../module.ts';
import { balanceCents, CENTS_PER_BEAN, serverDay, transfer, transfersOf } from './ledger.ts';
import { CHAT_MINUTES, DURATION_CATEGORY, ONLINE_MINUTES, subCategoryOf, TASK_TREE } from './task_tree.ts';
import { claimMinutes, creditTaskSafely, logOf, markDoneUnpaid } from './tasks.ts';

const beanMigrations: Migration[] = [
  {
    id: 'bean.001_activities',
    up(db) {
      // `task_key` is free text as the app reported it, with no link to the task tree.
      db.exec(`
        CREATE TABLE bean_activities (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          task_key TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX bean_activities_member ON bean_activities (member_id, created_at);
      `);
    },
  },
  {
    id: 'bean.002_ledger',
    up(db) {
      // Amounts are whole cents, so sums stay exact. The keys over several columns carry the
      // rules: one progress row per member, sub-category and day, one payment per member, step and
      // day, and one set figure of minutes per member and day.
      db.exec(`
        CREATE TABLE bean_transfers (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          content TEXT NOT NULL,
          transfer_type TEXT NOT NULL CHECK (transfer_type IN ('0', '1', '2', '3', '4')),
          amount_cents INTEGER NOT NULL,
          create_time TEXT NOT NULL
        );
        CREATE INDEX bean_transfers_member ON bean_transfers (member_id, id);
        CREATE TABLE bean_logs (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          sub_category TEXT NOT NULL,
          day TEXT NOT NULL,
          quantity INTEGER NOT NULL,
          UNIQUE (member_id, sub_category, day)
        );
        CREATE TABLE bean_paid_steps (
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          step_id INTEGER NOT NULL,
          day TEXT NOT NULL,
          PRIMARY KEY (member_id, step_id, day)
        );
        CREATE TABLE bean_minutes (
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          day TEXT NOT NULL,
          online_minutes INTEGER NOT NULL,
          PRIMARY KEY (member_id, day)
        );
      `);
    },
  },
];

/**
 * Gives the members present at seeding their starting coins as a ledger row, so balance and log
 * agree from the start. The real-name task is marked done without payment, which keeps the start
 * at the configured sum.
 */
const demoCoinsSeed: SeedStep = {
  id: 'bean.demo_coins',
  run(ctx) {
    const ids = ctx.db.prepare('SELECT id FROM members ORDER BY id').all() as { id: number }[];
    for (const { id } of ids) {
      transfer(ctx, id, ctx.settings.demoStartBeanCents, '0', '新用户奖励');
      markDoneUnpaid(ctx, id, '实名认证');
    }
  },
};

/**
 * Today's foreground minutes of the member as the IM cloud measured them; in development a figure set
 * through "/dev/coins/minutes" stands for them.
 */
function measuredMinutes(app: FastifyInstance, ctx: BackendContext, memberId: number): number {
  // Read once, so that the day looked up and the midnight below belong to the same moment even
  // when a request falls on the change of day.
  const now = ctx.clock.now();
  const set = ctx.db
    .prepare('SELECT online_minutes FROM bean_minutes WHERE member_id = ? AND day = ?')
    .get(memberId, serverDay(now)) as { online_minutes: number } | undefined;
  // Tests for the row and not for its figure, so a set value of 0 also replaces the measured one.
  if (set) return set.online_minutes;
  const midnight = new Date(now);
  // Midnight in the server's time zone, not in that of the member.
  midnight.setHours(0, 0, 0, 0);
  const ms = imCloudOf(app).admin.foregroundMs(String(memberId), midnight.getTime(), now + 1);
  // Part minutes are dropped: 29 minutes and 59 seconds give 29. The claim route tolerates one
  // minute more, so a claim of 30 then passes.
  return Math.floor(ms / 60_000);
}

/**
 * Builds the answer keyed by category name and then by sub-category name, in the order of
 * `TASK_TREE`. The steps are the same for all members; `log` alone is the member's own, and null
 * where there is no progress.
 */
function _tree(ctx: BackendContext, memberId: number): Record<string, Record<string, unknown>> {
  const data: Record<string, Record<string, unknown>> = {};
  for (const category of TASK_TREE) {
    const subs: Record<string, unknown> = {};
    for (const sub of category.subCategories) {
      subs[sub.name] = {
        child: sub.steps.map((s) => ({
          id: s.id,
          bean: s.bean,
          quantity: s.quantity,
          bean_activity_key: s.key,
          vip_only: s.vipOnly ? 1 : 0,
        })),
        log: logOf(ctx, memberId, sub.name),
      };
    }
    data[category.name] = subs;
  }
  return data;
}

/** Members are IM users under their id; other IM users (official accounts, the admin) earn nothing. */
function _memberIdOf(userID: string): number | null {
  // Fifteen digits stay below 2^53, so the number is exact. Matching digits do not prove that such
  // a member exists; the caller looks that up.
  return /^\d{1,15}$/.test(userID) ? Number(userID) : null;
}

/**
 * Turns what the IM cloud reports into task credits. Calling it twice would register two
 * listeners, so it belongs in start-up code that runs once.
 */
function _creditFromIm(app: FastifyInstance, ctx: BackendContext): void {
  const cloud = imCloudOf(app);
  cloud.onActivity((activity) => {
    const memberId = _memberIdOf(activity.userID);
    // The ledger tables refer to `members`, so an id without a row there is skipped before
    // anything is credited.
    if (memberId === null || !ctx.db.prepare('SELECT 1 FROM members WHERE id = ?').get(memberId)) return;
    if (activity.kind === 'groupMessage') {
      creditTaskSafely(ctx, memberId, '发群消息');
    } else {
      // Activity other than a group message is taken as a new contact. The role of the other side
      // decides the task: an official account counts as followed, anyone else as a friend.
      const official = cloud.admin.getUser(activity.friendID)?.role === OFFICIAL_ACCOUNT_ROLE;
      creditTaskSafely(ctx, memberId, official ? '关注公众号' : '添加好友');
    }
  });
}

/**
 * Query values arrive as text, so `quantity` is coerced: "30" becomes 30, while "30.5" fails as no
 * integer.
 */
const claimQuery = z.object({
  key: z.string().min(1).max(64),
  quantity: z.coerce.number().int(),
  // named by the app, recomputed here
  bean: z.unknown().optional(),
});

/**
 * A day has 1440 minutes, the highest figure accepted. This comes from a JSON body, so the number
 * is not coerced from text.
 */
const minutesBody = z.object({ username: z.string().min(1), onlineMinutes: z.number().int().min(0).max(24 * 60) });

export const beanModule: BackendModule = {
  name: 'bean',
  migrations: beanMigrations,
  seed: [demoCoinsSeed],
  register(app, ctx) {
    // From the first request on: the demo seed's messages and friendships earn nothing.
    app.addHook('onReady', async () => {
      _creditFromIm(app, ctx);
      // Pays the inviter and not the new member. A code that belongs to nobody, or to the new
      // member himself, credits no one.
      ctx.onMemberCreated.add((member) => {
        if (!member.regInviteCode) return;
        const inviter = ctx.db.prepare('SELECT id FROM members WHERE invite_code = ?').get(member.regInviteCode) as
          | { id: number }
          | undefined;
        if (inviter && inviter.id !== member.id) creditTaskSafely(ctx, inviter.id, '邀请注册');
      });
    });
    // Reports are kept for the record; the server credits tasks from what it sees itself.
    app.post('/imapi/imapi/bean/activity', async (request) => {
      const member = actingMember(request);
      // The key is not looked up in the task tree: an unknown one is stored as well, and none
      // leads to a payment.
      const { key } = parseInput(z.object({ key: z.string().trim().min(1).max(32) }), request.query);
      ctx.db
        .prepare('INSERT INTO bean_activities (member_id, task_key, created_at) VALUES (?, ?, ?)')
        .run(member.id, key, ctx.clock.now());
      return ok(null);
    });

    app.get('/imapi/imapi/bean/getAmount', async (request) => {
      const member = actingMember(request);
      // Sums stay in cents up to this point; a balance of 10600 cents is answered as 106.
      return ok({ beanAmount: balanceCents(ctx, member.id) / CENTS_PER_BEAN });
    });

    app.get('/imapi/imapi/bean/getBeanTransferLog', async (request) => {
      const member = actingMember(request);
      return ok({ list: transfersOf(ctx, member.id) });
    });

    app.get('/imapi/imapi/bean/getActivityList', async (request) => {
      const member = actingMember(request);
      return ok(_tree(ctx, member.id));
    });

    app.post('/imapi/imapi/bean/getDurationActivity', async (request) => {
      const member = actingMember(request);
      const { key, quantity } = parseInput(claimQuery, request.query);
      // Only the two minute tasks can be claimed, each found by the key of its first step. The key
      // of an action task, such as adding friends, therefore ends in the refusal below.
      const sub = [ONLINE_MINUTES, CHAT_MINUTES]
        .map((name) => subCategoryOf(DURATION_CATEGORY, name))
        .find((s) => s !== undefined && s.steps[0]?.key === key);
      if (!sub) throw new ApiError('任务不存在');
      // The quantity has to be exactly that of a step: 30 is one of the online task, 20 is not.
      // Without this test, figures between steps would reach the claim.
      if (!sub.steps.some((s) => s.quantity === quantity)) throw new ApiError('领取数量不正确');
      // The app counts from just after its start, the server from the IM login: a minute apart at most.
      if (quantity > measuredMinutes(app, ctx, member.id) + 1) throw new ApiError('时长未达到');
      // The steps and not the app's `bean` decide the sum. With 30 claimed, the steps 10 and 30
      // are both paid unless they were paid today already; a repeated claim still answers success.
      claimMinutes(ctx, member.id, sub.name, sub.steps, quantity);
      return ok(null);
    });

    // Ends the registration outside development, so a route meant for all modes has to stand above
    // this line.
    if (!ctx.settings.dev) return;
    app.post('/dev/coins/minutes', async (request) => {
      // A request without a body is validated as an empty object, so it fails on its missing
      // fields like any other bad input.
      const { username, onlineMinutes } = parseInput(minutesBody, request.body ?? {});
      const member = findMemberByUsername(ctx, username);
      if (!member) throw new ApiError('用户不存在');
      // Setting the minutes again on the same day replaces the earlier figure and does not add to
      // it: 31 and then 10 leaves 10.
      ctx.db
        .prepare(
          `INSERT INTO bean_minutes (member_id, day, online_minutes) VALUES (?, ?, ?)
           ON CONFLICT (member_id, day) DO UPDATE SET online_minutes = excluded.online_minutes`,
        )
        .run(member.id, serverDay(ctx.clock.now()), onlineMinutes);
      return ok(null);
    });
  },
};
