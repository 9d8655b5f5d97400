import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * Local paths are "/cache/<relative path>" or "/data/<relative path>": a file in the app's cache or data
 * directory. Everything that passes a file around (pickers, uploads, downloads, the IM SDK's media) uses
 * these paths.
 */
export type LocalDirectory = 'cache' | 'data';

export interface FileBackend {
  write(dir: LocalDirectory, relativePath: string, data: Uint8Array): Promise<void>;
  read(dir: LocalDirectory, relativePath: string): Promise<Uint8Array>;
  /** Null when there is no such file. */
  size(dir: LocalDirectory, relativePath: string): Promise<number | null>;
  remove(dir: LocalDirectory, relativePath: string): Promise<void>;
  /** Removes a folder with everything in it ("" is the whole directory); a missing folder is no error. */
  removeDirectory(dir: LocalDirectory, relativePath: string): Promise<void>;
}

export class FileNotFoundError extends Error {
  override name = 'FileNotFoundError';
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
  }
}

const _capacitorDirectory: Record<LocalDirectory, Directory> = { cache: Directory.Cache, data: Directory.Data };

/** Over @capacitor/filesystem (IndexedDB on the web, the app sandbox on phones). */
class CapacitorFileBackend implements FileBackend {
  /** Writes one after the other: two at once that both create a folder make the second fail ("already exist"). */
  private _writes: Promise<unknown> = Promise.resolve();

  write(dir: LocalDirectory, relativePath: string, data: Uint8Array): Promise<void> {
    const write = this._writes.then(() =>
      Filesystem.writeFile({ path: relativePath, directory: _capacitorDirectory[dir], data: bytesToBase64(data), recursive: true }),
    );
    this._writes = write.catch(() => undefined);
    return write.then(() => undefined);
  }
  async read(dir: LocalDirectory, relativePath: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: relativePath, directory: _capacitorDirectory[dir] });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }
  async size(dir: LocalDirectory, relativePath: string): Promise<number | null> {
    try {
      const stat = await Filesystem.stat({ path: relativePath, directory: _capacitorDirectory[dir] });
      return stat.type === 'file' ? stat.size : null;
    } catch {
      return null;
    }
  }
  async remove(dir: LocalDirectory, relativePath: string): Promise<void> {
    await Filesystem.deleteFile({ path: relativePath, directory: _capacitorDirectory[dir] });
  }
  async removeDirectory(dir: LocalDirectory, relativePath: string): Promise<void> {
    const directory = _capacitorDirectory[dir];
    if (relativePath !== '') {
      const found = await Filesystem.stat({ path: relativePath, directory }).then(
        () => true,
        () => false,
      );
      if (found) await Filesystem.rmdir({ path: relativePath, directory, recursive: true });
      return;
    }
    // The directory itself stays (the platform owns it): everything in it goes.
    const { files } = await Filesystem.readdir({ path: '', directory });
    for (const entry of files) {
      if (entry.type === 'directory') await Filesystem.rmdir({ path: entry.name, directory, recursive: true });
      else await Filesystem.deleteFile({ path: entry.name, directory });
    }
  }
}

/** Keeps files in memory: for tests, and for jsdom, which has no IndexedDB. */
export class MemoryFileBackend implements FileBackend {
  readonly files = new Map<string, Uint8Array>();
  async write(dir: LocalDirectory, relativePath: string, data: Uint8Array): Promise<void> {
    this.files.set(`/${dir}/${relativePath}`, new Uint8Array(data));
  }
  async read(dir: LocalDirectory, relativePath: string): Promise<Uint8Array> {
    const data = this.files.get(`/${dir}/${relativePath}`);
    if (!data) throw new FileNotFoundError(`/${dir}/${relativePath}`);
    return new Uint8Array(data);
  }
  async size(dir: LocalDirectory, relativePath: string): Promise<number | null> {
    return this.files.get(`/${dir}/${relativePath}`)?.byteLength ?? null;
  }
  async remove(dir: LocalDirectory, relativePath: string): Promise<void> {
    this.files.delete(`/${dir}/${relativePath}`);
  }
  async removeDirectory(dir: LocalDirectory, relativePath: string): Promise<void> {
    const prefix = relativePath === '' ? `/${dir}/` : `/${dir}/${relativePath}/`;
    for (const key of [...this.files.keys()]) if (key.startsWith(prefix)) this.files.delete(key);
  }
}

