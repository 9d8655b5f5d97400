// The real-name face check. The app asks for a certification ("/imapi/face/..."); the face-verification
// service ("/facesdk/...", our stand-in of the vendor's cloud, reached by the SDK on the phone) records
// the face check's verdict; confirming turns the member's real-name flag on only for a recorded pass of
// that member's own certification, before it expires, once. The client's own "passed" proves nothing.
import { createHash, randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { BackendContext } from '../context.ts';
import type { Migration } from '../db/migrations.ts';
import { actingMember } from '../http/auth_hook.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { parseInput } from '../http/validation.ts';
import type { BackendModule } from '../module.ts';
import { updateMember } from '../register/member_updates.ts';
import { isValidIdCard } from './id_card.ts';

/** How long a certification may take from its request to its confirmation. */
export const FACE_CERTIFY_TTL_MS = 10 * 60 * 1000;

/**
 * Below this spread of brightness (standard deviation over the frame, 0..255) the captured frame shows
 * no face: a covered lens or a black picture.
 */
const MIN_FRAME_CONTRAST = 8;

/** The verdict codes the SDK hands the app. */
const FaceCode = { passed: '1000', timeError: '2003', failed: '2006' } as const;

export const faceMessages = {
  badIdentity: '请输入正确的姓名和身份证号',
  unknown: '认证记录不存在',
  notPassed: '人脸验证未通过',
  expired: '认证已过期，请重新认证',
  used: '认证记录已使用',
} as const;

type _Status = 'pending' | 'passed' | 'failed';

interface _Certification {
  certify_id: string;
  member_id: number;
  status: _Status;
  expires_at: number;
  used_at: number | null;
}

const faceMigrations: Migration[] = [
  {
    id: 'face.001_certifications',
    up(db) {
      // The identity is kept only as a salted digest: the clear name and number stay with the request.
      db.exec(`
        CREATE TABLE face_certifications (
          certify_id TEXT PRIMARY KEY,
          member_id INTEGER NOT NULL,
          identity_digest TEXT NOT NULL,
          status TEXT NOT NULL DEFAULT 'pending',
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          verified_at INTEGER,
          used_at INTEGER
        );
        CREATE INDEX face_certifications_member ON face_certifications (member_id);
      `);
    },
  },
];

const _requestSchema = z.object({
  idCard: z.string(),
  metainfo: z.string().min(1),
  realName: z.string(),
});

const _certifySchema = z.object({ certifyId: z.string().min(1).max(64) });

const _verifySchema = z.object({
  certifyId: z.string().min(1).max(64),
  frameContrast: z.number().min(0).max(255),
});

function _find(ctx: BackendContext, certifyId: string): _Certification | null {
  const row = ctx.db
    .prepare('SELECT certify_id, member_id, status, expires_at, used_at FROM face_certifications WHERE certify_id = ?')
    .get(certifyId) as _Certification | undefined;
  return row ?? null;
}

/** Opens a certification for the member; the name and number are checked, then kept only as a digest. */
function requestCertification(ctx: BackendContext, memberId: number, realName: string, idCard: string): string {
  const name = realName.trim();
  if (!name || name.length > 50 || !isValidIdCard(idCard)) throw new ApiError(faceMessages.badIdentity);
  const certifyId = randomBytes(16).toString('hex');
  const salt = randomBytes(16).toString('hex');
  const digest = createHash('sha256').update(`${salt}\n${idCard.toUpperCase()}\n${name}`).digest('hex');
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      'INSERT INTO face_certifications (certify_id, member_id, identity_digest, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(certifyId, memberId, `${salt}:${digest}`, now, now + FACE_CERTIFY_TTL_MS);
  return certifyId;
}

/** The service's verdict on one face check; a certification gets one verdict only. */
function recordVerdict(ctx: BackendContext, certifyId: string, frameContrast: number): string {
  const cert = _find(ctx, certifyId);
  if (!cert || cert.status !== 'pending') return FaceCode.failed;
  const now = ctx.clock.now();
  if (now >= cert.expires_at) return FaceCode.timeError;
  const passed = frameContrast >= MIN_FRAME_CONTRAST;
  ctx.db
    .prepare("UPDATE face_certifications SET status = ?, verified_at = ? WHERE certify_id = ? AND status = 'pending'")
    .run(passed ? 'passed' : 'failed', now, certifyId);
  return passed ? FaceCode.passed : FaceCode.failed;
}

/** Turns the member's real-name flag on for their own recorded pass, unexpired and not used before. */
function confirmCertification(ctx: BackendContext, memberId: number, certifyId: string): void {
  ctx.db.transaction(() => {
    const cert = _find(ctx, certifyId);
    // Someone else's certification looks exactly like a missing one.
    if (!cert || cert.member_id !== memberId) throw new ApiError(faceMessages.unknown);
    if (cert.used_at !== null) throw new ApiError(faceMessages.used);
    const now = ctx.clock.now();
    if (now >= cert.expires_at) throw new ApiError(faceMessages.expired);
    if (cert.status !== 'passed') throw new ApiError(faceMessages.notPassed);
    ctx.db.prepare('UPDATE face_certifications SET used_at = ? WHERE certify_id = ?').run(now, certifyId);
    updateMember(ctx, null, memberId, { realNameVerified: true });
  })();
}

export const faceModule: BackendModule = {
  name: 'face',
  migrations: faceMigrations,
  register(app, ctx) {
    // The name and the number travel in this query; the request log keeps no query (see server.ts).
    app.get('/imapi/face/requestFaceVerify', async (request) => {
      const member = actingMember(request);
      const input = parseInput(_requestSchema, request.query);
      return ok({ certifyId: requestCertification(ctx, member.id, input.realName, input.idCard) });
    });

    app.get('/imapi/face/confirmCertifyId', async (request) => {
      const member = actingMember(request);
      const { certifyId } = parseInput(_certifySchema, request.query);
      confirmCertification(ctx, member.id, certifyId);
      return ok(null);
    });

    // The verification service: the SDK proves the session by the certification id it was handed.
    app.post('/facesdk/verify', async (request) => {
      const input = parseInput(_verifySchema, request.body);
      return ok({ code: recordVerdict(ctx, input.certifyId, input.frameContrast) });
    });
  },
};
