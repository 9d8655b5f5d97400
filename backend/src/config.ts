// Every setting of the backend, read from the environment in one place.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Settings {
  /** TCP port of the HTTP server (0 picks a free one). */
  port: number;
  /** TCP port of the demo games' web site, a second origin beside the server (0 picks a free one). */
  webPort: number;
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
  /** Wrong pay passwords allowed per member within `payPasswordWindowMs`; then checks are refused for `payPasswordLockMs`. */
  payPasswordFailures: number;
  payPasswordWindowMs: number;
  payPasswordLockMs: number;
  /** Pay password (six digits) of the first two seeded demo members. */
  demoPayPassword: string;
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
  /** Coins each seeded demo member starts with, in cents. */
  demoStartBeanCents: number;
  /** Lifetime of an image captcha and of an SMS code. */
  captchaTtlMs: number;
  smsCodeTtlMs: number;
  /** SMS codes one phone (or one client address, times four) may request within `smsSendWindowMs`. */
  smsSendsPerPhone: number;
  smsSendWindowMs: number;
  /** Wrong entries that use up an SMS code. */
  smsCodeFailures: number;
  /** IM service account: the application id the app is built with; the signing secret (empty: one made per database). */
  imSdkAppID: number;
  imSecret: string;
  /** Largest frame the IM socket accepts, in bytes: a longest text with its envelope. Media goes over HTTP. */
  imMaxFrameBytes: number;
  /** An IM link that has not logged in by then is closed (4003). */
  imLoginTimeoutMs: number;
  /** The IM socket pings every link this often; a link that missed the last pong is ended. */
  imPingIntervalMs: number;
  /** IM links not logged in yet, allowed at once per client address. */
  imUnauthenticatedLinksPerAddress: number;
  /** Token buckets per IM link: message sends, and operations of any kind. */
  imSendsPerSecond: number;
  imSendBurst: number;
  imOpsPerSecond: number;
  imOpBurst: number;
  /** Refused frames a link may keep sending (burst, then per second) before it is closed (4008). */
  imRefusalBurst: number;
  imRefusalsPerSecond: number;
  /** A link whose unsent frames pass this many bytes is closed; it catches up from the event log on reconnect. */
  imMaxBufferedBytes: number;
  /** IM operations waiting for their turn; past this the cloud answers new ones 7008 until it catches up. */
  imMaxQueuedOps: number;

  // ----- edge limits: captchas, the verification store, the avatar style
  /** Captcha pictures one phone (or one client address) may fetch within `captchaWindowMs`. */
  captchasPerPhone: number;
  captchasPerAddress: number;
  captchaWindowMs: number;
  /** Live captchas (and, apart, live SMS codes) the server keeps; a full store refuses new ones. */
  verificationStoreMax: number;
  /** Pictures with more pixels are served unstyled rather than decoded. */
  avatarStyleMaxPixels: number;

  // ----- IM rules
  /** Seconds after sending within which a member may revoke their own IM message. */
  imRevokeWindowSeconds: number;
  /** IM friends a member may have; friendships past it are refused. */
  /** Longest invitation time-out in seconds, 0 for none (development mode only). */
  imMaxSignalingTimeoutSeconds: number;
  friendLimit: number;
  /** A voice room whose creator has been out of its audio room this long ends by itself. */
  voiceRoomOwnerGraceMs: number;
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
    webPort: intSetting(env, 'BACKEND_WEB_PORT', 8788),
    host: '127.0.0.1',
    db: env.BACKEND_DB || path.join('data', 'dev.sqlite'),
    dev: env.BACKEND_DEV === '1',
    demoPassword: env.BACKEND_DEMO_PASSWORD || 'demo1234',
    tokenTtlMs: intSetting(env, 'BACKEND_TOKEN_TTL_DAYS', 30) * DAY_MS,
    loginFailuresPerUser: 5,
    loginFailuresPerAddress: 20,
    loginWindowMs: 10 * 60 * 1000,
    payPasswordFailures: 5,
    payPasswordWindowMs: 10 * 60 * 1000,
    payPasswordLockMs: 15 * 60 * 1000,
    demoPayPassword: env.BACKEND_DEMO_PAY_PASSWORD || '123456',
    appVersion: readAppVersion(),
    objectsDir: env.BACKEND_OBJECTS_DIR || null,
    maxUploadBytes: intSetting(env, 'BACKEND_MAX_UPLOAD_MB', 200) * 1024 * 1024,
    ossBucket: env.BACKEND_OSS_BUCKET || 'wenvo-local',
    demoInviteCode: env.BACKEND_DEMO_INVITE_CODE ?? 'DEMO2026',
    demoStartBeanCents: intSetting(env, 'BACKEND_DEMO_START_BEANS', 100) * 100,
    captchaTtlMs: 5 * 60 * 1000,
    smsCodeTtlMs: 5 * 60 * 1000,
    smsSendsPerPhone: 5,
    smsSendWindowMs: 60 * 60 * 1000,
    smsCodeFailures: 5,
    imSdkAppID: intSetting(env, 'BACKEND_IM_SDK_APP_ID', 1400000001),
    imSecret: env.BACKEND_IM_SECRET || '',
    imMaxFrameBytes: intSetting(env, 'BACKEND_IM_MAX_FRAME_KB', 64) * 1024,
    imLoginTimeoutMs: intSetting(env, 'BACKEND_IM_LOGIN_TIMEOUT_S', 10) * 1000,
    imPingIntervalMs: intSetting(env, 'BACKEND_IM_PING_INTERVAL_S', 30) * 1000,
    imUnauthenticatedLinksPerAddress: intSetting(env, 'BACKEND_IM_UNAUTHENTICATED_LINKS_PER_ADDRESS', 20),
    imSendsPerSecond: intSetting(env, 'BACKEND_IM_SENDS_PER_SECOND', 20),
    imSendBurst: intSetting(env, 'BACKEND_IM_SEND_BURST', 50),
    imOpsPerSecond: intSetting(env, 'BACKEND_IM_OPS_PER_SECOND', 200),
    imOpBurst: intSetting(env, 'BACKEND_IM_OP_BURST', 200),
    imRefusalBurst: 100,
    imRefusalsPerSecond: 10,
    imMaxBufferedBytes: intSetting(env, 'BACKEND_IM_MAX_BUFFERED_KB', 8192) * 1024,
    imMaxQueuedOps: intSetting(env, 'BACKEND_IM_MAX_QUEUED_OPS', 4096),
    friendLimit: intSetting(env, 'BACKEND_FRIEND_LIMIT', 3000),
    // Development mode only: tests of unanswered calls shorten the invitation time-out.
    imMaxSignalingTimeoutSeconds: env.BACKEND_DEV === '1' ? intSetting(env, 'BACKEND_IM_MAX_SIGNALING_TIMEOUT_S', 0) : 0,

    // ----- edge limits
    captchasPerPhone: 20,
    captchasPerAddress: 100,
    captchaWindowMs: 10 * 60 * 1000,
    verificationStoreMax: 10_000,
    avatarStyleMaxPixels: 4_000_000,

    // ----- IM rules
    imRevokeWindowSeconds: 120,
    voiceRoomOwnerGraceMs: intSetting(env, 'BACKEND_VOICE_ROOM_OWNER_GRACE_MS', 60_000),
  };
}
