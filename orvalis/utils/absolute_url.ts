/**
 * An address other clients can load: a root-relative one ("/cdn/...", as the local storage answers) resolved
 * against the app's own origin; absolute addresses, and anything outside a page, unchanged.
 */
export function absoluteUrl(address: string): string {
  const base = globalThis.location?.href;
  if (!base || !address) return address;
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}
