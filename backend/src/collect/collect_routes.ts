// A member's favourites: copies of chat messages and web pages. Only the collect request so far.
import { z } from 'zod';
import type { Migration } from '../db/migrations.ts';
import { actingMember } from '../http/auth_hook.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { parseInput } from '../http/validation.ts';
import { refusals } from '../group_admin/group_rights.ts';
import type { BackendModule } from '../module.ts';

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

const collectBody = z.object({
  content: z.string().min(1).max(MAX_CONTENT_CHARS),
  sourceMessageId: z.string().max(2048),
  sourceMemberId: z.number().int().nonnegative(),
  type: z.string().regex(/^\d{1,3}$/),
});

/** "content" is the text of a list holding exactly one {"MsgType": number, "MsgContent": object}. */
const contentEntries = z.tuple([z.object({ MsgType: z.number().int(), MsgContent: z.record(z.string(), z.unknown()) })]);

function _readContent(text: string): boolean {
  try {
    return contentEntries.safeParse(JSON.parse(text)).success;
  } catch {
    return false;
  }
}

export const collectModule: BackendModule = {
  name: 'collect',
  migrations,
  register(app, ctx) {
    app.post('/imapi/imapicollection/collect', async (request) => {
      const member = actingMember(request);
      const body = parseInput(collectBody, request.body ?? {});
      if (body.sourceMemberId !== member.id) throw new ApiError(refusals.noRight);
      if (!_readContent(body.content)) throw new ApiError('收藏内容有误');
      ctx.db
        .prepare('INSERT INTO collections (member_id, source_message_id, type, content, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(member.id, body.sourceMessageId, body.type, body.content, ctx.clock.now());
      return ok(null);
    });
  },
};
