// Copies the IM write-ahead log into the database file from a thread of its own, about once a second, in place
// of SQLite's copy after a commit: a copy blocks for as long as it writes, and the socket loop goes on meanwhile.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from '../db/database.ts';

const _worker = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/** Starts the copying for a file database in WAL mode; answers its stop. Elsewhere SQLite keeps its own. */
export function startWalCheckpointer(db: Db, everyMs: number): () => void {
  if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') return () => undefined;
  const worker = new Worker(_worker, {
    eval: true,
    workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file: db.name, everyMs },
  });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  let stopped = false;
  // Without the thread the log would only grow: SQLite's own copying comes back.
  const fallBack = () => {
    if (!stopped && db.open) db.pragma('wal_autocheckpoint = 1000');
  };
  worker.on('error', (error) => {
    console.error('im checkpointer failed', error);
    fallBack();
  });
  worker.on('exit', fallBack);
  return () => {
    stopped = true;
    worker.postMessage('stop');
  };
}
