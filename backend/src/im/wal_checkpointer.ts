// Copies the IM write-ahead log into the database file from a thread of its own, several times a second, in
// place of SQLite's copy after a commit: a copy blocks for as long as it writes, and the socket loop goes on
// meanwhile.
//
// The log starts from its beginning again only when a commit finds all of it copied, and under steady writing
// the thread's copy never ends between two commits: the log would only grow, and every read search a longer
// index. So once it is long, the thread stops and the main connection copies the few frames written since,
// between two operations, where no commit can come in the middle; the next commit then starts the log over.
// A copy with writers held back (RESTART) is no way out: a transaction that has read and then writes would
// fail with "database is locked" instead of waiting.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from '../db/database.ts';

const _worker = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
let timer;
let stopped = false;
const copy = () => {
  timer = undefined;
  const [r] = db.pragma('wal_checkpoint(PASSIVE)');
  if (r.log >= workerData.restartFrames) parentPort.postMessage('finish');
  else timer = setTimeout(copy, workerData.everyMs);
};
timer = setTimeout(copy, workerData.everyMs);
parentPort.on('message', (m) => {
  if (m === 'finished') {
    if (!stopped) timer = setTimeout(copy, workerData.everyMs);
    return;
  }
  stopped = true;
  clearTimeout(timer);
  db.close();
  parentPort.close();
});
`;

/** Frames (pages) in the log past which the main connection finishes the copy: about 64 MB. */
const _RESTART_FRAMES = 16_000;

/**
 * Starts the copying for a file database in WAL mode; answers its stop, which resolves once the thread has closed
 * its connection (until then the thread can still touch the database's files). Elsewhere SQLite keeps its own.
 */
export function startWalCheckpointer(db: Db, everyMs: number, restartFrames = _RESTART_FRAMES): () => Promise<void> {
  if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') return async () => undefined;
  const worker = new Worker(_worker, {
    eval: true,
    workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file: db.name, everyMs, restartFrames },
  });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  let stopped = false;
  // Without the thread the log would only grow: SQLite's own copying comes back.
  const fallBack = () => {
    if (!stopped && db.open) db.pragma('wal_autocheckpoint = 1000');
  };
  worker.on('message', () => {
    if (stopped || !db.open) return;
    // A message is taken between two tasks of the loop, so no transaction of this connection is open.
    db.pragma('wal_checkpoint(PASSIVE)');
    worker.postMessage('finished');
  });
  worker.on('error', (error) => {
    console.error('im checkpointer failed', error);
    fallBack();
  });
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('exit', fallBack);
  return () => {
    stopped = true;
    worker.postMessage('stop');
    return exited;
  };
}
