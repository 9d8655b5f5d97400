// Opens an address outside the app: a new browser tab on the web, the system browser view in the shell.
import { Capacitor } from '@capacitor/core';

/** Where a link opens: the in-app browser view (default) or the application that handles its scheme. */
export type LaunchMode = 'inAppBrowserView' | 'externalApplication';

/** The last link asked about or opened; read by tests. */
export const UrlLauncherRecord = { lastUrl: null as string | null };

const _isWebLink = (url: string) => /^https?:\/\//i.test(url);

/** Opens `url` outside the app; false when the platform refused. The caller checks the scheme. */
export async function launchUrl(
  url: string,
  { mode = 'inAppBrowserView' }: { mode?: LaunchMode } = {},
): Promise<boolean> {
  UrlLauncherRecord.lastUrl = url;
  try {
    if (Capacitor.isNativePlatform()) {
      if (mode === 'externalApplication') {
        // The shell hands a navigation away from the app's own address to the system, which picks the app.
        window.location.assign(url);
        return true;
      }
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    } else {
      // A browser has no other applications: only web links open, anything else does nothing.
      if (mode === 'externalApplication' && !_isWebLink(url)) {
        console.log(`url launcher: no application for ${url}`);
        return false;
      }
      // With "noopener" the opened page cannot reach back into the app (and window.open answers null).
      window.open(url, '_blank', 'noopener');
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether `url` can be opened in an outside application. The web opens web links only; the shell has no
 * channel to ask which apps are installed, so it answers yes and an unhandled link fails quietly.
 */
export async function canLaunchUrl(url: string): Promise<boolean> {
  UrlLauncherRecord.lastUrl = url;
  if (Capacitor.isNativePlatform()) return true;
  return _isWebLink(url);
}
