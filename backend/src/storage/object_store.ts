// The object store behind "/oss" and "/cdn": files on disk under one folder, their content type and owner
// in SQLite. Other modules store media here too (`putObject`, `objectUrl`).
import {
  createWriteStream,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  unlinkSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { BackendContext } from '../context.ts';
import type { Migration } from '../db/migrations.ts';

export const objectMigrations: Migration[] = [
  {
    id: 'storage.001_objects',
    up(db) {
      db.exec(`
        CREATE TABLE storage_objects (
          object_key TEXT PRIMARY KEY,
          content_type TEXT NOT NULL,
          size INTEGER NOT NULL,
          member_id INTEGER,
          created_at INTEGER NOT NULL
        );
      `);
    },
  },
];

/** Content types the CDN serves as stored; anything else is served as opaque bytes. */
const ALLOWED_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/wav': 'wav',
  'audio/ogg': 'ogg',
  'audio/webm': 'weba',
  'audio/amr': 'amr',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/x-rar-compressed': 'rar',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'text/plain': 'txt',
};
const BY_EXTENSION: Record<string, string> = Object.fromEntries(
  Object.entries(ALLOWED_TYPES).map(([type, ext]) => [ext, type]),
);
BY_EXTENSION.jpeg = 'image/jpeg';
BY_EXTENSION.m4v = 'video/mp4';
BY_EXTENSION.aac = 'audio/aac';

export const OPAQUE_TYPE = 'application/octet-stream';

/**
 * The type an object is stored with: the declared one when it is on the allow-list, else the one its
 * extension names, else opaque bytes. Script-capable types (HTML, SVG, JavaScript) are never on the list.
 */
export function storedContentType(declared: string | undefined, key: string): string {
  const type = (declared ?? '').split(';')[0].trim().toLowerCase();
  if (type in ALLOWED_TYPES) return type;
  const ext = /\.([A-Za-z0-9]{1,10})$/.exec(key)?.[1].toLowerCase();
  return (ext && BY_EXTENSION[ext]) || OPAQUE_TYPE;
}

/** Pictures, sounds and videos are shown in place; everything else is a download. */
export function isInlineType(type: string): boolean {
  return type !== OPAQUE_TYPE && /^(image|audio|video)\//.test(type);
}

/**
 * Whether a key is a safe relative path: no "..", no backslash, no leading "/", no empty or dot segments,
 * no control characters.
 */
export function isSafeKey(key: string): boolean {
  if (key.length === 0 || key.length > 512) return false;
  if (key.startsWith('/') || key.includes('\\') || key.includes('..')) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(key)) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.');
}

export class ObjectExistsError extends Error {
  constructor(key: string) {
    super(`object exists: ${key}`);
  }
}
export class ObjectTooLargeError extends Error {
  constructor(limit: number) {
    super(`object larger than ${limit} bytes`);
  }
}

export interface StoredObject {
  key: string;
  file: string;
  contentType: string;
  size: number;
}

interface PutOptions {
  memberId?: number | null;
  /** Bytes allowed; default the upload limit setting. */
  maxBytes?: number;
}

export class ObjectStore {
  /** Folder of the files; created when missing. */
  readonly root: string;
  private readonly _ownsRoot: boolean;

  constructor(
    private readonly _ctx: BackendContext,
    root?: string,
  ) {
    const configured = root ?? _ctx.settings.objectsDir;
    if (configured) {
      this.root = path.resolve(configured);
      this._ownsRoot = false;
    } else if (_ctx.settings.db === ':memory:') {
      this.root = mkdtempSync(path.join(tmpdir(), 'objects-'));
      this._ownsRoot = true;
    } else {
      this.root = path.join(path.dirname(path.resolve(_ctx.settings.db)), 'objects');
      this._ownsRoot = false;
    }
    mkdirSync(this.root, { recursive: true });
  }

  /** The public, root-relative address of an object. */
  objectUrl(key: string): string {
    return `/cdn/${key.split('/').map(encodeURIComponent).join('/')}`;
  }

  exists(key: string): boolean {
    return this._ctx.db.prepare('SELECT 1 FROM storage_objects WHERE object_key = ?').get(key) !== undefined;
  }

  /** The stored object of a key, or null. */
  find(key: string): StoredObject | null {
    if (!isSafeKey(key)) return null;
    const row = this._ctx.db
      .prepare('SELECT content_type, size FROM storage_objects WHERE object_key = ?')
      .get(key) as { content_type: string; size: number } | undefined;
    const file = this._fileOf(key);
    if (!row || !existsSync(file)) return null;
    return { key, file, contentType: row.content_type, size: row.size };
  }

  /**
   * Streams `data` to disk under `key`. Never overwrites: an existing key fails with `ObjectExistsError`;
   * more than the allowed bytes fails with `ObjectTooLargeError` and leaves nothing behind.
   */
  async putObject(
    key: string,
    data: Readable | Uint8Array,
    contentType: string | undefined,
    options: PutOptions = {},
  ): Promise<StoredObject> {
    if (!isSafeKey(key)) throw new Error(`unsafe object key: ${key}`);
    if (this.exists(key)) throw new ObjectExistsError(key);
    const limit = options.maxBytes ?? this._ctx.settings.maxUploadBytes;
    const file = this._fileOf(key);
    const temp = path.join(this.root, `.upload-${randomBytes(8).toString('hex')}`);
    let size = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        done(size > limit ? new ObjectTooLargeError(limit) : null, chunk);
      },
    });
    const source = data instanceof Uint8Array ? Readable.from([Buffer.from(data)]) : data;
    // Opened at once: a stream that opens its file itself can still create it after a refused upload was
    // cleaned up.
    const sink = createWriteStream(temp, { fd: openSync(temp, 'wx') });
    try {
      await pipeline(source, counter, sink);
      // Only a file that was written whole gets its folder, so a refused one leaves not even that behind.
      mkdirSync(path.dirname(file), { recursive: true });
      const type = storedContentType(contentType, key);
      this._ctx.db.transaction(() => {
        if (this.exists(key)) throw new ObjectExistsError(key);
        // A hard link fails when the name is taken, so a file is never replaced.
        linkSync(temp, file);
        this._ctx.db
          .prepare(
            'INSERT INTO storage_objects (object_key, content_type, size, member_id, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(key, type, size, options.memberId ?? null, this._ctx.clock.now());
      })();
      return { key, file, contentType: type, size: statSync(file).size };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new ObjectExistsError(key);
      throw error;
    } finally {
      try {
        unlinkSync(temp);
      } catch {}
    }
  }

  /** Removes the temporary folder of an in-memory server. */
  close(): void {
    if (this._ownsRoot) rmSync(this.root, { recursive: true, force: true });
  }

  private _fileOf(key: string): string {
    const file = path.resolve(this.root, key);
    if (!file.startsWith(this.root + path.sep)) throw new Error(`unsafe object key: ${key}`);
    return file;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's object store (the storage module installs it). */
    objectStore: ObjectStore;
  }
}
