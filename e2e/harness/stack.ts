// One backend per test file: development mode (seeded), in-memory database, a free port, serving the built app.
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { loadSettings, type Settings } from '@backend/src/config.ts';
import { startBackend } from '@backend/src/server.ts';

export interface Stack {
  /** Origin of the app and its backend, e.g. http://127.0.0.1:41234. */
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function startStack(settings: Partial<Settings> = {}): Promise<Stack> {
  const { app, url } = await startBackend(
    { ...loadSettings({}), dev: true, db: ':memory:', port: 0, webPort: 0, ...settings },
    { appDir: inject('appDir') },
  );
  return { url, app, close: () => app.close() };
}
