import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { NeskoCore } from '@nesko/data_services/core/nesko_core.ts';
import type { PushAppInfo } from './push_config.ts';

/** A tapped vendor notification, as the click handler receives it ("ext" is the offline-push extension). */
export interface PushClickMessage {
  ext?: unknown;
  [key: string]: unknown;
}

type PushClickHandler = (message: PushClickMessage) => void;

/** The Android notification channels made at push start, in order. */
const pushChannels: ReadonlyArray<{ id: string; name: string }> = [
  { id: 'new_message', name: '消息推送' },
  { id: 'high_system', name: '新消息提醒' },
];

/** What the push service needs of the platform; the web build has no vendor push. */
export interface PushPlatform {
  readonly available: boolean;
  onClick(handler: PushClickHandler): Promise<void>;
  createChannel(id: string, name: string): Promise<void>;
  requestPermission(): Promise<void>;
  /** The device token, or null when there is none. */
  register(): Promise<string | null>;
  removeAllDelivered(): Promise<void>;
}

const _capacitorPlatform: PushPlatform = {
  get available() {
    return Capacitor.isNativePlatform();
  },
  async onClick(handler) {
    await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
      handler(_clickMessage(notification)),
    );
  },
  async createChannel(id, name) {
    if (Capacitor.getPlatform() !== 'android') return;
    await PushNotifications.createChannel({ id, name, importance: 5 });
  },
  async requestPermission() {
    await PushNotifications.requestPermissions();
  },
  register() {
    return new Promise((resolve) => {
      void PushNotifications.addListener('registration', ({ value }) => resolve(value));
      void PushNotifications.addListener('registrationError', () => resolve(null));
      PushNotifications.register().catch(() => resolve(null));
    });
  },
  async removeAllDelivered() {
    await PushNotifications.removeAllDeliveredNotifications();
  },
};

function _clickMessage(notification: PushNotificationSchema): PushClickMessage {
  const data = (notification.data ?? {}) as Record<string, unknown>;
  return { ...data, title: notification.title, body: notification.body };
}

/**
 * The app's wrapper over the vendor push service. `cPush` is the shared instance; the home page starts one
 * of its own with its own click handler.
 */
export class ChannelPush {
  /** Test hook: the platform under every instance. */
  static _platform: PushPlatform = _capacitorPlatform;

  static readonly cPush = new ChannelPush();

  /** Starts the service with the click handler, then makes the Android channels. */
  async start(onClick: PushClickHandler, _appInfo: PushAppInfo): Promise<void> {
    const platform = ChannelPush._platform;
    if (!platform.available) {
      console.log('push: no vendor push on this platform');
      return;
    }
    await platform.onClick(onClick);
    for (const channel of pushChannels) await platform.createChannel(channel.id, channel.name);
  }

  static init(onClick: PushClickHandler, appInfo: PushAppInfo): Promise<void> {
    return ChannelPush.cPush.start(onClick, appInfo);
  }

  static async requestPermission(): Promise<void> {
    const platform = ChannelPush._platform;
    if (!platform.available) return;
    await platform.requestPermission().catch((error: unknown) => console.log('push permission:', error));
  }

  /** Test hook: where a device token goes (the IM service, through the kit's core service). */
  static _tokenSink = async (token: string, businessID: number): Promise<boolean> =>
    (await NeskoCore.getInstance().setOfflinePushToken(token, businessID)).code === 0;

  /** Registers the device token with the IM service, which pushes to it while the app is away. */
  static async uploadToken(appInfo: PushAppInfo): Promise<boolean> {
    const platform = ChannelPush._platform;
    if (!platform.available) return false;
    const token = await platform.register();
    if (token === null) return false;
    return ChannelPush._tokenSink(token, Number(appInfo.iosCertificateId) || 0).catch(() => false);
  }

  /** The launcher badge; no badge service is wired on any platform yet, so the web and the phones log. */
  static async setBadgeNum(count: number): Promise<void> {
    console.log(`push: launcher badge ${count} (no badge service on this platform)`);
  }

  static async clearAllNotification(): Promise<void> {
    const platform = ChannelPush._platform;
    if (!platform.available) return;
    await platform.removeAllDelivered().catch((error: unknown) => console.log('push: clearing failed', error));
  }
}
