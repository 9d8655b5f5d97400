import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { resolvedAliases } from './tools/aliases.ts';

// Every test runs in Shanghai time, whatever the machine says.
process.env.TZ = 'Asia/Shanghai';

// Server-side code must pass without a DOM, so its folders run in the node environment.
const nodeFolders = ['backend/**/*.test.ts', 'platform/im_sdk/cloud/**/*.test.ts', 'tools/**/*.test.ts', 'scripts/**/*.test.ts'];

export default defineConfig({
  plugins: [react()],
  resolve: { alias: resolvedAliases },
  test: {
    env: { TZ: 'Asia/Shanghai' },
    // On a busy machine a DOM test with a real kit can pass 5 s; a real hang still fails.
    testTimeout: 15_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: { name: 'node', environment: 'node', include: nodeFolders, globals: true },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['**/*.test.{ts,tsx}'],
          exclude: [...nodeFolders, 'node_modules/**', 'e2e/**', 'dist/**'],
          setupFiles: ['./tools/vitest_dom_setup.ts'],
          globals: true,
        },
      },
    ],
  },
});
