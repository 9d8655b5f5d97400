import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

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
};
