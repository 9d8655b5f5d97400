// A group's shared files: members register files they uploaded themselves (where the group's settings let
// their role share files), list them and fetch their addresses; the owner and admins remove records.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Migration } from '../db/migrations.ts';
import { requireMembership, requireOwnerOrAdmin, refusals, type GroupAccess } from '../group_admin/group_rights.ts';
import { actingMember } from '../http/auth_hook.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { parseInput } from '../http/validation.ts';
import { imCloudOf } from '../im/im_module.ts';
import type { BackendModule } from '../module.ts';
import { mayShareFiles } from '../server_send/group_config.ts';
import { isOwnStoredObject } from '../storage/member_objects.ts';

const migrations: Migration[] = [
  {
    id: 'group_files.001_files',
    up(db) {
      db.exec(`
        CREATE TABLE group_files (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          group_id TEXT NOT NULL,
          member_id INTEGER NOT NULL,
          url TEXT NOT NULL,
          name TEXT NOT NULL,
          type TEXT NOT NULL,
          size INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX group_files_group ON group_files (group_id, id);
      `);
    },
  },
];

/** Files belong to groups of the app server, whose ids are decimal; groups made through the SDK have none. */
const groupId = z
  .union([z.string().trim().regex(/^\d{1,18}$/), z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER)])
  .transform((v) => String(Number(v)));

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

const addBody = z.object({
  url: z.string().min(1).max(1024),
  groupId,
  name: z.string().trim().min(1).max(256).refine((name) => !CONTROL.test(name)),
  type: z.string().max(16),
  /** Kilobytes (the app divides the byte count by 1000, at least 1). */
  size: z.number().int().positive(),
});

const listQuery = z.object({
  groupId,
  pageNum: z.coerce.number().int().min(1).default(1),
  pageSize: z.coerce.number().int().min(1).max(100).default(100),
});

const idParams = z.object({ id: z.coerce.number().int().positive() });

interface FileRow {
  id: number;
  group_id: string;
  member_id: number;
  url: string;
  name: string;
  type: string;
  size: number;
}

/** A row as the app reads it: whole numbers as JSON numbers; the table keeps no counts or order of its own. */
function toJson(row: FileRow) {
  return {
    id: row.id,
    groupId: Number(row.group_id),
    name: row.name,
    type: row.type,
    size: row.size,
    url: row.url,
    download: 0,
    sort: 0,
    memberId: row.member_id,
  };
}

export const groupFilesModule: BackendModule = {
  name: 'group_files',
  migrations,
  register(app, ctx) {
    const access = (app: FastifyInstance, group: string, member: number): GroupAccess =>
      requireMembership(imCloudOf(app).admin, group, String(member));

    /** The file and the acting member's rights in its group; an unknown id is refused like a stranger's. */
    const fileOf = (id: number, member: number): { row: FileRow; access: GroupAccess } => {
      const row = ctx.db.prepare('SELECT * FROM group_files WHERE id = ?').get(id) as FileRow | undefined;
      if (!row) throw new ApiError('文件不存在');
      return { row, access: access(app, row.group_id, member) };
    };

    app.post('/imapi/group/files/add', async (request) => {
      const member = actingMember(request);
      const body = parseInput(addBody, request.body ?? {});
      const rights = access(app, body.groupId, member.id);
      if (!mayShareFiles(rights.customInfo, rights.role)) throw new ApiError(refusals.noRight);
      if (!isOwnStoredObject(app.objectStore, member.id, body.url)) throw new ApiError('文件不存在');
      ctx.db
        .prepare('INSERT INTO group_files (group_id, member_id, url, name, type, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(body.groupId, member.id, body.url, body.name, body.type, body.size, ctx.clock.now());
      return ok(null);
    });

    app.get('/imapi/group/files/getList', async (request) => {
      const member = actingMember(request);
      const query = parseInput(listQuery, request.query ?? {});
      access(app, query.groupId, member.id);
      const rows = ctx.db
        .prepare('SELECT * FROM group_files WHERE group_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(query.groupId, query.pageSize, (query.pageNum - 1) * query.pageSize) as FileRow[];
      const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM group_files WHERE group_id = ?').get(query.groupId) as { n: number };
      return ok({ rows: rows.map(toJson), total: n });
    });

    app.get('/imapi/group/files/download/:id', async (request) => {
      const member = actingMember(request);
      const { id } = parseInput(idParams, request.params ?? {});
      return ok(fileOf(id, member.id).row.url);
    });

    // The stored object stays: a chat message may still point at it.
    app.delete('/imapi/group/files/delete/:id', async (request) => {
      const member = actingMember(request);
      const { id } = parseInput(idParams, request.params ?? {});
      requireOwnerOrAdmin(fileOf(id, member.id).access);
      ctx.db.prepare('DELETE FROM group_files WHERE id = ?').run(id);
      return ok(null);
    });
  },
};
