// The backend's IM side: one IM cloud on the backend's database, its WebSocket "/im", the member signature
// route, and an IM user for every member.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ImCloud, type ImRtcEntry } from '../../../platform/im_sdk/cloud/index.ts';
import type { BackendContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import type { Migration } from '../db/migrations.ts';
import { actingMember } from '../http/auth_hook.ts';
import { ok } from '../http/envelope.ts';
import { parseInput } from '../http/validation.ts';
import type { Member } from '../members/member.ts';
import { sigGenerationOf } from '../members/members.ts';
import type { BackendModule } from '../module.ts';
import { hostImSocket } from './socket_host.ts';
import { LinkBuckets } from './token_bucket.ts';
import { registerImUpload } from './upload_route.ts';
import { startWalCheckpointer } from './wal_checkpointer.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The IM cloud this server hosts (the IM module installs it). */
    imCloud: ImCloud;
  }
}

/** The IM cloud of a server, for other modules: `imCloudOf(app).admin` is the server-side door. */
export function imCloudOf(app: FastifyInstance): ImCloud {
  return app.imCloud;
}

// Seed steps run after every module registered but get only the context; they reach its cloud through this.
const _cloudOfContext = new WeakMap<BackendContext, ImCloud>();

/** The IM cloud of the server a context belongs to (seed steps); throws before the IM module registered. */
export function imCloudOfContext(ctx: BackendContext): ImCloud {
  const cloud = _cloudOfContext.get(ctx);
  if (!cloud) throw new Error('the IM cloud is not registered');
  return cloud;
}

/** Asked before the cloud's own rule: true admits, false refuses, null leaves the entry to the next one. */
export type RtcAdmissionHook = (entry: ImRtcEntry) => boolean | null;

const _admissions = new WeakMap<ImCloud, RtcAdmissionHook[]>();

/** Another module's say on audio/video room entries (the voice rooms' numbers). */
export function addRtcAdmission(cloud: ImCloud, hook: RtcAdmissionHook): void {
  _admissions.get(cloud)?.push(hook);
}

const SIG_TTL_S = 180 * 24 * 3600;
/** A stored signature is handed out again while it has at least this long to live. */
const SIG_REUSE_MIN_S = 7 * 24 * 3600;

/** `forceRefresh=1` asks for a new signature; any other value (or none) keeps the stored one. */
const _sigQuery = z.object({ forceRefresh: z.string().optional() });

export const imMigrations: Migration[] = [
  {
    id: 'im.001_member_sigs',
    up(db) {
      db.exec(`
        CREATE TABLE im_member_sigs (member_id INTEGER PRIMARY KEY, expire_at INTEGER NOT NULL);
        CREATE TABLE im_backend_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      `);
    },
  },
];

/** The signing secret: the setting when given, else one made for this database on first start. */
function _secret(db: Db, configured: string): string {
  if (configured) return configured;
  const row = db.prepare("SELECT value FROM im_backend_meta WHERE key = 'secret'").get() as { value: string } | undefined;
  if (row) return row.value;
  const secret = randomBytes(32).toString('base64url');
  db.prepare("INSERT INTO im_backend_meta (key, value) VALUES ('secret', ?)").run(secret);
  return secret;
}

function _syncMember(cloud: ImCloud, m: Pick<Member, 'id' | 'nickName' | 'faceUrl'>): void {
  cloud.admin.upsertUser(String(m.id), { nickName: m.nickName || String(m.id), faceUrl: m.faceUrl || null });
}

