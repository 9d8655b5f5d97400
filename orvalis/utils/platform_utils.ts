import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export class PlatformUtils {
  /** Test hook: the device report. */
  static _deviceInfo: () => Promise<{ platform: string; isVirtual?: boolean }> = () => Device.getInfo();

  /** True on Android when the device does not report itself as physical (an unknown report counts as not physical). */
  static async isAndroidEmulator(): Promise<boolean> {
    if (Capacitor.getPlatform() !== 'android') return false;
    try {
      const info = await PlatformUtils._deviceInfo();
      return info.isVirtual !== false;
    } catch {
      return true;
    }
  }
}
