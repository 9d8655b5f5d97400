import { Capacitor } from '@capacitor/core';
import { Preferences as _plugin, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Where the encoded values live. Every value is one text per key. */
export interface KvBackend {
  readAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

// On the web the plugin's own web class, taken directly: through the plugin it comes as a script of its own,
// fetched only after the start script has run, and start-up reads the store before the first frame.
const Preferences: PreferencesPlugin = Capacitor.isNativePlatform() ? _plugin : new PreferencesWeb();

/** The plain preferences store (localStorage on the web, SharedPreferences / UserDefaults on phones). */
export class PreferencesBackend implements KvBackend {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const all = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) all.set(key, value);
    }
    return all;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

/** Keychain (iOS) / Keystore-encrypted storage (Android). Only meaningful on a native platform. */
export class SecureStorageBackend implements KvBackend {
  async readAll(): Promise<Map<string, string>> {
    const keys = await SecureStorage.keys();
    const all = new Map<string, string>();
    for (const key of keys) {
      const value = await SecureStorage.getItem(key);
      if (value !== null) all.set(key, value);
    }
    return all;
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
  async clear(): Promise<void> {
    await SecureStorage.clear();
  }
}

/** In-memory backend for tests and for running without any platform store. */
export class MemoryKvBackend implements KvBackend {
  readonly data = new Map<string, string>();
  async readAll(): Promise<Map<string, string>> {
    return new Map(this.data);
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

/**
 * The secret layer of this platform: the keystore on Android and iOS; the web has no keystore, so secrets
 * fall back to the plain preferences store there (null means "use the plain backend").
 */
export function defaultSecretBackend(): KvBackend | null {
  return Capacitor.isNativePlatform() ? new SecureStorageBackend() : null;
}
