// Builds the app once per run; every test file's backend serves this build.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app (vite build output) the test backends serve. */
    appDir: string;
  }
}

const repoRoot = path.resolve(import.meta.dirname, '../..');

export default function setup(project: TestProject): (() => void) | void {
  // E2E_APP_DIR reuses an existing build, for quick reruns while writing a test.
  const given = process.env.E2E_APP_DIR;
  if (given) {
    project.provide('appDir', path.resolve(given));
    return;
  }
  const outDir = mkdtempSync(path.join(tmpdir(), 'e2e-app-'));
  const vite = path.join(repoRoot, 'node_modules', '.bin', 'vite');
  const result = spawnSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: repoRoot,
    stdio: 'inherit',
    // Vitest sets NODE_ENV to "test", which would give the build React's development code.
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (result.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error('vite build of the app failed');
  }
  project.provide('appDir', outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}
