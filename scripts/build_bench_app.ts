// The bench build: the production build with the development routes compiled in (`vite build --mode bench`), for
// the speed scripts. It goes to a new temporary folder of its own; `npm start` and the shipped build never see it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '..');

/** Builds the bench build and answers its folder; the caller removes it. */
export function buildBenchApp(): string {
  const outDir = mkdtempSync(path.join(tmpdir(), 'bench-app-'));
  const vite = path.join(repoRoot, 'node_modules', '.bin', 'vite');
  const built = spawnSync(vite, ['build', '--mode', 'bench', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: repoRoot,
    stdio: 'inherit',
    // A NODE_ENV of the caller's (vitest sets "test") would give the build React's development code.
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (built.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error('vite build --mode bench failed');
  }
  return outDir;
}
