// POST /im/upload: a media file of a message, streamed to the object store before the message is sent. The
// IM user signature authorises it (the IM client holds that, not the member's bearer token); the answer has
// the shape of an IM answer, so the SDK reports a refusal like any other failed operation.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ImCodes, ImError, type ImCloud } from '../../../platform/im_sdk/cloud/index.ts';
import { mediaKey } from '../../../platform/im_sdk/cloud/media.ts';
import type { BackendContext } from '../context.ts';
import { ObjectTooLargeError } from '../storage/object_store.ts';
import type { LinkBuckets } from './token_bucket.ts';

export const IM_UPLOAD_PATH = '/im/upload';

const _query = z.object({ fileName: z.string().max(1000).optional() });

interface _Answer {
  code: number;
  desc: string;
  data: { url: string; uuid: string; size: number } | null;
}

const _refusal = (c: { code: number; desc: string }, detail?: string): _Answer => ({
  code: c.code,
  desc: detail ? `${c.desc}: ${detail}` : c.desc,
  data: null,
});

function _header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

export function registerImUpload(
  app: FastifyInstance,
  ctx: BackendContext,
  cloud: ImCloud,
  /** An upload is a send: it takes a token of the member's send bucket, the one their IM links use. */
  buckets: LinkBuckets,
): void {
  void app.register(async (scope) => {
    // The body is the file itself, of any type; it is streamed, never buffered.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null));
    scope.post(IM_UPLOAD_PATH, async (request, reply): Promise<_Answer> => {
      // Nothing more of a refused body is read, and the connection is not kept for another request.
      const refuse = (answer: _Answer) => {
        reply.header('connection', 'close');
        return answer;
      };
      const userID = _header(request, 'x-im-user-id');
      // The check of a login: a signature of an older generation (before a new password) is refused too.
      try {
        cloud.checkUserSig(userID, _header(request, 'x-im-user-sig'));
      } catch (error) {
        if (!(error instanceof ImError)) throw error;
        return refuse(_refusal(error));
      }
      const now = ctx.clock.now();
      if (!buckets.of(userID, now).sends.take(now)) return refuse(_refusal(ImCodes.LinkCodes.rateLimited));
      const query = _query.safeParse(request.query ?? {});
      if (!query.success) return refuse(_refusal(ImCodes.CommonCodes.invalidParameters, 'fileName'));
      // A declared length lets an empty or an oversized file be refused before anything is written.
      const declared = Number(_header(request, 'content-length') || NaN);
      if (!(declared > 0))
        return refuse(_refusal(ImCodes.CommonCodes.invalidParameters, 'empty file or no content-length'));
      if (declared > ctx.settings.maxUploadBytes)
        return refuse(_refusal(ImCodes.CommonCodes.invalidParameters, 'file too large'));
      const uuid = randomUUID();
      const key = mediaKey(userID, uuid, query.data.fileName ?? 'file');
      const store = app.objectStore;
      if (!store) return refuse(_refusal(ImCodes.CommonCodes.internal, 'no media store'));
      try {
        const { size } = await store.putObject(key, request.raw, _header(request, 'content-type') || undefined, {
          memberId: /^\d+$/.test(userID) ? Number(userID) : null,
          maxBytes: ctx.settings.maxUploadBytes,
        });
        return { code: 0, desc: 'OK', data: { url: store.objectUrl(key), uuid, size } };
      } catch (error) {
        if (error instanceof ObjectTooLargeError)
          return refuse(_refusal(ImCodes.CommonCodes.invalidParameters, 'file too large'));
        request.log.info({ err: error }, 'refused an IM upload');
        return refuse(_refusal(ImCodes.CommonCodes.invalidParameters, 'the file could not be read'));
      }
    });
  });
}
