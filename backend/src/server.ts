import Fastify, { type FastifyInstance } from 'fastify';
import { systemClock, type Clock } from './clock.ts';
import { loadSettings, type Settings } from './config.ts';
import { startDemoSite, type DemoSite } from './games/demo_site.ts';
import { Listeners, type BackendContext } from './context.ts';
import { openDatabase } from './db/database.ts';
import { runMigrations } from './db/migrations.ts';
import { notFoundHandler } from './http/app_pages.ts';
import { installAuthHook } from './http/auth_hook.ts';
import { frameworkErrorHandler, installErrorHandlers, installJsonParser } from './http/error_handling.ts';
import type { BackendModule } from './module.ts';
import { BACKEND_MODULES } from './modules.ts';
import { runSeed } from './seed/seed.ts';

interface BuildServerOptions {
  /** Laid over the defaults; the database defaults to ":memory:" here, so a test never opens the dev file. */
  settings?: Partial<Settings>;
  clock?: Clock;
  /** A built app (`vite build` output) to serve with a fallback to its index.html; development mode only. */
  appDir?: string;
  /** Level of fastify's logger; no logging when absent. */
  logLevel?: 'info' | 'warn' | 'error';
  modules?: readonly BackendModule[];
  /** The demo games' site, closed with the server. */
  webSite?: DemoSite;
}

interface RegisteredRoute {
  method: string;
  url: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    backend: BackendContext;
    /** Every route added, in order (collected with the onRoute hook). */
    registeredRoutes: RegisteredRoute[];
  }
}

export async function buildServer(options: BuildServerOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings({}), db: ':memory:', ...options.settings };
  if (options.appDir && !settings.dev) throw new Error('serving a built app is a development-mode option');
  const modules = options.modules ?? BACKEND_MODULES;

  const db = openDatabase(settings.db);
  const ctx: BackendContext = {
    db,
    settings,
    clock: options.clock ?? systemClock,
    onMemberCreated: new Listeners(),
    webSite: { origin: options.webSite?.origin ?? '' },
  };

  const app = Fastify({
    // Request lines are logged without their query: some queries carry secrets (pay-password digests).
    logger: options.logLevel
      ? {
          level: options.logLevel,
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              url: req.url.split('?')[0],
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
    exposeHeadRoutes: false,
    frameworkErrors: frameworkErrorHandler,
  });
  app.decorate('backend', ctx);
  app.decorate('registeredRoutes', [] as RegisteredRoute[]);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) app.registeredRoutes.push({ method, url: route.url });
  });
  app.addHook('onClose', async () => db.close());
  app.addHook('onClose', async () => options.webSite?.close());

  try {
    runMigrations(
      db,
      modules.flatMap((m) => m.migrations ?? []),
    );
    installJsonParser(app);
    installErrorHandlers(app, notFoundHandler(options.appDir ?? null));
    installAuthHook(app, ctx);
    for (const module of modules) await module.register?.(app, ctx);
    if (settings.dev)
      await runSeed(
        ctx,
        modules.flatMap((m) => m.seed ?? []),
      );
    await app.ready();
  } catch (error) {
    await app.close().catch(() => {});
    throw error;
  }
  return app;
}

/** Builds the server and listens on the configured address; resolves with its base URL. */
export async function startBackend(
  settings: Settings,
  options: Omit<BuildServerOptions, 'settings'> = {},
): Promise<{ app: FastifyInstance; url: string }> {
  const webSite = await startDemoSite(settings.host, settings.webPort);
  let app: FastifyInstance;
  try {
    app = await buildServer({ ...options, settings, webSite });
  } catch (error) {
    await webSite.close();
    throw error;
  }
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  return { app, url: `http://${settings.host}:${port}` };
}
