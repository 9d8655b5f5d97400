// `npm run e2e`: the browser tests, with any extra arguments passed to Vitest (e.g. a file filter).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { findChromium } from './chromium.ts';

if (!findChromium()) {
  console.error('No Chromium found (set CHROMIUM_PATH or put chromium on PATH): cannot run the browser tests.');
  process.exit(1);
}
const root = path.resolve(import.meta.dirname, '..');
const vitest = path.join(root, 'node_modules', '.bin', 'vitest');
const result = spawnSync(vitest, ['run', '--config', 'e2e/vitest.e2e.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TZ: 'Asia/Shanghai' },
});
process.exit(result.status ?? 1);
