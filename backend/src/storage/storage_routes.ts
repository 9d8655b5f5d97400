// Object storage: upload credentials for the signed-in member, the browser form upload at "/oss" and the
// reads of stored objects that "/cdn" serves.
import { createHmac } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BackendContext } from '../context.ts';
import { actingMember } from '../http/auth_hook.ts';
import { ok } from '../http/envelope.ts';
import type { BackendModule } from '../module.ts';
import { digest, findCredentials, issueCredentials, sameText, credentialMigrations } from './oss_credentials.ts';
import {
  ObjectExistsError,
  ObjectStore,
  ObjectTooLargeError,
  OPAQUE_TYPE,
  isInlineType,
  isSafeKey,
  objectMigrations,
  storedContentType,
} from './object_store.ts';
import { AVATAR_STYLE, avatarStyleFile } from './avatar_style.ts';
import { escapeMarkup } from '../http/markup.ts';

/**
 * Checked in this order, so the first absent name is the one reported; an empty value counts as
 * absent.
 */
const FORM_FIELDS = ['key', 'policy', 'OSSAccessKeyId', 'signature', 'x-oss-security-token'] as const;

/**
 * Thrown by checkForm and turned into the XML answer by _upload, so the checks need no access to
 * the reply.
 */
class _Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The message is escaped because it ends up inside XML; `code` goes in as it is and must stay a
 * plain literal.
 */
function _sendRefusal(reply: FastifyReply, refusal: _Refusal): FastifyReply {
  return reply
    .code(refusal.status)
    .type('application/xml; charset=utf-8')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${refusal.code}</Code><Message>${escapeMarkup(refusal.message)}</Message></Error>`);
}

/**
 * Builds the refusal without throwing it, so it can be thrown from a check or handed straight to
 * _sendRefusal.
 */
const _denied = (message: string) => new _Refusal(403, 'AccessDenied', message);

interface CheckedForm {
  key: string;
  memberId: number;
  /** Largest object the policy and the server allow. */
  maxBytes: number;
}

/** Checks the signed form before a byte of the file is stored. */
function checkForm(ctx: BackendContext, fields: Record<string, string>): CheckedForm {
  for (const name of FORM_FIELDS) {
    if (!fields[name]) throw new _Refusal(400, 'InvalidArgument', `missing form field ${name}`);
  }
  // One reading serves both expiry checks. A time equal to `now` already counts as expired.
  const now = ctx.clock.now();
  const credentials = findCredentials(ctx, fields.OSSAccessKeyId);
  if (!credentials) throw _denied('unknown access key id');
  if (credentials.expiresAt <= now) throw _denied('the credentials have expired');
  // The record carries a hash of the security token, so the submitted one is hashed before the
  // comparison.
  if (!sameText(digest(fields['x-oss-security-token']), credentials.securityTokenHash)) {
    throw _denied('the security token does not belong to the access key id');
  }
  // Calculated over the base64 text exactly as sent. The policy is decoded only after this
  // matches, so its contents were signed with the secret of these credentials.
  const expected = createHmac('sha1', credentials.accessKeySecret).update(fields.policy, 'utf8').digest('base64');
  if (!sameText(expected, fields.signature)) throw _denied('the signature does not match');

  let policy: { expiration?: unknown; conditions?: unknown };
  try {
    policy = JSON.parse(Buffer.from(fields.policy, 'base64').toString('utf8'));
  } catch {
    throw _denied('the policy is not readable');
  }
  // `JSON.parse` may return null or a bare value, hence the `?.`; a missing or unreadable date
  // becomes NaN and is refused below.
  const expiresAt = typeof policy?.expiration === 'string' ? Date.parse(policy.expiration) : NaN;
  if (!Number.isFinite(expiresAt)) throw _denied('the policy has no expiration');
  if (expiresAt <= now) throw _denied('the policy has expired');
  // The server's setting is the ceiling and a policy can only lower it: with 100 here, ranges
  // ending at 50 and 80 leave 50.
  let maxBytes = ctx.settings.maxUploadBytes;
  for (const condition of Array.isArray(policy.conditions) ? policy.conditions : []) {
    if (condition && typeof condition === 'object' && !Array.isArray(condition) && 'bucket' in condition) {
      if ((condition as { bucket: unknown }).bucket !== ctx.settings.ossBucket) throw _denied('the bucket does not match');
    } else if (Array.isArray(condition) && condition[0] === 'content-length-range' && typeof condition[2] === 'number') {
      maxBytes = Math.min(maxBytes, condition[2]);
    }
  }

  const key = fields.key;
  // The slash is part of the prefix; without it member 1 could write under "12/".
  if (!isSafeKey(key) || !key.startsWith(`${credentials.memberId}/`)) {
    throw _denied('the key is outside the prefix of the credentials');
  }
  return { key, memberId: credentials.memberId, maxBytes };
}

async function _upload(ctx: BackendContext, store: ObjectStore, request: FastifyRequest, reply: FastifyReply) {
  if (!request.isMultipart()) return _sendRefusal(reply, new _Refusal(400, 'InvalidArgument', 'a multipart form is expected'));
  const fields: Record<string, string> = {};
  try {
    // Parts arrive in the order they were sent, so fields that follow the file are not seen by the
    // check.
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== 'file') {
        // A file under another name is drained, since the parser does not reach the next part
        // while its stream is unread.
        part.file.resume();
        continue;
      }
      let checked: CheckedForm;
      try {
        // Both checks come before putObject, so a refused form writes nothing. `exists` gives the
        // early answer; a key taken in the meantime surfaces as ObjectExistsError and gets the
        // same reply.
        checked = checkForm(ctx, fields);
        if (store.exists(checked.key)) throw _denied('the object exists');
      } catch (error) {
        // The unread file is drained here too, so that the rest of the request body can be
        // consumed before the refusal is sent.
        part.file.resume();
        throw error;
      }
      await store.putObject(checked.key, part.file, part.mimetype, { memberId: checked.memberId, maxBytes: checked.maxBytes });
      // Any value other than "200", or none, gives 204.
      const status = fields.success_action_status === '200' ? 200 : 204;
      return reply.code(status).send();
    }
  } catch (error) {
    if (error instanceof _Refusal) return _sendRefusal(reply, error);
    if (error instanceof ObjectExistsError) return _sendRefusal(reply, _denied('the object exists'));
    if (error instanceof ObjectTooLargeError) return _sendRefusal(reply, new _Refusal(413, 'EntityTooLarge', error.message));
    request.log.info({ err: error }, 'refused a malformed upload');
    return _sendRefusal(reply, new _Refusal(400, 'MalformedPOSTRequest', 'the form could not be read'));
  }
  return _sendRefusal(reply, new _Refusal(400, 'InvalidArgument', 'the form has no file'));
}

/**
 * Characters that could end the quoted name or the header are replaced: `12/chat/a b"c.pdf` gives
 * `a_b_c.pdf`.
 */
function _attachmentName(key: string): string {
  const name = key.slice(key.lastIndexOf('/') + 1);
  return `attachment; filename="${name.replace(/[^A-Za-z0-9._-]/g, '_')}"`;
}

/**
 * Answers a "/cdn/<key>" read when the object store holds the key; returns null otherwise. Only
 * allow-listed types are served as stored, never sniffed; everything but pictures, sounds and videos is a
 * download, so an uploaded page never runs on the app's origin.
 */
export function serveStoredObject(
  store: ObjectStore,
  request: FastifyRequest,
  reply: FastifyReply,
  avatarMaxPixels: number,
): FastifyReply | null {
  const [rawPath, query = ''] = request.url.split('?', 2);
  let key: string;
  try {
    // A malformed percent escape makes this throw, and the path is then treated as a key the store
    // does not hold.
    key = decodeURIComponent(rawPath.slice('/cdn/'.length));
  } catch {
    return null;
  }
  const object = store.find(key);
  if (!object) return null;
  // The stored type is checked again at read time, so an entry outside the allowed list goes out
  // as OPAQUE_TYPE whatever was recorded.
  const type = storedContentType(object.contentType, '') === OPAQUE_TYPE ? OPAQUE_TYPE : object.contentType;
  reply
    .code(200)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'public, max-age=31536000, immutable');
  if (!isInlineType(type)) reply.header('content-disposition', _attachmentName(key));
  // Limited to PNG because that is the one format the decoder reads; other types go on to the
  // plain answer below, as does a null from avatarStyleFile.
  if (new URLSearchParams(query).get('x-oss-process') === AVATAR_STYLE && type === 'image/png') {
    const styled = avatarStyleFile(object, avatarMaxPixels);
    // Pictures the scaler cannot read, or too large to decode, are served as they are.
    if (styled) return _sendFile(reply.type('image/png'), styled);
  }
  return _sendFile(reply.type(type), object.file);
}

