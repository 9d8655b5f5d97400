// Opens an address outside the app: a new browser tab on the web, the system browser view in the shell.
import { Capacitor } from '@capacitor/core';

/** Opens `url` outside the app; false when the platform refused. The caller checks the scheme. */
export async function launchUrl(url: string): Promise<boolean> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    } else {
      // With "noopener" the opened page cannot reach back into the app (and window.open answers null).
      window.open(url, '_blank', 'noopener');
    }
    return true;
  } catch {
    return false;
  }
}
