// The backend's IM side: one IM cloud on the backend's database, its WebSocket "/im", the member signature
// route, and an IM user for every member.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import { ImCloud, type ImWireRequest } from '../../../platform/im_sdk/cloud/index.ts';
import type { BackendContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import type { Migration } from '../db/migrations.ts';
import { actingMember } from '../http/auth_hook.ts';
import { ok } from '../http/envelope.ts';
import type { Member } from '../members/members.ts';
import type { BackendModule } from '../module.ts';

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

export const IM_WS_PATH = '/im';
/** The application id the app is built with; a setting of the IM service account. */
const DEFAULT_SDK_APP_ID = 1400000001;
const SIG_TTL_S = 180 * 24 * 3600;
/** A stored signature is handed out again while it has at least this long to live. */
const SIG_REUSE_MIN_S = 7 * 24 * 3600;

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
function _secret(db: Db, env: NodeJS.ProcessEnv): string {
  if (env.BACKEND_IM_SECRET) return env.BACKEND_IM_SECRET;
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
  // The signature is a pure function of user and expiry, so only the expiry is kept, never the signature.
  if (row && !forceRefresh && row.expire_at - nowS >= SIG_REUSE_MIN_S) return cloud.issueUserSig(String(memberId), row.expire_at - nowS);
  const expireAt = nowS + SIG_TTL_S;
  ctx.db
    .prepare('INSERT INTO im_member_sigs (member_id, expire_at) VALUES (?, ?) ON CONFLICT(member_id) DO UPDATE SET expire_at = excluded.expire_at')
    .run(memberId, expireAt);
  return cloud.issueUserSig(String(memberId), SIG_TTL_S);
}

function _host(app: FastifyInstance, cloud: ImCloud, maxPayload: number): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload });
  const sockets = new Set<WebSocket>();
  wss.on('connection', (ws: WebSocket) => {
    sockets.add(ws);
    const session = cloud.openSession(
      (frame) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
      },
      // 4001: another device took over; 4002: this device logged in on a newer link; 1001: shutting down.
      (reason) => ws.close(reason === 'kicked' ? 4001 : reason === 'replaced' ? 4002 : 1001, reason),
    );
    ws.on('message', (data) => {
      let request: ImWireRequest;
      try {
        request = JSON.parse(data.toString()) as ImWireRequest;
      } catch {
        ws.send(JSON.stringify({ id: 0, code: 6017, desc: 'invalid frame', data: null }));
        return;
      }
      if (!request || typeof request !== 'object') return;
      session.send(request);
    });
    ws.on('close', () => {
      sockets.delete(ws);
      session.close();
    });
    ws.on('error', () => ws.terminate());
  });
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== IM_WS_PATH) return;
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  app.server.on('upgrade', onUpgrade);
  app.addHook('onClose', async () => {
    app.server.off('upgrade', onUpgrade);
    cloud.close();
    for (const ws of sockets) ws.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });
}

export const imModule: BackendModule = {
  name: 'im',
  migrations: imMigrations,
  register(app, ctx) {
    const store = app.objectStore;
    const cloud = new ImCloud({
      db: ctx.db,
      sdkAppID: Number(process.env.BACKEND_IM_SDK_APP_ID) || DEFAULT_SDK_APP_ID,
      secret: _secret(ctx.db, process.env),
      clock: ctx.clock,
      settings: { maxUploadBytes: ctx.settings.maxUploadBytes, revokeWindowSeconds: ctx.settings.imRevokeWindowSeconds },
      mediaStore: store
        ? {
            async put(key, bytes, contentType) {
              await store.putObject(key, bytes, contentType);
              return store.objectUrl(key);
            },
          }
        : undefined,
    });
    app.decorate('imCloud', cloud);
    // Members made before this module existed, then every new one as it is created.
    const members = ctx.db.prepare('SELECT id, nick_name AS nickName, face_url AS faceUrl FROM members').all() as Pick<Member, 'id' | 'nickName' | 'faceUrl'>[];
    for (const m of members) if (!cloud.admin.getUser(String(m.id))) _syncMember(cloud, m);
    ctx.onMemberCreated.add((m) => _syncMember(cloud, m));

    app.get('/imapi/member/getMemberSig', async (request) => {
      const member = actingMember(request);
      const query = (request.query ?? {}) as Record<string, unknown>;
      return ok(memberSig(ctx, cloud, member.id, String(query.forceRefresh ?? '') === '1'));
    });

    _host(app, cloud, Math.ceil(ctx.settings.maxUploadBytes * 1.4) + 4096);
  },
};