/** Streams a stored file with its length, so a download can show how far it got. */
function _sendFile(reply: FastifyReply, file: string): FastifyReply {
  return reply.header('content-length', statSync(file).size).send(createReadStream(file));
}

export const storageModule: BackendModule = {
  name: 'storage',
  migrations: [...objectMigrations, ...credentialMigrations],
  async register(app, ctx) {
    // The upload route and the `objectStore` decoration share this one instance, which is closed
    // together with the server.
    const store = new ObjectStore(ctx);
    app.decorate('objectStore', store);
    app.addHook('onClose', async () => store.close());

    app.get('/imapi/imapi/oss/getOssToken', async (request) => ok(issueCredentials(ctx, actingMember(request).id)));

    // The form parser stays inside this scope: nothing else accepts multipart bodies by accident.
    await app.register(async (scope) => {
      // The parser's limit lies one byte above the real one and does not throw, so an oversized
      // file reaches putObject with a byte too many and is answered with 413 through
      // ObjectTooLargeError. With a limit of 10, the parser lets 11 bytes pass.
      await scope.register(multipart, {
        limits: { files: 1, fields: 20, fieldSize: 64 * 1024, fileSize: ctx.settings.maxUploadBytes + 1, parts: 30 },
        throwFileSizeLimit: false,
      });
      scope.post('/oss', async (request, reply) => _upload(ctx, store, request, reply));
    });
  },
};
