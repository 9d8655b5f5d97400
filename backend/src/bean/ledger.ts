// The coin ledger: a balance in integer cents on the member row and one transfer row per change, written together.
import { formatDateTime } from '../clock.ts';
import type { BackendContext } from '../context.ts';

/** "0" official, "1" red packet, "2" shop, "3" game, "4" task. */
export type TransferType = '0' | '1' | '2' | '3' | '4';

export const CENTS_PER_BEAN = 100;

/** "YYYY-MM-DDTHH:mm:ss" in the process's zone. */
export function transferTime(ms: number): string {
  return formatDateTime(ms).replace(' ', 'T');
}

/** The server day "YYYY-MM-DD" in the process's zone. */
export function serverDay(ms: number): string {
  return formatDateTime(ms).slice(0, 10);
}

/**
 * Moves `amountCents` (negative to spend) into the member's balance with its transfer row, in one transaction
 * (nested inside the caller's when there is one).
 */
export function transfer(
  ctx: BackendContext,
  memberId: number,
  amountCents: number,
  transferType: TransferType,
  content: string,
): void {
  if (!Number.isSafeInteger(amountCents)) throw new RangeError('amount must be whole cents');
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE members SET bean_cents = bean_cents + ? WHERE id = ?').run(amountCents, memberId);
    ctx.db
      .prepare(
        'INSERT INTO bean_transfers (member_id, content, transfer_type, amount_cents, create_time) VALUES (?, ?, ?, ?, ?)',
      )
      .run(memberId, content, transferType, amountCents, transferTime(ctx.clock.now()));
  })();
}

export function balanceCents(ctx: BackendContext, memberId: number): number {
  const row = ctx.db.prepare('SELECT bean_cents FROM members WHERE id = ?').get(memberId) as
    | { bean_cents: number }
    | undefined;
  return row?.bean_cents ?? 0;
}

export interface TransferRow {
  id: number;
  content: string;
  transfer_type: string;
  amount: number;
  create_time: string;
}

export function transfersOf(ctx: BackendContext, memberId: number): TransferRow[] {
  const rows = ctx.db
    .prepare(
      'SELECT id, content, transfer_type, amount_cents, create_time FROM bean_transfers WHERE member_id = ? ORDER BY id DESC',
    )
    .all(memberId) as { id: number; content: string; transfer_type: string; amount_cents: number; create_time: string }[];
  return rows.map((r) => ({
    id: r.id,
    content: r.content,
    transfer_type: r.transfer_type,
    amount: r.amount_cents / CENTS_PER_BEAN,
    create_time: r.create_time,
  }));
}
