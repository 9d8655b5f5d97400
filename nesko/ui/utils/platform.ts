import { Capacitor } from '@capacitor/core';

/** The platform flags, filled by the first construction. `isWeb` is false everywhere, the web included. */
export class PlatformUtils {
  private static _instance: PlatformUtils | null = null;

  readonly isAndroid!: boolean;
  readonly isIos!: boolean;
  readonly isWeb!: boolean;

  constructor() {
    const existing = PlatformUtils._instance;
    if (existing) return existing;
    const platform = Capacitor.getPlatform();
    this.isAndroid = platform === 'android';
    this.isIos = platform === 'ios';
    this.isWeb = false;
    PlatformUtils._instance = this;
  }
}