/** The member's signature: the stored one while it lives long enough, a new one on request or when due. */
export function memberSig(ctx: BackendContext, cloud: ImCloud, memberId: number, forceRefresh: boolean): string {
  const nowS = Math.floor(ctx.clock.now() / 1000);
  const row = ctx.db.prepare('SELECT expire_at FROM im_member_sigs WHERE member_id = ?').get(memberId) as { expire_at: number } | undefined;
  // The signature is a pure function of user, expiry and the member's generation, so only the expiry is kept.
  if (row && !forceRefresh && row.expire_at - nowS >= SIG_REUSE_MIN_S) return cloud.issueUserSig(String(memberId), row.expire_at - nowS);
  const expireAt = nowS + SIG_TTL_S;
  ctx.db
    .prepare('INSERT INTO im_member_sigs (member_id, expire_at) VALUES (?, ?) ON CONFLICT(member_id) DO UPDATE SET expire_at = excluded.expire_at')
    .run(memberId, expireAt);
  return cloud.issueUserSig(String(memberId), SIG_TTL_S);
}

export const imModule: BackendModule = {
  name: 'im',
  migrations: imMigrations,
  register(app, ctx) {
    const store = app.objectStore;
    const sdkAppID = ctx.settings.imSdkAppID;
    const secret = _secret(ctx.db, ctx.settings.imSecret);
    const admissions: RtcAdmissionHook[] = [];
    const cloud = new ImCloud({
      db: ctx.db,
      sdkAppID,
      secret,
      clock: ctx.clock,
      userSigGeneration: (userID) => sigGenerationOf(ctx, userID),
      settings: {
        maxUploadBytes: ctx.settings.maxUploadBytes,
        revokeWindowSeconds: ctx.settings.imRevokeWindowSeconds,
        maxFriends: ctx.settings.friendLimit,
        maxSignalingTimeoutSeconds: ctx.settings.imMaxSignalingTimeoutSeconds,
      },
      groupCommit: { maxQueued: ctx.settings.imMaxQueuedOps },
      rtcAdmission: (entry) => {
        for (const hook of admissions) {
          const verdict = hook(entry);
          if (verdict !== null) return verdict;
        }
        return null;
      },
      mediaStore: store
        ? {
            async put(key, bytes, contentType) {
              await store.putObject(key, bytes, contentType);
              return store.objectUrl(key);
            },
          }
        : undefined,
    });
    _admissions.set(cloud, admissions);
    app.decorate('imCloud', cloud);
    _cloudOfContext.set(ctx, cloud);
    const stopCheckpoints = startWalCheckpointer(ctx.db, 100);
    app.addHook('onClose', async () => stopCheckpoints());
    // Members made before this module existed, then every new one as it is created.
    const members = ctx.db.prepare('SELECT id, nick_name AS nickName, face_url AS faceUrl FROM members').all() as Pick<Member, 'id' | 'nickName' | 'faceUrl'>[];
    for (const m of members) if (!cloud.admin.getUser(String(m.id))) _syncMember(cloud, m);
    ctx.onMemberCreated.add((m) => _syncMember(cloud, m));

    app.get('/imapi/member/getMemberSig', async (request) => {
      const member = actingMember(request);
      const query = parseInput(_sigQuery, request.query ?? {});
      return ok(memberSig(ctx, cloud, member.id, query.forceRefresh === '1'));
    });

    const buckets = new LinkBuckets(
      {
        sends: { perSecond: ctx.settings.imSendsPerSecond, burst: ctx.settings.imSendBurst },
        ops: { perSecond: ctx.settings.imOpsPerSecond, burst: ctx.settings.imOpBurst },
      },
      ctx.clock.now(),
    );
    registerImUpload(app, ctx, cloud, buckets);
    hostImSocket(app, cloud, {
      maxFrameBytes: ctx.settings.imMaxFrameBytes,
      loginTimeoutMs: ctx.settings.imLoginTimeoutMs,
      pingIntervalMs: ctx.settings.imPingIntervalMs,
      unauthenticatedLinksPerAddress: ctx.settings.imUnauthenticatedLinksPerAddress,
      buckets,
      refusals: { perSecond: ctx.settings.imRefusalsPerSecond, burst: ctx.settings.imRefusalBurst },
      maxBufferedBytes: ctx.settings.imMaxBufferedBytes,
      clock: ctx.clock,
    });
  },
};
