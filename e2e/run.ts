// `npm run e2e`: the browser tests, with any extra arguments passed to Vitest (e.g. a file filter).
//
// The media files ("*.media.e2e.ts") run in a second Vitest run inside a network namespace: WebRTC never offers
// loopback as a candidate, so two pages on one machine need an interface with an address and a default route.
// The namespace has lo up and a veth pair, 10.213.0.1/24 on one end and a default route via 10.213.0.2 (held by
// no end); the backend, the dev server and Chromium all start inside it. Both runs serve one build.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from './chromium.ts';
import { buildApp } from './harness/build_app.ts';

if (!findChromium()) {
  console.error('No Chromium found (set CHROMIUM_PATH or put chromium on PATH): cannot run the browser tests.');
  process.exit(1);
}
const root = path.resolve(import.meta.dirname, '..');
const vitest = path.join(root, 'node_modules', '.bin', 'vitest');
const args = process.argv.slice(2);
const filters = args.filter((a) => !a.startsWith('-'));
// A filter naming "media" picks the media run; any other filter the ordinary one.
const ordinary = filters.length === 0 || filters.some((f) => !f.includes('media'));
const media = filters.length === 0 || filters.some((f) => f.includes('media'));

const NAMESPACE_SETUP = [
  'ip link set lo up',
  'ip link add rtc0 type veth peer name rtc1',
  'ip link set rtc0 up',
  'ip link set rtc1 up',
  'ip addr add 10.213.0.1/24 dev rtc0',
  'ip route add default via 10.213.0.2',
].join(' && ');

function mediaUnavailable(): string | null {
  if (process.getuid?.() !== 0) return 'not root';
  for (const tool of ['unshare', 'ip']) {
    if (spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0) return `no ${tool}`;
  }
  return null;
}

const vitestArgs = ['run', '--config', 'e2e/vitest.e2e.config.ts', ...(filters.length ? ['--passWithNoTests'] : []), ...args];
const env: NodeJS.ProcessEnv = { ...process.env, TZ: 'Asia/Shanghai' };
let built: string | null = null;

function run(command: string, commandArgs: string[], extraEnv: NodeJS.ProcessEnv = {}): number {
  return spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } }).status ?? 1;
}

let status = 0;
try {
  const why = media ? mediaUnavailable() : null;
  const runMedia = media && !why;
  if (ordinary && runMedia && !env.E2E_APP_DIR) env.E2E_APP_DIR = built = buildApp();

  if (ordinary) status = run(vitest, vitestArgs);
  if (media && why) {
    console.log(`Media browser tests (*.media.e2e.ts) skipped: a network namespace needs root, unshare and ip (${why}).`);
    if (process.env.E2E_REQUIRED === '1') status ||= 1;
  } else if (runMedia) {
    const inside = run('unshare', ['-n', 'sh', '-c', `${NAMESPACE_SETUP} && exec "$@"`, 'sh', vitest, ...vitestArgs], { E2E_MEDIA: '1' });
    status ||= inside;
  }
} finally {
  if (built) rmSync(built, { recursive: true, force: true });
}
process.exit(status);
