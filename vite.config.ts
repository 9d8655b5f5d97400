import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolvedAliases } from './tools/aliases.ts';
import { readFileSync } from 'node:fs';

// The web build cannot ask a platform for its version: it takes the package's.
process.env.VITE_APP_VERSION ??= (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

const backendPort = Number(process.env.BACKEND_PORT ?? 8787);
const backend = `http://127.0.0.1:${backendPort}`;

// The browser talks to one origin; every server path is proxied to the local backend.
// The face-check stand-in of the verification service lives on the backend too.
const proxied = ['/imapi', '/auth', '/sms', '/callback', '/oss', '/cdn', '/dev', '/facesdk', '/voiceroom', '/im/upload'];

// React itself: every page needs it and it changes with a dependency update only. Other libraries are not
// listed: a group takes all its matching modules, also those that only a lazily loaded page uses.
const _vendor = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;

export default defineConfig({
  plugins: [react()],
  resolve: { alias: resolvedAliases },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
    proxy: {
      ...Object.fromEntries(proxied.map((p) => [p, { target: backend, changeOrigin: false }])),
      '/im': { target: backend.replace('http', 'ws'), ws: true },
    },
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    rolldownOptions: {
      output: {
        // One long-cached chunk of the code every page needs; libraries of one feature stay in that
        // feature's chunk, pages in their own. A manual group keeps Rolldown from folding shared chunks into
        // the entry, so the start-up modules are grouped by hand: else they come as some forty small scripts
        // (modules that lazily loaded pages share with start-up), each gzipped on its own. Their imports are
        // start-up modules too, so the group needs no recursion (which would take whole barrels).
        codeSplitting: {
          groups: [
            { name: 'vendor', test: _vendor, priority: 10 },
            { name: 'start', tags: ['$initial'], includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
});
