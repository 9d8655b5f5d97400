// Every benchmark of the repo, one after the other: each "bench:<name>" script of package.json. The browser
// benchmarks share one bench build, made here once.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { buildBenchApp } from './build_bench_app.ts';

const scripts = (JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> }).scripts;
const names = Object.keys(scripts).filter((name) => name.startsWith('bench:'));
const appDir = process.env.BENCH_APP_DIR ?? buildBenchApp();
let failed = false;
try {
  for (const name of names) {
    console.log(`\n== ${name}`);
    const result = spawnSync('npm', ['run', '--silent', name], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_APP_DIR: appDir },
    });
    if (result.status !== 0) {
      console.error(`${name} failed`);
      failed = true;
    }
  }
} finally {
  if (!process.env.BENCH_APP_DIR) rmSync(appDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
