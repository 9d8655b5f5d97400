// A group's shared files: a member registers a file it uploaded itself.
import { z } from 'zod';
import type { Migration } from '../db/migrations.ts';
import { requireMembership } from '../group_admin/group_rights.ts';
import { actingMember } from '../http/auth_hook.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { parseInput } from '../http/validation.ts';
import { imCloudOf } from '../im/im_module.ts';
import type { BackendModule } from '../module.ts';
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

const addBody = z.object({
  url: z.string().min(1).max(1024),
  groupId: z.union([z.string().trim().min(1).max(64), z.number().int().nonnegative()]).transform(String),
  name: z.string().trim().min(1).max(256),
  type: z.string().max(16),
  /** Kilobytes (the app divides the byte count by 1000, at least 1). */
  size: z.number().int().positive(),
});

export const groupFilesModule: BackendModule = {
  name: 'group_files',
  migrations,
  register(app, ctx) {
    app.post('/imapi/group/files/add', async (request) => {
      const member = actingMember(request);
      const body = parseInput(addBody, request.body ?? {});
      requireMembership(imCloudOf(app).admin, body.groupId, String(member.id));
      if (!isOwnStoredObject(app.objectStore, member.id, body.url)) throw new ApiError('文件不存在');
      ctx.db
        .prepare('INSERT INTO group_files (group_id, member_id, url, name, type, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(body.groupId, member.id, body.url, body.name, body.type, body.size, ctx.clock.now());
      return ok(null);
    });
  },
};
