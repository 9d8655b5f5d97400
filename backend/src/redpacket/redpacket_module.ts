// The pay password's set and confirm, and red packets: send, open, details, log and the member's lists.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ImError } from '../../../platform/im_sdk/cloud/index.ts';
import type { BackendContext } from '../context.ts';
import type { Migration } from '../db/migrations.ts';
import { accountMessages, PAY_PASSWORD_HEX, requirePayPassword } from '../account/account_routes.ts';
import { actingMember } from '../http/auth_hook.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { parseInput } from '../http/validation.ts';
import { imCloudOf } from '../im/im_module.ts';
import type { Member } from '../members/member.ts';
import { findMemberById } from '../members/members.ts';
import { setPayPassword } from '../members/passwords.ts';
import type { BackendModule } from '../module.ts';
import { issuePayToken, spendPayToken } from './pay_tokens.ts';
import { beans, createPacket, packetById, redPacketMessages, refundOrphans, refundPacket, takeShare, RED_PACKET_STATUS_OPEN, type PacketRow } from './red_packets.ts';

export const payMessages = {
  alreadySet: '已设置支付密码',
  wrongPayPassword: '支付密码错误',
  payExpired: '支付验证已失效，请重新输入',
  badPacket: '红包参数不正确',
  tooMuch: '单个红包金额不能超过20000',
  tooLittle: '每个红包至少0.01',
  cannotSend: '无法在该会话发红包',
  sendFailed: '红包发送失败，已退回',
} as const;

/**
 * In cents, so 20,000.00 beans. The refusal text in `payMessages.tooMuch` spells out the same
 * figure and has to change with it.
 */
const MAX_CENTS = 2_000_000;
/**
 * Counted in code points by the send route; the 400 in `sendBody` is only a coarse bound on string
 * length.
 */
const CONTENT_MAX = 50;

const migrations: Migration[] = [
  {
    id: 'redpacket.001_packets',
    // `msg_id` stays null until the message is sent, which is how orphans are found. UNIQUE
    // (packet_id, taker_id) limits a member to one share per packet, yet many untaken shares can
    // coexist because SQLite treats nulls as distinct. The CHECK backs the cutter's rule of at
    // least one cent. The two indexes match the lookups of the sent and received lists.
    up(db) {
      db.exec(`
        CREATE TABLE pay_tokens (
          token_hash TEXT PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          expires_at INTEGER NOT NULL
        );
        CREATE TABLE red_packets (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          sender_id INTEGER NOT NULL REFERENCES members(id),
          sender_name TEXT NOT NULL,
          group_id TEXT,
          receiver_id INTEGER REFERENCES members(id),
          total INTEGER NOT NULL,
          total_cents INTEGER NOT NULL,
          content TEXT NOT NULL,
          msg_id TEXT,
          status INTEGER NOT NULL,
          create_time TEXT NOT NULL
        );
        CREATE INDEX red_packets_sender ON red_packets (sender_id, id);
        CREATE TABLE red_packet_shares (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          packet_id INTEGER NOT NULL REFERENCES red_packets(id),
          amount_cents INTEGER NOT NULL CHECK (amount_cents >= 1),
          taker_id INTEGER REFERENCES members(id),
          take_time TEXT,
          UNIQUE (packet_id, taker_id)
        );
        CREATE INDEX red_packet_shares_taker ON red_packet_shares (taker_id, take_time);
      `);
    },
  },
];

/**
 * Only bounds the length. The exact format is tested in the handlers, so that a wrong one gets its
 * own message.
 */
const payQuery = z.object({ payPassword: z.string().max(64) });

/**
 * A coarse shape shared by both kinds of packet; the handler checks what each type requires.
 * `total` is a string for a group and a number for one-to-one. The pay token is not listed because
 * it is read from the raw body before this schema runs.
 */
const sendBody = z.object({
  content: z.string().max(400),
  toMember: z.array(z.string().max(24)).max(1),
  groupId: z.string().max(64),
  total: z.union([z.string().max(12), z.number()]),
  totalAmount: z.string().max(16),
  type: z.union([z.literal(0), z.literal(1)]),
});

