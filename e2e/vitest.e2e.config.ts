import { configDefaults, defineConfig } from 'vitest/config';
import { resolvedAliases } from '../tools/aliases.ts';

// The media files ("*.media.e2e.ts") need a network of their own: run.ts runs them apart, with E2E_MEDIA=1.
const media = process.env.E2E_MEDIA === '1';

// Browser tests: one backend and one browser per file, files in parallel on a few workers.
export default defineConfig({
  resolve: { alias: resolvedAliases },
  test: {
    name: 'e2e',
    root: new URL('..', import.meta.url).pathname,
    include: media ? ['e2e/**/*.media.e2e.ts'] : ['e2e/**/*.e2e.ts'],
    exclude: media ? configDefaults.exclude : [...configDefaults.exclude, 'e2e/**/*.media.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/harness/global_setup.ts'],
    pool: 'forks',
    maxWorkers: 4,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // What the screen shows may take a while on a busy machine: a poll gives up only well after that.
    expect: { poll: { timeout: 10_000 } },
    env: { TZ: 'Asia/Shanghai' },
  },
});
