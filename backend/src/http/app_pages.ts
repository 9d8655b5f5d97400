// Unmatched requests: API paths get an envelope; with a built app (development and tests only), other
// GET requests get its files, and page paths its index.html so the app's own router can take over.
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { failure, messages } from './envelope.ts';
import { resolveUnder, sendFile } from './static_files.ts';

/** Path prefixes served by the backend itself; never answered with app pages. */
const SERVER_PREFIXES = ['/imapi', '/auth', '/sms', '/callback', '/oss', '/cdn', '/dev', '/im'];

function _isServerPath(urlPath: string): boolean {
  return SERVER_PREFIXES.some((p) => urlPath === p || urlPath.startsWith(p + '/'));
}

export function notFoundHandler(appDir: string | null) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0];
    if (!appDir || request.method !== 'GET' || _isServerPath(urlPath)) {
      return reply.code(200).send(failure(messages.notFound));
    }
    const file = resolveUnder(appDir, urlPath);
    if (file) {
      const hashed = file.startsWith(path.join(path.resolve(appDir), 'assets') + path.sep);
      return sendFile(reply, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    }
    // A missing file (it has an extension) is a plain 404; anything else is a page of the app.
    if (path.posix.extname(urlPath) !== '') return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    const index = resolveUnder(appDir, '/index.html');
    if (!index) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return sendFile(reply, index);
  };
}