/** "12.34" read by its digits into cents; null for anything else ("0.1e1", "1.005", "1."). */
export function textCents(text: string): number | null {
  // At most seven whole digits, so the result stays below a thousand million cents and is exact.
  // Signs, spaces and a bare trailing dot do not match.
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  // Padding gives the fraction its place value: "12.3" becomes 1200 + 30, and "5" becomes 500 + 0.
  // Multiplying the parsed decimal would drift, as 0.29 * 100 gives 28.999999999999996.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/**
 * Fifteen digits stay within the integers a number holds exactly, so the conversion cannot land on
 * another packet's id.
 */
const idParam = z.object({ id: z.string().regex(/^\d{1,15}$/) });

/**
 * A malformed id, an unknown one, a refunded packet and one without its message all get the same
 * not-found answer. A packet whose shares are all taken keeps its open status, so its details and
 * log remain readable. Membership is not checked here; each caller does that next.
 */
function _packetOf(ctx: BackendContext, params: unknown): PacketRow {
  const parsed = idParam.safeParse(params);
  const packet = parsed.success ? packetById(ctx, Number(parsed.data.id)) : undefined;
  if (!packet || packet.status !== RED_PACKET_STATUS_OPEN || !packet.msg_id) throw new ApiError(redPacketMessages.notFound);
  return packet;
}

export const redPacketModule: BackendModule = {
  name: 'redpacket',
  migrations,
  register(app: FastifyInstance, ctx: BackendContext) {
    // Looked up at each use, so registering the routes does not need the IM cloud yet.
    const admin = () => imCloudOf(app).admin;

    /** A member of the packet's conversation: its group's members, or the one-to-one sender and receiver. */
    const inConversation = (packet: PacketRow, member: Member): boolean =>
      packet.group_id ? admin().roleOf(packet.group_id, String(member.id)) !== null : member.id === packet.sender_id || member.id === packet.receiver_id;

    // Runs before the server starts listening, when this process has no send under way. An open
    // packet with a null msg_id therefore comes from an earlier run.
    app.addHook('onReady', async () => {
      const refunded = refundOrphans(ctx);
      if (refunded > 0) console.log(`red packets: refunded ${refunded} left without a message`);
    });

    app.get('/imapi/member/setPayPassword', async (request) => {
      const member = actingMember(request);
      const { payPassword } = parseInput(payQuery, request.query ?? {});
      if (!PAY_PASSWORD_HEX.test(payPassword)) throw new ApiError(accountMessages.badPayPassword);
      if (member.payPasswordHash) throw new ApiError(payMessages.alreadySet);
      // The check above reads the member as loaded for this request, and two requests can both
      // pass it before either has written. `onlyIfUnset` decides again at the write, and a false
      // result gives the loser the same refusal.
      if (!(await setPayPassword(ctx, member.id, payPassword, { onlyIfUnset: true }))) throw new ApiError(payMessages.alreadySet);
      return ok(null);
    });

    app.get('/imapi/member/confirmPayPwd', async (request) => {
      const member = actingMember(request);
      const { payPassword } = parseInput(payQuery, request.query ?? {});
      if (!PAY_PASSWORD_HEX.test(payPassword)) throw new ApiError(accountMessages.badPayPassword);
      // Must come before the token is issued: a wrong password or too many failures throws here,
      // so no token row is written.
      await requirePayPassword(ctx, member.id, payPassword, payMessages.wrongPayPassword);
      return ok(issuePayToken(ctx, member.id));
    });

    // The order is the contract: spend the token, validate, ask IM whether the post is allowed,
    // debit, send the message, then record its id. Everything before the debit can refuse without
    // moving money; a failed send after it has to be refunded.
    app.post('/imapi/imapi/redpacket/sendRedpacket', async (request) => {
      const member = actingMember(request);
      const raw = request.body;
      // The token goes first, refused or not: one confirmation pays for one attempt.
      const token = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>).payToken : undefined;
      // A missing, expired, already used or foreign token gets one and the same answer.
      if (!spendPayToken(ctx, member.id, token)) throw new ApiError(payMessages.payExpired);
      const body = parseInput(sendBody, raw);
      const cents = textCents(body.totalAmount);
      if (cents === null) throw new ApiError(payMessages.badPacket);
      // Zero passes here, since "0" reads as 0 cents; the minimum per share further down refuses
      // it.
      if (cents > MAX_CENTS) throw new ApiError(payMessages.tooMuch);
      // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts
      // once: 50 of them pass although their length is 100.
      if ([...body.content].length > CONTENT_MAX) throw new ApiError(payMessages.badPacket);
      const me = String(member.id);
      let count: number;
      let groupId: string | null = null;
      let receiverId: number | null = null;
      if (body.type === 1) {
        // A group packet names no receiver and sends its count as digits. Setting both a group and
        // a receiver is refused, so the stored row has exactly one of them.
        if (typeof body.total !== 'string' || !/^\d{1,9}$/.test(body.total) || !body.groupId || body.toMember.length !== 0) throw new ApiError(payMessages.badPacket);
        count = Number(body.total);
        const group = admin().groupOf(body.groupId);
        // An unknown group and a group the sender is not in get the same answer.
        if (!group || admin().roleOf(body.groupId, me) === null) throw new ApiError(payMessages.cannotSend);
        const members = admin().groupMemberCount(body.groupId);
        // No more shares than members. This also bounds the rows inserted and the cut points the
        // share cutter has to draw.
        if (count < 1 || count > members) throw new ApiError(payMessages.badPacket);
        groupId = body.groupId;
      } else {
        const [to] = body.toMember;
        // `to` is undefined when the list is empty, which the check for a missing value catches
        // before the pattern is tried.
        if (body.total !== 1 || body.groupId !== '' || !to || !/^\d{1,15}$/.test(to)) throw new ApiError(payMessages.badPacket);
        const receiver = findMemberById(ctx, Number(to));
        if (!receiver || receiver.id === member.id) throw new ApiError(payMessages.badPacket);
        count = 1;
        receiverId = receiver.id;
      }
      // Each share needs a cent: 2 cents for 3 shares stops here with a readable message. Without
      // this the cutter would throw a RangeError from inside the transaction.
      if (cents < count) throw new ApiError(payMessages.tooLittle);
      const target = groupId ? { groupID: groupId } : { to: String(receiverId) };
      // Takes the id as an argument because the message is built twice: once for the check, before
      // a packet exists, and once with the real id. Receivers get the data as JSON text, and a
      // test pins its key order.
      const draft = (id: string) => ({
        elemType: 2,
        customElem: {
          data: JSON.stringify({ id, headImage: member.faceUrl, name: member.nickName, count, receive: [], content: body.content, userId: me }),
          desc: '红包',
          extension: '红包',
        },
      });
      try {
        // Asks IM about the post before any money moves, so a muted sender is refused without a
        // debit and refund in the ledger. The id '0' only fills the place of the one not yet
        // known.
        admin().checkPost({ from: me, ...target, message: draft('0') });
      } catch (error) {
        // Only a refusal by IM becomes the cannot-send message; other errors pass through
        // unchanged.
        if (!(error instanceof ImError)) throw error;
        console.log(`red packet refused by IM: ${error.code} ${error.desc}`);
        throw new ApiError(payMessages.cannotSend);
      }
      // Commits the debit, the packet and its shares together. A balance that is too low throws
      // here and leaves nothing stored.
      const packetId = createPacket(ctx, { senderId: member.id, senderName: member.nickName, groupId, receiverId, count, cents, content: body.content });
      // Outside the transaction: the cloud sends its events as it returns.
      let msgId: string;
      try {
        // There is no await between the debit and the msg_id update, so within this process no
        // other request's handler gets a turn in between.
        msgId = String(admin().sendMessage({ from: me, ...target, message: draft(String(packetId)), notActivity: true }).msgID ?? '');
      } catch (error) {
        console.log('red packet message failed:', error instanceof ImError ? `${error.code} ${error.desc}` : error);
        // The debit is already committed, so it has to be undone by a refund before the error is
        // answered. The packet ends up refunded and stays out of the sender's list.
        refundPacket(ctx, packetId);
        throw new ApiError(payMessages.sendFailed);
      }
      // Opens the packet for use: until msg_id is set, `_packetOf` answers not found, and a
      // restart would refund it.
      ctx.db.prepare('UPDATE red_packets SET msg_id = ? WHERE id = ?').run(msgId, packetId);
      return ok(String(packetId));
    });

    app.get('/imapi/imapi/redpacket/:id/snatch', async (request) => {
      const member = actingMember(request);
      const packet = _packetOf(ctx, request.params);
      // Applies to one-to-one packets only; the sender of a group packet may take a share of it.
      // It comes before the conversation check, which the sender would pass.
      if (!packet.group_id && member.id === packet.sender_id) throw new ApiError(redPacketMessages.ownPacket);
      if (!inConversation(packet, member)) throw new ApiError(redPacketMessages.notFound);
      // Finding and marking the share happen in one transaction, so parallel opens cannot take the
      // same one. A repeat answers the amount already held, and shares are converted from cents to
      // beans only for the reply.
      return ok(beans(takeShare(ctx, packet, member.id)));
    });

    app.get('/imapi/imapi/redpacket/:id/info', async (request) => {
      const member = actingMember(request);
      const packet = _packetOf(ctx, request.params);
      if (!inConversation(packet, member)) throw new ApiError(redPacketMessages.notFound);
      // Counts what is left now, while the totals in the reply are those stored at sending and do
      // not shrink as shares are taken.
      const left = ctx.db.prepare('SELECT COUNT(*) AS n FROM red_packet_shares WHERE packet_id = ? AND taker_id IS NULL').get(packet.id) as { n: number };
      return ok({ id: String(packet.id), totalAmount: beans(packet.total_cents), total: packet.total, surplusTotal: left.n });
    });

    app.get('/imapi/imapi/redpacket/:id/log', async (request) => {
      const member = actingMember(request);
      const packet = _packetOf(ctx, request.params);
      if (!inConversation(packet, member)) throw new ApiError(redPacketMessages.notFound);
      // The join on taker_id drops untaken shares, whose taker is null. Times are text down to the
      // second, so the share id settles the order of opens within the same second.
      const rows = ctx.db
        .prepare(
          `SELECT s.amount_cents, s.take_time, m.nick_name, m.face_url FROM red_packet_shares s JOIN members m ON m.id = s.taker_id
           WHERE s.packet_id = ? ORDER BY s.take_time, s.id`,
        )
        .all(packet.id) as { amount_cents: number; take_time: string; nick_name: string; face_url: string | null }[];
      return ok(
        rows.map((r) => ({
          amount: beans(r.amount_cents),
          createTime: r.take_time,
          member: r.face_url ? { nickName: r.nick_name, faceUrl: r.face_url } : { nickName: r.nick_name },
        })),
      );
    });

    app.get('/imapi/imapi/redpacket/my/send', async (request) => {
      const member = actingMember(request);
      // Requiring a msg_id and the open status hides packets whose send failed. A packet stays
      // listed after all its shares are taken.
      const rows = ctx.db
        .prepare('SELECT id, total_cents, content, create_time FROM red_packets WHERE sender_id = ? AND status = ? AND msg_id IS NOT NULL ORDER BY id DESC')
        .all(member.id, RED_PACKET_STATUS_OPEN) as { id: number; total_cents: number; content: string; create_time: string }[];
      return ok(rows.map((r) => ({ id: String(r.id), totalAmount: beans(r.total_cents), createTime: r.create_time, remark: r.content, content: r.content })));
    });

    app.get('/imapi/imapi/redpacket/my/receive', async (request) => {
      const member = actingMember(request);
      // The name comes from the packet row, copied at sending, so a later change of nickname does
      // not alter this list.
      const rows = ctx.db
        .prepare(
          `SELECT s.id, s.amount_cents, s.take_time, p.content, p.sender_name FROM red_packet_shares s JOIN red_packets p ON p.id = s.packet_id
           WHERE s.taker_id = ? AND p.status = ? ORDER BY s.take_time DESC, s.id DESC`,
        )
        .all(member.id, RED_PACKET_STATUS_OPEN) as { id: number; amount_cents: number; take_time: string; content: string; sender_name: string }[];
      // The id here is the share's, as a number, unlike the sent list, which answers the packet's
      // id as a string.
      return ok(rows.map((r) => ({ id: r.id, amount: beans(r.amount_cents), createTime: r.take_time, remark: r.content, createBy: r.sender_name })));
    });
  },
};
