// Moments, their praises, comments and notices in SQLite. Who may see a moment is decided in the SQL that pages
// and counts, so a page and its total only ever hold visible rows.
import type { BackendContext } from '../context.ts';
import type { Migration } from '../db/migrations.ts';

export const momentsMigrations: Migration[] = [
  {
    id: 'moments.001_moments',
    up(db) {
      db.exec(`
        CREATE TABLE moments (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          msg_body TEXT NOT NULL,
          visible INTEGER,
          is_allow_comment INTEGER NOT NULL DEFAULT 1,
          user_look TEXT NOT NULL DEFAULT '[]',
          user_not_look TEXT NOT NULL DEFAULT '[]',
          latitude REAL,
          longitude REAL,
          add_time INTEGER NOT NULL
        );
        CREATE INDEX moments_member ON moments (member_id, id);
        CREATE TABLE moment_praises (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          moment_id INTEGER NOT NULL REFERENCES moments(id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL,
          create_time INTEGER NOT NULL,
          UNIQUE (moment_id, member_id)
        );
        CREATE TABLE moment_comments (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          moment_id INTEGER NOT NULL REFERENCES moments(id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL,
          body TEXT NOT NULL,
          to_member_id INTEGER,
          create_time INTEGER NOT NULL
        );
        CREATE INDEX moment_comments_moment ON moment_comments (moment_id, id);
        CREATE TABLE moment_notices (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          to_member_id INTEGER NOT NULL,
          member_id INTEGER NOT NULL,
          moment_id INTEGER NOT NULL REFERENCES moments(id) ON DELETE CASCADE,
          type INTEGER NOT NULL,
          content TEXT,
          read INTEGER NOT NULL DEFAULT 0,
          create_time INTEGER NOT NULL
        );
        CREATE INDEX moment_notices_to ON moment_notices (to_member_id, id);
      `);
    },
  },
];

export interface MomentRow {
  id: number;
  member_id: number;
  msg_body: string;
  visible: number | null;
  is_allow_comment: number;
  user_look: string;
  user_not_look: string;
  latitude: number | null;
  longitude: number | null;
  add_time: number;
  nick_name: string;
  face_url: string;
}

/** Who looks: the viewer and the members who are the viewer's friends both ways. */
export interface Viewer {
  id: number;
  friends: readonly number[];
}

/**
 * The rows a viewer may see: own moments; a friend's (both ways) when public (1 or none), listed (3) or not
 * excluded (4). A private moment (2) is its poster's alone.
 */
const VISIBLE = `(m.member_id = @viewer OR (m.member_id IN (SELECT value FROM json_each(@friends)) AND (
  m.visible IS NULL OR m.visible = 1
  OR (m.visible = 3 AND EXISTS (SELECT 1 FROM json_each(m.user_look) WHERE value = @viewerText))
  OR (m.visible = 4 AND NOT EXISTS (SELECT 1 FROM json_each(m.user_not_look) WHERE value = @viewerText)))))`;

const SELECT = 'SELECT m.*, p.nick_name, p.face_url FROM moments m JOIN members p ON p.id = m.member_id';

function _params(viewer: Viewer): Record<string, unknown> {
  return { viewer: viewer.id, viewerText: String(viewer.id), friends: JSON.stringify(viewer.friends) };
}

export interface MomentFilter {
  /** Only this poster's moments. */
  poster?: number;
  /** Only this moment. */
  messageId?: number;
}

/** One page of the visible moments (newest first) and the count of all of them. */
export function visibleMoments(
  ctx: BackendContext,
  viewer: Viewer,
  filter: MomentFilter,
  page: { size: number; num: number },
): { rows: MomentRow[]; total: number } {
  const where = [VISIBLE];
  const params = _params(viewer);
  if (filter.poster !== undefined) {
    where.push('m.member_id = @poster');
    params.poster = filter.poster;
  }
  if (filter.messageId !== undefined) {
    where.push('m.id = @messageId');
    params.messageId = filter.messageId;
  }
  const clause = where.join(' AND ');
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM moments m WHERE ${clause}`).get(params) as { n: number }).n;
  const rows = ctx.db
    .prepare(`${SELECT} WHERE ${clause} ORDER BY m.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: page.size, offset: (page.num - 1) * page.size }) as MomentRow[];
  return { rows, total };
}

/** The moment when the viewer may see it. */
export function visibleMoment(ctx: BackendContext, viewer: Viewer, id: number): MomentRow | null {
  return visibleMoments(ctx, viewer, { messageId: id }, { size: 1, num: 1 }).rows[0] ?? null;
}

/** Whether the member (not the poster) may see the moment, with that member's friends both ways. */
export function maySee(ctx: BackendContext, viewer: Viewer, momentId: number): boolean {
  return visibleMoment(ctx, viewer, momentId) !== null;
}

export interface PraiseRow {
  id: number;
  moment_id: number;
  member_id: number;
  create_time: number;
  nick_name: string;
}

export interface CommentRow {
  id: number;
  moment_id: number;
  member_id: number;
  body: string;
  to_member_id: number | null;
  create_time: number;
  nick_name: string;
  to_nick_name: string | null;
}

function _inList(ids: readonly number[]): string {
  return JSON.stringify(ids);
}

export function praisesOf(ctx: BackendContext, momentIds: readonly number[]): PraiseRow[] {
  return ctx.db
    .prepare(
      `SELECT r.*, p.nick_name FROM moment_praises r JOIN members p ON p.id = r.member_id
       WHERE r.moment_id IN (SELECT value FROM json_each(?)) ORDER BY r.id`,
    )
    .all(_inList(momentIds)) as PraiseRow[];
}

// A comment with its writer's nickname and, for a reply, the nickname of whom it answers.
const SELECT_COMMENTS = `SELECT c.*, p.nick_name, t.nick_name AS to_nick_name FROM moment_comments c
  JOIN members p ON p.id = c.member_id LEFT JOIN members t ON t.id = c.to_member_id`;

export function commentsOf(ctx: BackendContext, momentIds: readonly number[]): CommentRow[] {
  return ctx.db
    .prepare(`${SELECT_COMMENTS} WHERE c.moment_id IN (SELECT value FROM json_each(?)) ORDER BY c.id`)
    .all(_inList(momentIds)) as CommentRow[];
}

export function commentById(ctx: BackendContext, id: number): CommentRow | null {
  return (ctx.db.prepare(`${SELECT_COMMENTS} WHERE c.id = ?`).get(id) as CommentRow | undefined) ?? null;
}
