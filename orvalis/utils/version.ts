/**
 * Compares dot-separated numeric versions component by component (1.10.0 is newer than 1.9.0); a missing
 * component counts as 0 and a component that is not a number counts as 0. Negative when `a` is older.
 */
export function compareVersions(a: string, b: string): number {
  const pa = _components(a);
  const pb = _components(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}

/** Whether the server's version is newer than the installed one. */
export function isUpdateAvailable(serverVersion: string, installedVersion: string): boolean {
  return compareVersions(installedVersion, serverVersion) < 0;
}

function _components(version: string): number[] {
  return version
    .trim()
    .replace(/^v/i, '')
    .split('.')
    .map((part) => (/^\d+$/.test(part.trim()) ? Number(part.trim()) : 0));
}
