// The whole test command: type check, lint, unit and view tests, then the browser tests.
import { spawnSync } from 'node:child_process';
import { findChromium } from '../e2e/chromium.ts';

/**
 * Blocks until the command ends and exits the whole process on a failure, so a later step runs
 * only after the earlier ones passed. `status` is null when a signal ended the command or it could
 * not start; that exits with 1.
 */
function step(title: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(result.status ?? 1);
  }
}

step('type check', 'npx', ['tsc', '-b']);
step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
// `step` spreads this over the inherited environment, so it replaces the caller's own time zone.
step('unit and view tests', 'npx', ['vitest', 'run'], { TZ: 'Asia/Shanghai' });

if (findChromium()) {
  step('browser tests', 'npx', ['tsx', 'e2e/run.ts']);
} else if (process.env.E2E_REQUIRED === '1') {
  console.error('\nNo Chromium found (set CHROMIUM_PATH or put chromium on PATH): browser tests are required (E2E_REQUIRED=1).');
  process.exit(1);
} else {
  console.log('\nNo Chromium found (set CHROMIUM_PATH or put chromium on PATH): skipping the browser tests.');
}
