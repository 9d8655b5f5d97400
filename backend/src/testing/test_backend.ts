// Helpers for backend tests: a server on an in-memory database, driven with fastify's inject.
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Settings } from '../config.ts';
import type { BackendContext } from '../context.ts';
import type { ApiEnvelope } from '../http/envelope.ts';
import type { BackendModule } from '../module.ts';
import { BACKEND_MODULES } from '../modules.ts';
import { buildServer } from '../server.ts';

class FakeClock implements Clock {
  constructor(public time = Date.UTC(2026, 0, 1, 2, 0, 0)) {}
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

/** A reply; `B` is the shape the test expects of its JSON body (an envelope on API paths). */
interface Reply<B = ApiEnvelope> {
  status: number;
  /** The parsed JSON body, as `B`; undefined when the body is not JSON. */
  body: B;
  headers: Record<string, unknown>;
  text: string;
}

interface RequestOptions {
  body?: unknown;
  /** Bearer token; omitted means no Authorization header. */
  token?: string;
  headers?: Record<string, string>;
  query?: Record<string, string>;
  remoteAddress?: string;
}

export interface TestBackend {
  app: FastifyInstance;
  ctx: BackendContext;
  clock: FakeClock;
  request<B = ApiEnvelope>(method: string, url: string, options?: RequestOptions): Promise<Reply<B>>;
  get<B = ApiEnvelope>(url: string, options?: RequestOptions): Promise<Reply<B>>;
  post<B = ApiEnvelope>(url: string, body?: unknown, options?: RequestOptions): Promise<Reply<B>>;
  /** Signs in (a demo member by default) and returns the token; fails the test when refused. */
  signIn(username?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export interface TestBackendOptions {
  /** Development mode with its seed; on by default. */
  dev?: boolean;
  settings?: Partial<Settings>;
  /** Extra modules after the real ones (fixtures). */
  extraModules?: BackendModule[];
  appDir?: string;
}

export const DEMO_USERNAME = '8613800000001';

/** The reply of the sign-in paths. */
export type TokenReply = ApiEnvelope<{ access_token: string }>;
/** The reply of "/imapi/member/getMemberInfo". */
/** The IM user signature route's reply. */
export type SigReply = ApiEnvelope<string>;

export type MemberInfoReply = ApiEnvelope<{ memberId: number } & Record<string, unknown>>;

export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const clock = new FakeClock();
  const app = await buildServer({
    settings: { db: ':memory:', dev: options.dev ?? true, ...options.settings },
    clock,
    appDir: options.appDir,
    modules: [...BACKEND_MODULES, ...(options.extraModules ?? [])],
  });

  const request = async <B>(method: string, url: string, opts: RequestOptions = {}): Promise<Reply<B>> => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
    const res = await app.inject({
      method: method as 'GET',
      url,
      query: opts.query,
      headers,
      remoteAddress: opts.remoteAddress,
      ...(opts.body === undefined ? {} : { payload: opts.body as object }),
    });
    let body: unknown = undefined;
    try {
      body = res.json();
    } catch {}
    return { status: res.statusCode, body: body as B, headers: res.headers, text: res.body };
  };

  const backend: TestBackend = {
    app,
    ctx: app.backend,
    clock,
    request,
    get: (url, opts) => request('GET', url, opts),
    post: (url, body, opts) => request('POST', url, { ...opts, body }),
    async signIn(username = DEMO_USERNAME, password = app.backend.settings.demoPassword) {
      const reply = await backend.post<TokenReply | undefined>('/auth/appLogin', { username, password });
      if (reply.body?.code !== 200) throw new Error(`sign-in refused: ${reply.text}`);
      return reply.body.data.access_token;
    },
    close: () => app.close(),
  };
  return backend;
}
