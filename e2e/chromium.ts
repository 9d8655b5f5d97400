/*
 * Looks for a browser binary by testing candidate paths for execute permission; when nothing
 * usable turns up the answer is null, not an exception, so the caller decides what a missing
 * browser means.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** The Chromium the browser tests drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string | null {
  const explicit = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that is set but not executable gives null; PATH is not searched instead.
  if (explicit) return isExecutable(explicit) ? explicit : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
