import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolvedAliases } from './tools/aliases.ts';

const backendPort = Number(process.env.BACKEND_PORT ?? 8787);
const backend = `http://127.0.0.1:${backendPort}`;

// The browser talks to one origin; every server path is proxied to the local backend.
// The face-check stand-in of the verification service lives on the backend too.
const proxied = ['/imapi', '/auth', '/sms', '/callback', '/oss', '/cdn', '/dev', '/facesdk', '/im/upload'];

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
  build: { outDir: 'dist', sourcemap: true },
});
