// The members table and the one way to create a member.
import { randomInt } from 'node:crypto';
import type { BackendContext } from '../context.ts';
import type { Migration } from '../db/migrations.ts';
import { ApiError } from '../http/envelope.ts';
import type { Member } from './member.ts';
import { hashPassword } from './passwords.ts';

/**
 * The password arrives as plain text and is hashed by createMember, which writes omitted optional
 * fields as empty text, 0, false or null.
 */
interface NewMember {
  areaCode: string;
  phone: string;
  password: string;
  nickName?: string;
  faceUrl?: string;
  sex?: number;
  realNameVerified?: boolean;
  regInviteCode?: string | null;
}

const memberMessages = {
  /** The app's registration page goes on to sign in when it gets exactly this text. */
  phoneTaken: '该手机号已注册，请前往登录!',
  badPhone: '手机号格式不正确',
} as const;

/** Member ids start above the reserved ids (the customer-service account is "10000"). */
const FIRST_MEMBER_ID = 100001;

export const memberMigrations: Migration[] = [
  {
    id: 'members.001_create',
    up(db) {
      db.exec(`
        CREATE TABLE members (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          account TEXT,
          area_code TEXT NOT NULL,
          phone TEXT NOT NULL,
          username TEXT NOT NULL UNIQUE,
          password_hash TEXT NOT NULL,
          pay_password_hash TEXT,
          nick_name TEXT NOT NULL DEFAULT '',
          face_url TEXT NOT NULL DEFAULT '',
          sex INTEGER NOT NULL DEFAULT 0,
          birthday TEXT,
          self_signature TEXT,
          real_name_verified INTEGER NOT NULL DEFAULT 0,
          invite_code TEXT NOT NULL UNIQUE,
          reg_invite_code TEXT,
          is_vip INTEGER NOT NULL DEFAULT 0,
          vip_days INTEGER NOT NULL DEFAULT 0,
          vip_dead_time INTEGER,
          vip_level INTEGER NOT NULL DEFAULT 0,
          vip_level_name TEXT,
          salesman INTEGER NOT NULL DEFAULT 0,
          bean_cents INTEGER NOT NULL DEFAULT 0,
          status INTEGER NOT NULL DEFAULT 0,
          online_state INTEGER NOT NULL DEFAULT 0,
          app_config TEXT,
          chat_bg_url TEXT,
          friends_circle_bg_url TEXT,
          created_at INTEGER NOT NULL,
          UNIQUE (area_code, phone)
        );
      `);
      // AUTOINCREMENT continues from the value in sqlite_sequence, so storing 100000 makes the
      // first member 100001. SQLite creates that table along with the first AUTOINCREMENT table,
      // so this must follow the CREATE TABLE.
      db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('members', ?)").run(FIRST_MEMBER_ID - 1);
    },
  },
  {
    // Raised by every password change; signed into the member's IM signatures, so older ones are refused.
    id: 'members.002_sig_generation',
    // Existing members start at 0, the same value sigGenerationOf answers for ids that have no
    // row.
    up(db) {
      db.exec('ALTER TABLE members ADD COLUMN sig_generation INTEGER NOT NULL DEFAULT 0');
    },
  },
  {
    // Every member has an account others find them by; members made before get one here.
    id: 'members.003_accounts',
    up(db) {
      const rows = db.prepare('SELECT id FROM members WHERE account IS NULL').all() as { id: number }[];
      const set = db.prepare('UPDATE members SET account = ? WHERE id = ?');
      // Each account is written before the next is drawn, so _newAccount also sees those given out
      // earlier in this loop.
      for (const row of rows) set.run(_newAccount(db), row.id);
      db.exec('CREATE UNIQUE INDEX members_account ON members (account)');
    },
  },
];

type MemberRow = Record<string, unknown>;

/**
 * Turns the snake_case columns into a Member. The casts check nothing at run time, so a renamed
 * column would silently become undefined. Only real_name_verified becomes a boolean; is_vip and
 * salesman stay numbers. sig_generation is not carried over and is read through sigGenerationOf.
 */
function _fromRow(row: MemberRow): Member {
  return {
    id: row.id as number,
    account: row.account as string | null,
    areaCode: row.area_code as string,
    phone: row.phone as string,
    username: row.username as string,
    passwordHash: row.password_hash as string,
    payPasswordHash: row.pay_password_hash as string | null,
    nickName: row.nick_name as string,
    faceUrl: row.face_url as string,
    sex: row.sex as number,
    birthday: row.birthday as string | null,
    selfSignature: row.self_signature as string | null,
    realNameVerified: row.real_name_verified === 1,
    inviteCode: row.invite_code as string,
    regInviteCode: row.reg_invite_code as string | null,
    isVip: row.is_vip as number,
    vipDays: row.vip_days as number,
    vipDeadTime: row.vip_dead_time as number | null,
    vipLevel: row.vip_level as number,
    vipLevelName: row.vip_level_name as string | null,
    salesman: row.salesman as number,
    beanCents: row.bean_cents as number,
    status: row.status as number,
    onlineState: row.online_state as number,
    appConfig: row.app_config as string | null,
    chatBgUrl: row.chat_bg_url as string | null,
    friendsCircleBgUrl: row.friends_circle_bg_url as string | null,
    createdAt: row.created_at as number,
  };
}

