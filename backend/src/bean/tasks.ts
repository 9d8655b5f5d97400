// Task progress: one log per member and sub-category (per day for the minute tasks) and one row per paid step.
import type { BackendContext } from '../context.ts';
import { findMemberById } from '../members/members.ts';
import { CENTS_PER_BEAN, serverDay, transfer } from './ledger.ts';
import { CHAT_MINUTES, ONLINE_MINUTES, stepsNamed, type TaskStep } from './task_tree.ts';

const _DURATION = new Set([ONLINE_MINUTES, CHAT_MINUTES]);

/** The log's day: today for the minute tasks, '' (lifetime) for the others. */
function _logDay(ctx: BackendContext, subCategory: string): string {
  return _DURATION.has(subCategory) ? serverDay(ctx.clock.now()) : '';
}

export interface TaskLog {
  id: number;
  quantity: number;
}

export function logOf(ctx: BackendContext, memberId: number, subCategory: string): TaskLog | null {
  const row = ctx.db
    .prepare('SELECT id, quantity FROM bean_logs WHERE member_id = ? AND sub_category = ? AND day = ?')
    .get(memberId, subCategory, _logDay(ctx, subCategory)) as TaskLog | undefined;
  return row ?? null;
}

function _setLog(ctx: BackendContext, memberId: number, subCategory: string, quantity: number): void {
  ctx.db
    .prepare(
      `INSERT INTO bean_logs (member_id, sub_category, day, quantity) VALUES (?, ?, ?, ?)
       ON CONFLICT (member_id, sub_category, day) DO UPDATE SET quantity = excluded.quantity`,
    )
    .run(memberId, subCategory, _logDay(ctx, subCategory), quantity);
}

/** Pays a step once (per day for the minute steps); false when it was paid before. */
function _payStep(ctx: BackendContext, memberId: number, subCategory: string, step: TaskStep): boolean {
  const paid = ctx.db
    .prepare('INSERT OR IGNORE INTO bean_paid_steps (member_id, step_id, day) VALUES (?, ?, ?)')
    .run(memberId, step.id, _logDay(ctx, subCategory));
  if (paid.changes === 0) return false;
  transfer(ctx, memberId, step.bean * CENTS_PER_BEAN, '4', step.key);
  return true;
}

/** Sets a minute task's log to `quantity` and pays its steps between the old log and it. */
export function claimMinutes(ctx: BackendContext, memberId: number, subCategory: string, steps: TaskStep[], quantity: number): void {
  ctx.db.transaction(() => {
    const before = logOf(ctx, memberId, subCategory)?.quantity ?? 0;
    if (quantity <= before) return;
    for (const step of steps) {
      if (step.quantity > before && step.quantity <= quantity) _payStep(ctx, memberId, subCategory, step);
    }
    _setLog(ctx, memberId, subCategory, quantity);
  })();
}

/**
 * One more action of an action task: advances its lifetime log and pays the step it reaches (the log grows by one, so each
 * step is reached once); a VIP-only step pays only a member who is VIP at that moment.
 */
export function creditTask(ctx: BackendContext, memberId: number, subCategory: string): void {
  if (_DURATION.has(subCategory)) return;
  const steps = stepsNamed(subCategory);
  if (steps.length === 0) return;
  ctx.db.transaction(() => {
    const done = (logOf(ctx, memberId, subCategory)?.quantity ?? 0) + 1;
    _setLog(ctx, memberId, subCategory, done);
    const isVip = (findMemberById(ctx, memberId)?.isVip ?? 0) === 1;
    for (const step of steps) {
      if (step.quantity === done && (!step.vipOnly || isVip)) _payStep(ctx, memberId, subCategory, step);
    }
  })();
}

/** Marks a task done without paying it (demo data). */
export function markDoneUnpaid(ctx: BackendContext, memberId: number, subCategory: string): void {
  ctx.db.transaction(() => {
    _setLog(ctx, memberId, subCategory, 1);
    for (const step of stepsNamed(subCategory).filter((s) => s.quantity <= 1)) {
      ctx.db.prepare('INSERT OR IGNORE INTO bean_paid_steps (member_id, step_id, day) VALUES (?, ?, ?)').run(memberId, step.id, '');
    }
  })();
}

/** `creditTask` for the places that count an act: a failed credit is logged and never refuses the act. */
export function creditTaskSafely(ctx: BackendContext, memberId: number, subCategory: string): void {
  try {
    creditTask(ctx, memberId, subCategory);
  } catch (error) {
    console.error(`coin task ${subCategory} of ${memberId} not credited`, error);
  }
}
