// Coin-task reports: the app names a finished task after a successful call; the server records it.
import { z } from 'zod';
import type { BackendModule } from '../module.ts';
import type { Migration } from '../db/migrations.ts';
import { actingMember } from '../http/auth_hook.ts';
import { ok } from '../http/envelope.ts';
import { parseInput } from '../http/validation.ts';

/**
 * The index starts with the member and then the time, which suits reading one member's tasks in
 * order.
 */
const beanMigrations: Migration[] = [
  {
    id: 'bean.001_activities',
    up(db) {
      db.exec(`
        CREATE TABLE bean_activities (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          task_key TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX bean_activities_member ON bean_activities (member_id, created_at);
      `);
    },
  },
];

/**
 * Trimmed before the length is checked, so a key of spaces alone is refused and " a " becomes "a".
 */
const activityQuery = z.object({ key: z.string().trim().min(1).max(32) });

export const beanModule: BackendModule = {
  name: 'bean',
  migrations: beanMigrations,
  register(app, ctx) {
    app.post('/imapi/imapi/bean/activity', async (request) => {
      const member = actingMember(request);
      // The key comes from the query string, although this is a POST.
      const { key } = parseInput(activityQuery, request.query);
      // Nothing looks for an earlier row, so the same task reported twice gives two rows.
      ctx.db
        .prepare('INSERT INTO bean_activities (member_id, task_key, created_at) VALUES (?, ?, ?)')
        .run(member.id, key, ctx.clock.now());
      return ok(null);
    });
  },
};