/** The status of a closed account: its row stays, anonymised, and no lookup finds it. */
export const MEMBER_STATUS_CLOSED = 2;

/** The sign-in name for an area code ("+86") and a phone number. */
export function usernameOf(areaCode: string, phone: string): string {
  // Only a leading plus is dropped: "+852" and "61234567" give "85261234567".
  return areaCode.replace(/^\+/, '') + phone;
}

/**
 * A closed member answers null just as an unknown id does, so callers cannot tell the two apart.
 */
export function findMemberById(ctx: BackendContext, id: number): Member | null {
  const row = ctx.db.prepare('SELECT * FROM members WHERE id = ? AND status != ?').get(id, MEMBER_STATUS_CLOSED) as MemberRow | undefined;
  return row ? _fromRow(row) : null;
}

export function findMemberByUsername(ctx: BackendContext, username: string): Member | null {
  const row = ctx.db.prepare('SELECT * FROM members WHERE username = ? AND status != ?').get(username, MEMBER_STATUS_CLOSED) as MemberRow | undefined;
  return row ? _fromRow(row) : null;
}

/** The generation of an IM user's signatures: the member's, or 0 for IM users that are not members. */
export function sigGenerationOf(ctx: BackendContext, userID: string): number {
  // At most 15 digits keeps the id within the integers a JavaScript number holds exactly; any
  // other text answers 0 without a query.
  if (!/^\d{1,15}$/.test(userID)) return 0;
  // Unlike the find functions this does not filter on status, so a closed member's row still
  // answers its own generation.
  const row = ctx.db.prepare('SELECT sig_generation FROM members WHERE id = ?').get(Number(userID)) as
    | { sig_generation: number }
    | undefined;
  return row?.sig_generation ?? 0;
}

/** "wv" and eight random digits, not taken yet. */
function _newAccount(db: BackendContext['db']): string {
  // Closed members' rows count as taken too, because the unique index covers them as well.
  const taken = db.prepare('SELECT 1 FROM members WHERE account = ?');
  for (;;) {
    // The draw runs from 0 to 99999999 and is padded to eight digits, so 42 becomes "wv00000042".
    const account = `wv${String(randomInt(100_000_000)).padStart(8, '0')}`;
    if (!taken.get(account)) return account;
  }
}

/**
 * The match is exact and case-sensitive, since the column keeps SQLite's default collation.
 */
export function findMemberByAccount(ctx: BackendContext, account: string): Member | null {
  const row = ctx.db.prepare('SELECT * FROM members WHERE account = ? AND status != ?').get(account, MEMBER_STATUS_CLOSED) as MemberRow | undefined;
  return row ? _fromRow(row) : null;
}

/**
 * The 32 characters leave out I, O, 0 and 1, which are easily misread. Six of them allow 32^6,
 * about 1.07 billion codes.
 */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function _newInviteCode(ctx: BackendContext): string {
  const taken = ctx.db.prepare('SELECT 1 FROM members WHERE invite_code = ?');
  // Draws again until the code is free. createMember calls this inside its transaction, with no
  // await between this check and the INSERT.
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
    if (!taken.get(code)) return code;
  }
}

/**
 * Creates a member: the password is hashed, the row written and `ctx.onMemberCreated` told, all in one
 * transaction. Refuses a phone number that is already registered.
 */
export async function createMember(ctx: BackendContext, input: NewMember): Promise<Member> {
  // The prefix needs a plus and one to four digits, the phone 4 to 20 digits and nothing else.
  // Checking first means that bad input never costs a scrypt run.
  if (!/^\+\d{1,4}$/.test(input.areaCode) || !/^\d{4,20}$/.test(input.phone)) {
    throw new ApiError(memberMessages.badPhone);
  }
  // Hashing is asynchronous while the transaction callback below is synchronous, so the hash has
  // to be ready before the transaction opens.
  const passwordHash = await hashPassword(input.password);
  const username = usernameOf(input.areaCode, input.phone);
  return ctx.db.transaction(() => {
    // Looked up after the await, so a member registered with the same number while this password
    // was being hashed is noticed. Without it the UNIQUE constraint would still stop the row, but
    // with a database error instead of the message the app reacts to.
    if (ctx.db.prepare('SELECT 1 FROM members WHERE username = ?').get(username)) {
      throw new ApiError(memberMessages.phoneTaken);
    }
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO members (account, area_code, phone, username, password_hash, nick_name, face_url, sex,
           real_name_verified, invite_code, reg_invite_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        _newAccount(ctx.db),
        input.areaCode,
        input.phone,
        username,
        passwordHash,
        input.nickName ?? '',
        input.faceUrl ?? '',
        input.sex ?? 0,
        input.realNameVerified ? 1 : 0,
        _newInviteCode(ctx),
        input.regInviteCode ?? null,
        ctx.clock.now(),
      );
    // Reading the row back fills in the column defaults, such as the zero coin balance. The new
    // row has status 0, not the closed one, so the lookup finds it and the non-null assertion
    // holds.
    const member = findMemberById(ctx, Number(lastInsertRowid))!;
    // Still inside the transaction: an error thrown by a listener undoes the INSERT and rejects
    // createMember.
    ctx.onMemberCreated.emit(member);
    return member;
  })();
}
