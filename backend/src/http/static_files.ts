/*
 * Turns a URL path into a file below a root folder and streams that file with its content type and
 * cache header. The bounds check happens only while resolving; the sender opens whatever path it
 * gets, so a path taken from a request must be resolved first.
 */
import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
};

function contentTypeOf(file: string): string {
  // Lower-casing lets "photo.PNG" match ".png"; an unlisted extension is sent as plain bytes.
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a URL path names, or null when it names none or tries to leave `root`
 * (encoded "..", absolute paths, NUL bytes).
 */
export function resolveUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // The query is cut off before decoding, so an encoded "%3F" stays part of the file name.
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = path.resolve(root);
  // Normalizing from "/" stops ".." at the root: "/../a.txt" becomes "/a.txt". The leading dot
  // keeps it relative, since resolve would drop the base for an absolute path.
  const file = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  // The separator matters: without it a sibling folder "app2" would pass as inside "app".
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  try {
    // Directories give null here, and a missing file throws and gives null below.
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

export function sendFile(reply: FastifyReply, file: string, cacheControl = 'no-cache'): FastifyReply {
  return reply.code(200).type(contentTypeOf(file)).header('cache-control', cacheControl).send(createReadStream(file));
}
