// Builds the app once per run; every test file's backend serves this build.
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from './build_app.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app (vite build output) the test backends serve. */
    appDir: string;
  }
}

export default function setup(project: TestProject): (() => void) | void {
  // E2E_APP_DIR reuses an existing build: quick reruns while writing a test, and run.ts's two runs.
  const given = process.env.E2E_APP_DIR;
  if (given) {
    project.provide('appDir', path.resolve(given));
    return;
  }
  const outDir = buildApp();
  project.provide('appDir', outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}
