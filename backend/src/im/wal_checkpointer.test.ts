// Under writing that never pauses, the log is still copied and started over, and no write is refused meanwhile.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase } from '../db/database.ts';
import { startWalCheckpointer } from './wal_checkpointer.ts';

it('keeps the write-ahead log short under steady writing', { timeout: 30_000 }, async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'im-wal-'));
  const db = openDatabase(path.join(dir, 'w.sqlite'));
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, body BLOB)');
  const stop = startWalCheckpointer(db, 2, 200);
  const count = db.prepare('SELECT count(*) AS n FROM t');
  const add = db.prepare('INSERT INTO t (body) VALUES (?)');
  // Each transaction reads before it writes, as the cloud's do: a copy that held writers back would fail these.
  const write = db.transaction(() => {
    count.get();
    for (let i = 0; i < 8; i++) add.run(Buffer.alloc(4096));
  });
  let largest = 0;
  try {
    let rounds = 0;
    while (rounds++ < 200) {
      for (let i = 0; i < 20; i++) write();
      largest = Math.max(largest, statSync(path.join(dir, 'w.sqlite-wal')).size);
      await new Promise((r) => setImmediate(r));
    }
    // A log never started over holds all that was written; this one a small part of it, however busy the machine.
    const written = (count.get() as { n: number }).n * 4096;
    expect(largest).toBeLessThan(written / 2);
  } finally {
    await stop();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
