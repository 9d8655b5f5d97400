/*
 * Checks that paging through a member's conversations uses the index im_convs_page and needs no
 * sort. A wrapped database captures the list queries while a real cloud runs them, and SQLite is
 * then asked for the plan of each captured query.
 */
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { makeCloud, Peer } from './test_fixture';
import type { ImConversationResult } from './wire';

interface Ran {
  sql: string;
  args: unknown[];
}

/** A database that records each conversation-list query the cloud runs, with its arguments, until `stop`. */
function recordingDb(): { db: Database.Database; ran: Ran[]; stop: () => void } {
  const db = new Database(':memory:');
  const ran: Ran[] = [];
  // Bound before the spy is installed; calling db.prepare inside the mock would call the mock
  // again.
  const prepare = db.prepare.bind(db);
  const spy = vi.spyOn(db, 'prepare').mockImplementation((sql: string) => {
    const statement = prepare(sql);
    if (/FROM im_convs\b[\s\S]*ORDER BY pinned/.test(sql)) {
      const all = statement.all.bind(statement);
      statement.all = (...args: unknown[]) => {
        ran.push({ sql, args });
        return all(...args);
      };
    }
    return statement;
  });
  return { db, ran, stop: () => spy.mockRestore() };
}

describe('cloud tables', () => {
  it('pages a member conversation list from an index, without sorting it per page', async () => {
    const { db, ran, stop } = recordingDb();
    const t = makeCloud({ db });
    const me = await Peer.online(t, 'me');
    // Seven conversations at three per page, so a second page exists and its cursor query runs
    // too.
    for (let i = 0; i < 7; i++) {
      t.cloud.admin.upsertUser(`p${i}`);
      t.cloud.admin.sendMessage({ from: `p${i}`, to: 'me', message: { elemType: 1, textElem: { text: 'hi' } } });
    }
    const first = await me.ok<ImConversationResult>('conversation.getConversationList', { nextSeq: '0', count: 3 });
    await me.ok('conversation.getConversationList', { nextSeq: first.nextSeq, count: 3 });
    // Must come before the plans are read: the EXPLAIN text matches the recorded pattern as well,
    // so each would be added to ran while the loop walks it.
    stop();

    expect(ran).toHaveLength(2);
    // The first page and the page after a cursor are different SQL, so both plans need checking.
    expect(ran[0].sql).not.toBe(ran[1].sql);
    for (const { sql, args } of ran) {
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[];
      const details = plan.map((row) => row.detail).join('\n');
      expect(details).toContain('im_convs_page');
      // SQLite's plan wording for a sort done outside an index.
      expect(details).not.toContain('TEMP B-TREE');
    }
  });
});
