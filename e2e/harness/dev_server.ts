// A Vite dev server for files that need a development build (the gallery, development hooks), with every
// server path, the IM WebSocket included, sent to the test file's own backend.
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import type { AppTest } from './app_test.ts';

const repoRoot = path.resolve(import.meta.dirname, '../..');
const proxied = ['/imapi', '/auth', '/sms', '/callback', '/oss', '/cdn', '/dev', '/facesdk', '/voiceroom', '/im/upload'];

export interface DevServer {
  url: string;
  close(): Promise<void>;
}

export async function startDevServer(backendUrl: string): Promise<DevServer> {
  const vite: ViteDevServer = await createServer({
    configFile: path.join(repoRoot, 'vite.config.ts'),
    root: repoRoot,
    logLevel: 'warn',
    server: {
      port: 0,
      strictPort: false,
      // Every key of the config file's proxy table is replaced, so nothing is left pointing at the default port.
      proxy: {
        ...Object.fromEntries(proxied.map((p) => [p, { target: backendUrl, changeOrigin: false }])),
        '/im': { target: backendUrl.replace(/^http/, 'ws'), ws: true },
      },
    },
  });
  await vite.listen();
  return { url: vite.resolvedUrls!.local[0].replace(/\/$/, ''), close: () => vite.close() };
}

/** A dev server for the whole test file, over its backend: started before its tests, closed after them. */
export function devServerOfFile(t: AppTest): () => DevServer {
  let vite: DevServer | undefined;
  beforeAll(async () => {
    vite = await startDevServer(t.stack.url);
  }, 120_000);
  afterAll(async () => {
    await vite?.close();
  });
  return () => vite!;
}
