// Which addresses the web view loads, which pages get the article style, and which may use the script
// channel: all decided on parsed origins and paths, never on a text prefix.

function _parse(url: string, base?: string): URL | null {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}

function _appAddress(): string {
  return typeof location === 'undefined' ? 'http://localhost/' : location.href;
}

/** The article base (`Config.publicWebUrl` resolved against the app's address), or null when it is empty. */
export function articleBase(publicWebUrl: string, appAddress: string = _appAddress()): URL | null {
  if (!publicWebUrl) return null;
  return _parse(publicWebUrl, appAddress);
}

/** Same origin as the base and a path at or under the base's. */
export function isUnderBase(url: string | null | undefined, base: URL | null): boolean {
  if (!url || !base) return false;
  const page = _parse(url);
  if (!page || page.origin !== base.origin) return false;
  const root = base.pathname.replace(/\/+$/, '');
  return page.pathname === root || page.pathname.startsWith(`${root}/`);
}

/** The white article style: pages under the base, and every page when there is no base. */
export function isArticlePage(url: string | null | undefined, base: URL | null): boolean {
  return base === null || isUnderBase(url, base);
}

/** Only http and https; on the app's own origin only pages under the article base. */
export function isAllowedAddress(url: string, base: URL | null, appOrigin: string = _parse(_appAddress())?.origin ?? ''): boolean {
  const page = _parse(url);
  if (!page || (page.protocol !== 'http:' && page.protocol !== 'https:')) return false;
  return page.origin !== appOrigin || isUnderBase(url, base);
}
