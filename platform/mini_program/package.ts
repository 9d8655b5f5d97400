// A mini-program package: a zip with "manifest.json" {"name"} and "index.html" at its root.
import { strFromU8, unzipSync } from 'fflate';
import { bytesToBase64, mimeTypeOf } from '../files/index.ts';

/** An installed program: its files by their path in the package. */
export interface InstalledProgram {
  appId: string;
  name: string;
  files: Record<string, Uint8Array>;
}

export class InvalidPackageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidPackageError';
  }
}

/** An entry that could leave the package's root when unpacked. */
function _unsafeEntry(name: string): boolean {
  return name.startsWith('/') || name.includes('\\') || name.split('/').includes('..');
}

/** Unpacks and checks a package; throws `InvalidPackageError` for anything it does not hold to. */
export function readPackage(appId: string, bytes: Uint8Array): InstalledProgram {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes);
  } catch (error) {
    throw new InvalidPackageError(`not a zip: ${(error as Error).message}`);
  }
  const files: Record<string, Uint8Array> = {};
  for (const [name, data] of Object.entries(entries)) {
    if (_unsafeEntry(name)) throw new InvalidPackageError(`unsafe entry: ${name}`);
    if (!name.endsWith('/')) files[name] = data;
  }
  if (!files['index.html']) throw new InvalidPackageError('no index.html');
  let manifest: unknown;
  try {
    manifest = JSON.parse(strFromU8(files['manifest.json'] ?? new Uint8Array()));
  } catch {
    throw new InvalidPackageError('no readable manifest.json');
  }
  const name = (manifest as { name?: unknown } | null)?.name;
  if (typeof name !== 'string' || !name.trim()) throw new InvalidPackageError('manifest.json has no name');
  return { appId, name: name.trim(), files };
}

/** Data addresses and inline code only; no request leaves the frame. */
export const PROGRAM_CSP =
  "default-src 'none'; script-src data: 'unsafe-inline'; style-src data: 'unsafe-inline'; img-src data:; " +
  "font-src data:; media-src data:; connect-src 'none'; form-action 'none'";

const _webTypes: Record<string, string> = { js: 'text/javascript', css: 'text/css', svg: 'image/svg+xml', json: 'application/json' };

function _typeOf(path: string): string {
  return _webTypes[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? mimeTypeOf(path);
}

function _escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The frame's document: the policy before any of the program's content, and every `src`/`href` naming one of
 * its files replaced by that file as a data address.
 */
export function programDocument(program: InstalledProgram): string {
  const html = strFromU8(program.files['index.html']);
  const inlined = html.replace(/\b(src|href)\s*=\s*(["'])([^"']*)\2/gi, (whole, attribute: string, _quote, value: string) => {
    const path = value.replace(/^\.\//, '');
    const data = path !== 'index.html' ? program.files[path] : undefined;
    if (!data) return whole;
    return `${attribute}="data:${_typeOf(path)};base64,${bytesToBase64(data)}"`;
  });
  return `<!doctype html><meta http-equiv="Content-Security-Policy" content="${_escapeAttribute(PROGRAM_CSP)}"><meta charset="utf-8">${inlined}`;
}