let _backend: FileBackend | null = null;

function backend(): FileBackend {
  return (_backend ??= new CapacitorFileBackend());
}

/** Replaces the file backend (tests inject a `MemoryFileBackend`). */
export function setFileBackend(next: FileBackend | null): void {
  _backend = next;
}

/** Splits a local path; refuses anything outside the two directories. */
function parseLocalPath(path: string): { dir: LocalDirectory; relativePath: string } {
  const match = /^\/(cache|data)\/(.+)$/.exec(path);
  const segments = match?.[2].split('/') ?? [];
  const bad = !match || /[\\\0]/.test(path) || segments.some((s) => s === '' || s === '.' || s === '..');
  if (bad) throw new Error(`Not a local path: ${path}`);
  return { dir: match[1] as LocalDirectory, relativePath: match[2] };
}

export function isLocalPath(path: string): boolean {
  try {
    parseLocalPath(path);
    return true;
  } catch {
    return false;
  }
}

/** The temporary directory; files there may be removed by the system. */
export function getTempPath(): string {
  return '/cache';
}

/** The app's own data directory. */
export function getDataPath(): string {
  return '/data';
}

/** The last segment of a path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A file name safe to put in a path: its base name without separators or control characters. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}

const _mimeTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  pdf: 'application/pdf',
  txt: 'text/plain',
  zip: 'application/zip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  rar: 'application/vnd.rar',
};

/** The content type for a file name by its extension; "application/octet-stream" when unknown. */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 && _mimeTypes[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

export async function writeLocalFile(path: string, data: Uint8Array | Blob | string): Promise<void> {
  const { dir, relativePath } = parseLocalPath(path);
  const bytes =
    typeof data === 'string' ? new TextEncoder().encode(data) : data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
  await backend().write(dir, relativePath, bytes);
}

/** The file's bytes; fails with `FileNotFoundError` when there is none. */
export async function readLocalFile(path: string): Promise<Uint8Array> {
  const { dir, relativePath } = parseLocalPath(path);
  if ((await backend().size(dir, relativePath)) === null) throw new FileNotFoundError(path);
  return backend().read(dir, relativePath);
}

/** The file as a Blob typed by its extension, e.g. for an upload form or an object URL. */
export async function readLocalFileAsBlob(path: string, type: string = mimeTypeOf(fileNameOf(path))): Promise<Blob> {
  const bytes = await readLocalFile(path);
  return new Blob([bytes as BlobPart], { type });
}

export async function exists(path: string): Promise<boolean> {
  if (!isLocalPath(path)) return false;
  const { dir, relativePath } = parseLocalPath(path);
  return (await backend().size(dir, relativePath)) !== null;
}

/** Size in bytes; fails with `FileNotFoundError` when there is no such file. */
export async function fileSize(path: string): Promise<number> {
  const { dir, relativePath } = parseLocalPath(path);
  const size = await backend().size(dir, relativePath);
  if (size === null) throw new FileNotFoundError(path);
  return size;
}

export async function deleteLocalFile(path: string): Promise<void> {
  const { dir, relativePath } = parseLocalPath(path);
  if ((await backend().size(dir, relativePath)) !== null) await backend().remove(dir, relativePath);
}

/** Removes a folder ("/cache" itself included) with everything in it; a missing one is no error. */
export async function deleteLocalDirectory(path: string): Promise<void> {
  const root = /^\/(cache|data)\/?$/.exec(path);
  if (root) return backend().removeDirectory(root[1] as LocalDirectory, '');
  const { dir, relativePath } = parseLocalPath(path);
  await backend().removeDirectory(dir, relativePath);
}

/**
 * Copies a picked file (a browser `File`) into the cache under a random folder, keeping its own name,
 * and answers the local path.
 */
export async function copyPickedFile(file: Blob & { name?: string }, dir: LocalDirectory = 'cache'): Promise<string> {
  const path = `/${dir}/picked/${crypto.randomUUID()}/${safeFileName(file.name ?? 'file')}`;
  await writeLocalFile(path, file);
  return path;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
