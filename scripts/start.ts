// `npm start`: the backend in development mode and the Vite dev server in front of it; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { loadSettings } from '../backend/src/config.ts';
import { DEMO_MEMBERS } from '../backend/src/members/demo_members.ts';
import { startBackend } from '../backend/src/server.ts';

const root = path.resolve(import.meta.dirname, '..');
/**
 * `dev` comes after the spread, so it wins over whatever the environment set.
 */
const settings = { ...loadSettings(process.env), dev: true };
const appPort = Number(process.env.APP_PORT ?? 5173);
const appUrl = `http://127.0.0.1:${appPort}/`;

const { app: backend, url: backendUrl } = await startBackend(settings, { logLevel: 'warn' });

const vite = spawn(path.join(root, 'node_modules', '.bin', 'vite'), ['--clearScreen', 'false'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, BACKEND_PORT: String(settings.port), APP_PORT: String(appPort) },
});

let stopping = false;
/**
 * Shared by both signals and by the end of Vite: the flag lets the shutdown steps run once, and a
 * Vite that already has an exit code is not signalled again.
 */
async function stop(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    if (vite.exitCode === null) vite.kill('SIGTERM');
    await backend.close();
  }
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
// `code` is null when a signal ended Vite: outside a shutdown that counts as 1, while during one
// the result is 0 whatever Vite reports.
vite.on('exit', (code) => void stop(stopping ? 0 : (code ?? 1)));

/**
 * Makes up to 300 tries with 200 ms between them, so about a minute of pauses before it gives up
 * with false. A refused connection makes `fetch` throw, which just means another try; a shutdown
 * ends the loop early.
 */
async function waitForApp(): Promise<boolean> {
  for (let i = 0; i < 300 && !stopping; i++) {
    try {
      if ((await fetch(appUrl)).ok) return true;
    } catch {}
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

if (await waitForApp()) {
  const accounts = DEMO_MEMBERS.map((m) => `    ${m.areaCode} ${m.phone}  ${m.nickName}`).join('\n');
  console.log(
    [
      '',
      `  Wenvo is running. Open ${appUrl} (a phone-sized window suits it best).`,
      `  Backend: ${backendUrl} (database ${settings.db}, development mode)`,
      `  Demo accounts, password "${settings.demoPassword}":`,
      accounts,
      '  Ctrl-C stops the app and the backend.',
      '',
    ].join('\n'),
  );
}
