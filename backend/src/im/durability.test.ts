// An answered message is on disk: the backend process is killed outright right after a run of answers, and
// every answered message is in the database file and reaches its receiver after a restart on that file.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { issueUserSig } from '../../../platform/im_sdk/cloud/index.ts';
import { connect, type TestLink } from './test_link.ts';

const SECRET = 'durability-secret';
const SDK_APP_ID = 1400000077;
const repoRoot = path.resolve(import.meta.dirname, '../../..');

/**
 * Runs the real entry point as its own process, because the SIGKILL must end the server and not
 * the test runner. Port 0 has the system pick a free port, so the address is read from the
 * server's output. The send limits are raised to 100000 so that a burst of 60 messages is not
 * refused.
 */
function startBackend(file: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        BACKEND_PORT: '0',
        BACKEND_WEB_PORT: '0',
        BACKEND_DB: file,
        BACKEND_IM_SECRET: SECRET,
        BACKEND_IM_SDK_APP_ID: String(SDK_APP_ID),
        BACKEND_IM_SENDS_PER_SECOND: '100000',
        BACKEND_IM_SEND_BURST: '100000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (m) resolve({ child, url: `${m[1].replace(/^http/, 'ws')}/im` });
    });
    // Matters only before the address is printed: once the promise is resolved, the exit caused by
    // a later kill rejects nothing.
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}:\n${out}`)));
  });
}

/**
 * Signs the user in with the same secret and app ID that the child process was given, so no HTTP
 * sign-in is needed. The expiry is in seconds, one hour ahead.
 */
async function login(url: string, userID: string, extra: Record<string, unknown> = {}): Promise<TestLink> {
  const link = await connect(url);
  const userSig = issueUserSig({ secret: SECRET, sdkAppID: SDK_APP_ID, userID, expireAt: Date.now() / 1000 + 3600 });
  expect(await link.call('client.login', { userID, userSig, clientID: `${userID}-d`, ...extra })).toMatchObject({ code: 0 });
  return link;
}

/**
 * Polls for about five seconds (500 × 10 ms), then asserts, so a wait that ran out fails here and
 * not at a later expectation.
 */
const _until = async (test: () => boolean) => {
  for (let i = 0; i < 500 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(test()).toBe(true);
};

describe('a killed backend', () => {
  let dir = '';
  const children: ChildProcess[] = [];
  afterEach(() => {
    for (const c of children.splice(0)) c.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every message it answered as sent', { timeout: 30_000 }, async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'im-durability-'));
    const file = path.join(dir, 'backend.sqlite');
    const first = await startBackend(file);
    children.push(first.child);
    const bob = await login(first.url, 'bob');
    // Bob leaves before anything is sent, so what he hears later comes from the restarted server.
    bob.ws.close();
    const alice = await login(first.url, 'alice');
    // Sent all at once, so they share transactions; the process dies the moment the last answer is in.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        alice.call('message.sendMessage', { receiver: 'bob', message: { elemType: 1, textElem: { text: `m${i}` } } }),
      ),
    );
    first.child.kill('SIGKILL');
    await new Promise((r) => first.child.once('exit', r));
    expect(answers.every((a) => a.code === 0)).toBe(true);
    const sent = answers.map((a) => (a.data as { msgID: string }).msgID);

    // Read from the file before the second server starts, so the rows are what the killed process
    // left behind.
    const db = new Database(file, { readonly: true });
    const stored = (db.prepare('SELECT msg_id FROM im_messages').all() as { msg_id: string }[]).map((r) => r.msg_id);
    db.close();
    expect(stored).toEqual(expect.arrayContaining(sent));

    const second = await startBackend(file);
    children.push(second.child);
    const again = await login(second.url, 'bob', { lastEventSeq: 0 });
    await _until(() => again.frames.some((f) => f.type === 'onSyncServerFinish'));
    const heard = again.frames
      .filter((f) => f.type === 'onRecvNewMessage')
      .map((f) => ((f.payload as { message: { msgID: string } }).message.msgID));
    // An exact match, from m0 to m59: a lost, repeated or reordered message fails it.
    expect(heard).toEqual(sent);
    again.ws.close();
  });
});
