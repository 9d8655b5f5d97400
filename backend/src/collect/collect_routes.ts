// A member's favourites: copies of chat messages and web pages, kept per member and listed newest first.
import { z } from 'zod';
import type { Migration } from '../db/migrations.ts';
import { actingMember } from '../http/auth_hook.ts';
import { ApiError, ok, paged } from '../http/envelope.ts';
import { formatDateTime } from '../clock.ts';
import { readWire, wireSchemas } from '../../../platform/im_sdk/cloud/wire_schemas.ts';
import { parseInput } from '../http/validation.ts';
import { refusals } from '../group_admin/group_rights.ts';
import type { BackendModule } from '../module.ts';

/**
 * AUTOINCREMENT never hands out a deleted id again, so a stale id held by the app cannot delete a
 * later favourite. The index on member and id serves both the newest-first listing and the count
 * per member.
 */
const migrations: Migration[] = [
  {
    id: 'collect.001_collections',
    up(db) {
      db.exec(`
        CREATE TABLE collections (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          source_message_id TEXT NOT NULL,
          type TEXT NOT NULL,
          content TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX collections_member ON collections (member_id, id);
      `);
    },
  },
];

/** The largest stored content text: a message with its media addresses, or a web page's address. */
const MAX_CONTENT_CHARS = 64 * 1024;

/**
 * The content limit is 65,536 UTF-16 units, as `max` checks the string's length. `type` must be
 * text of one to three digits; the number 1 is refused.
 */
const collectBody = z.object({
  content: z.string().min(1).max(MAX_CONTENT_CHARS),
  sourceMessageId: z.string().max(2048),
  sourceMemberId: z.number().int().nonnegative(),
  type: z.string().regex(/^\d{1,3}$/),
});

/**
 * The app lists one page of 999 and has no further paging: a favourite past it could never be shown or
 * deleted, so the store stops there.
 */
export const MAX_FAVOURITES = 999;
export const FAVOURITES_FULL = '收藏已达上限';

/** "content" is the text of a list holding exactly one {"MsgType": number, "MsgContent": an IM message}. */
const contentEntries = z.tuple([z.object({ MsgType: z.number().int(), MsgContent: z.record(z.string(), z.unknown()) })]);

/**
 * Reports bad content as false instead of throwing. The listing parses stored content without a
 * catch, so text that is not JSON has to be stopped here, before the insert.
 */
function _readContent(text: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return false;
  }
  // The tuple fixes the length at one: `[]` and a list of two messages both fail.
  const entries = contentEntries.safeParse(value);
  return entries.success && readWire(wireSchemas().ImMessageSchema, entries.data[0].MsgContent).ok;
}

/**
 * Query values arrive as text, hence the coercion. A missing `pageSize` becomes NaN and an empty
 * one 0, and both are refused.
 */
const listQuery = z.object({ pageSize: z.coerce.number().int().min(1).max(MAX_FAVOURITES) });
/**
 * Fifteen digits stay below 2^53, so `Number(id)` in the delete route is exact.
 */
const deleteParams = z.object({ id: z.string().regex(/^\d{1,15}$/) });

interface CollectionRow {
  id: number;
  member_id: number;
  source_message_id: string;
  type: string;
  content: string;
  created_at: number;
}

export const collectModule: BackendModule = {
  name: 'collect',
  migrations,
  register(app, ctx) {
    app.post('/imapi/imapicollection/collect', async (request) => {
      const member = actingMember(request);
      const body = parseInput(collectBody, request.body ?? {});
      // The member named in the body must be the token's own; the insert below then takes the id
      // from the token.
      if (body.sourceMemberId !== member.id) throw new ApiError(refusals.noRight);
      if (!_readContent(body.content)) throw new ApiError('收藏内容有误');
      // No await separates this count from the insert, so another request in this process cannot
      // slip in between and push the member past the limit. With 998 stored the check passes; with
      // 999 it refuses.
      if (_countOf(member.id) >= MAX_FAVOURITES) throw new ApiError(FAVOURITES_FULL);
      ctx.db
        .prepare('INSERT INTO collections (member_id, source_message_id, type, content, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(member.id, body.sourceMessageId, body.type, body.content, ctx.clock.now());
      return ok(null);
    });

    app.get('/imapi/imapicollection/myCollection', async (request) => {
      const member = actingMember(request);
      const { pageSize } = parseInput(listQuery, request.query ?? {});
      // Ordering by id gives the newest first even when two favourites share the same
      // `created_at`.
      const rows = ctx.db
        .prepare('SELECT * FROM collections WHERE member_id = ? ORDER BY id DESC LIMIT ?')
        .all(member.id, pageSize) as CollectionRow[];
      // The total counts all of the member's favourites, not just this page: with 25 stored and a
      // `pageSize` of 10, the reply holds 10 rows and a total of 25.
      return paged(
        rows.map((row) => ({
          id: row.id,
          sourceMemberId: row.member_id,
          sourceGroupId: null,
          sourceMessageId: row.source_message_id,
          type: row.type,
          createTime: formatDateTime(row.created_at),
          content: JSON.parse(row.content) as unknown,
        })),
        _countOf(member.id),
      );
    });

    app.delete('/imapi/imapicollection/delete/:id', async (request) => {
      const member = actingMember(request);
      const { id } = parseInput(deleteParams, request.params ?? {});
      // The member condition belongs in the statement itself: another member's favourite matches
      // no row and gets the same answer as an id that does not exist.
      const gone = ctx.db.prepare('DELETE FROM collections WHERE id = ? AND member_id = ?').run(Number(id), member.id);
      if (gone.changes === 0) throw new ApiError('收藏不存在');
      return ok(null);
    });

    // Hoisted within `register`, so the handlers above can call it; it backs both the collect
    // limit and the listing's total.
    function _countOf(memberId: number): number {
      return (ctx.db.prepare('SELECT COUNT(*) AS n FROM collections WHERE member_id = ?').get(memberId) as { n: number }).n;
    }
  },
};
