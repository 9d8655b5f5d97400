// Red packets on the ledger: a packet debits its sender and is cut into shares at once; a share is credited to
// the member who takes it. Every money move is one synchronous transaction.
import { randomInt } from 'node:crypto';
import { formatDateTime } from '../clock.ts';
import type { BackendContext } from '../context.ts';
import { ApiError } from '../http/envelope.ts';
import { CENTS_PER_BEAN, balanceCents, transfer } from '../bean/ledger.ts';

export const redPacketMessages = {
  notFound: '红包不存在',
  allTaken: '来晚了,红包已被领完',
  ownPacket: '不能领取自己的红包哦',
  noBalance: '余额不足',
} as const;

export const RED_PACKET_STATUS_OPEN = 0;
export const RED_PACKET_STATUS_REFUNDED = 1;

export interface PacketRow {
  id: number;
  sender_id: number;
  sender_name: string;
  group_id: string | null;
  receiver_id: number | null;
  total: number;
  total_cents: number;
  content: string;
  msg_id: string | null;
  status: number;
  create_time: string;
}

/** `count` shares of at least one cent summing to `cents`: count − 1 distinct cut points in (0, cents). */
export function cutShares(cents: number, count: number): number[] {
  if (!Number.isSafeInteger(cents) || !Number.isSafeInteger(count) || count < 1 || cents < count) throw new RangeError('cannot cut');
  const cuts = new Set<number>();
  while (cuts.size < count - 1) cuts.add(randomInt(1, cents));
  const points = [0, ...[...cuts].sort((a, b) => a - b), cents];
  return points.slice(1).map((p, i) => p - points[i]);
}

export interface NewPacket {
  senderId: number;
  senderName: string;
  groupId: string | null;
  receiverId: number | null;
  count: number;
  cents: number;
  content: string;
}

/** Debits the sender and stores the packet with its shares; answers the packet id. */
export function createPacket(ctx: BackendContext, input: NewPacket): number {
  return ctx.db.transaction(() => {
    if (balanceCents(ctx, input.senderId) < input.cents) throw new ApiError(redPacketMessages.noBalance);
    transfer(ctx, input.senderId, -input.cents, '1', '发红包');
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO red_packets (sender_id, sender_name, group_id, receiver_id, total, total_cents, content, status, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(input.senderId, input.senderName, input.groupId, input.receiverId, input.count, input.cents, input.content, RED_PACKET_STATUS_OPEN, formatDateTime(ctx.clock.now()))
        .lastInsertRowid,
    );
    const insert = ctx.db.prepare('INSERT INTO red_packet_shares (packet_id, amount_cents) VALUES (?, ?)');
    for (const share of cutShares(input.cents, input.count)) insert.run(id, share);
    return id;
  })();
}

/** Gives the unopened shares back to the sender and closes the packet. */
export function refundPacket(ctx: BackendContext, packetId: number): void {
  ctx.db.transaction(() => {
    const packet = packetById(ctx, packetId);
    if (!packet || packet.status !== RED_PACKET_STATUS_OPEN) return;
    const left = ctx.db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM red_packet_shares WHERE packet_id = ? AND taker_id IS NULL').get(packetId) as { cents: number };
    ctx.db.prepare('DELETE FROM red_packet_shares WHERE packet_id = ? AND taker_id IS NULL').run(packetId);
    ctx.db.prepare('UPDATE red_packets SET status = ? WHERE id = ?').run(RED_PACKET_STATUS_REFUNDED, packetId);
    if (left.cents > 0) transfer(ctx, packet.sender_id, left.cents, '1', '红包退回');
  })();
}

/** Packets left without their message (the server stopped between the debit and the send) are refunded. */
export function refundOrphans(ctx: BackendContext): number {
  const rows = ctx.db.prepare('SELECT id FROM red_packets WHERE msg_id IS NULL AND status = ?').all(RED_PACKET_STATUS_OPEN) as { id: number }[];
  for (const { id } of rows) refundPacket(ctx, id);
  return rows.length;
}

export function packetById(ctx: BackendContext, id: number): PacketRow | undefined {
  return ctx.db.prepare('SELECT * FROM red_packets WHERE id = ?').get(id) as PacketRow | undefined;
}

/**
 * The member's share: the one already held (a repeat pays nothing again), else the first untaken share, credited.
 * Answers whole cents.
 */
export function takeShare(ctx: BackendContext, packet: PacketRow, memberId: number): number {
  return ctx.db.transaction(() => {
    const held = ctx.db.prepare('SELECT amount_cents FROM red_packet_shares WHERE packet_id = ? AND taker_id = ?').get(packet.id, memberId) as { amount_cents: number } | undefined;
    if (held) return held.amount_cents;
    const free = ctx.db.prepare('SELECT id, amount_cents FROM red_packet_shares WHERE packet_id = ? AND taker_id IS NULL ORDER BY id LIMIT 1').get(packet.id) as
      | { id: number; amount_cents: number }
      | undefined;
    if (!free) throw new ApiError(redPacketMessages.allTaken);
    ctx.db.prepare('UPDATE red_packet_shares SET taker_id = ?, take_time = ? WHERE id = ?').run(memberId, formatDateTime(ctx.clock.now()), free.id);
    transfer(ctx, memberId, free.amount_cents, '1', '领取红包');
    return free.amount_cents;
  })();
}

export const beans = (cents: number) => cents / CENTS_PER_BEAN;
