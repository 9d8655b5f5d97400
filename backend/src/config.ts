// Every setting of the backend, read from the environment in one place.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Settings {
  /** TCP port of the HTTP server (0 picks a free one). */
  port: number;
  /** Address the server listens on. */
  host: string;
  /** SQLite file, or ":memory:". */
  db: string;
  /** Development mode: demo data, development-only paths, serving a built app. */
  dev: boolean;
  /** Password of the seeded demo members. */
  demoPassword: string;
  /** Lifetime of a sign-in token. */
  tokenTtlMs: number;
  /** Failed sign-ins allowed per username within `loginWindowMs`. */
  loginFailuresPerUser: number;
  /** Failed sign-ins allowed per client address within `loginWindowMs`; several people may share one address. */
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  /** The app's own version; the announced app versions never exceed it, so no update reminder appears. */
  appVersion: string;
  /** Folder of the object store; null puts it next to the database (a temporary folder for ":memory:"). */
  objectsDir: string | null;
  /** Largest object the storage upload accepts, in bytes. */
  maxUploadBytes: number;
  /** The bucket the upload policies must name. */
  ossBucket: string;
  /** An invitation code accepted besides the members' own codes; empty accepts none. */
  demoInviteCode: string;
  /** Lifetime of an image captcha and of an SMS code. */
  captchaTtlMs: number;
  smsCodeTtlMs: number;
  /** SMS codes one phone (or one client address, times four) may request within `smsSendWindowMs`. */
  smsSendsPerPhone: number;
  smsSendWindowMs: number;
  /** Wrong entries that use up an SMS code. */
  smsCodeFailures: number;
  /** Seconds after sending within which a member may revoke their own IM message. */
  imRevokeWindowSeconds: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export function readAppVersion(): string {
  const pkg = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version?: string };
  return pkg.version ?? '0.0.0';
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a non-negative integer, got "${raw}"`);
  return value;
}

/** Settings from the environment; anything unset takes its default. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: intSetting(env, 'BACKEND_PORT', 8787),
    host: '127.0.0.1',
    db: env.BACKEND_DB || path.join('data', 'dev.sqlite'),
    dev: env.BACKEND_DEV === '1',
    demoPassword: env.BACKEND_DEMO_PASSWORD || 'demo1234',
    tokenTtlMs: intSetting(env, 'BACKEND_TOKEN_TTL_DAYS', 30) * DAY_MS,
    loginFailuresPerUser: 5,
    loginFailuresPerAddress: 20,
    loginWindowMs: 10 * 60 * 1000,
    appVersion: readAppVersion(),
    objectsDir: env.BACKEND_OBJECTS_DIR || null,
    maxUploadBytes: intSetting(env, 'BACKEND_MAX_UPLOAD_MB', 200) * 1024 * 1024,
    ossBucket: env.BACKEND_OSS_BUCKET || 'wenvo-local',
    demoInviteCode: env.BACKEND_DEMO_INVITE_CODE ?? 'DEMO2026',
    captchaTtlMs: 5 * 60 * 1000,
    smsCodeTtlMs: 5 * 60 * 1000,
    smsSendsPerPhone: 5,
    smsSendWindowMs: 60 * 60 * 1000,
    smsCodeFailures: 5,
    imRevokeWindowSeconds: 120,
  };
}
