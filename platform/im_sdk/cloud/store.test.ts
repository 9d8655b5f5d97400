import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from './store';

describe('cloud tables', () => {
  it('pages a member conversation list from an index, without sorting it per page', () => {
    const db = new Database(':memory:');
    migrate(db);
    const plan = db
      .prepare(
        'EXPLAIN QUERY PLAN SELECT * FROM im_convs WHERE user_id = ? AND deleted = 0 ORDER BY pinned DESC, orderkey DESC, conv_id LIMIT ? OFFSET ?',
      )
      .all('me', 20, 40) as { detail: string }[];
    const details = plan.map((row) => row.detail).join('\n');
    expect(details).toContain('im_convs_page');
    expect(details).not.toContain('TEMP B-TREE');
  });
});
