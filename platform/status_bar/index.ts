import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

// The system status bar. Only Android draws the page under a transparent bar; elsewhere this logs.

export const SystemStatusBar = {
  async setTransparent(): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') {
      console.log('status bar: nothing to make transparent on this platform');
      return;
    }
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  },

  /** Dark icons, for pages whose top is light. The web has no status bar. */
  async setDarkIcons(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      console.log('status bar: dark icons (no status bar on this platform)');
      return;
    }
    // "Light" is the style for light backgrounds: dark text and icons.
    await StatusBar.setStyle({ style: Style.Light });
  },
};
