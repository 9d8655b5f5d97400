import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';

const LOCAL_NOTIFICATION_TITLE = 'Wenvo';
const _CHANNEL = { id: 'cn.brisvale.im.Notification', name: '消息通知', description: '消息通知' };
const _SMALL_ICON = '@mipmap/logo';

/** The time in milliseconds shifted right by 10 bits: notifications within about a second share it. */
export function notificationId(nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1024);
}

/** What sending needs of the platform (the browser shows notifications only once the user allowed them). */
export interface LocalNotificationPlatform {
  canShow(): boolean;
  createChannel(): Promise<void>;
  schedule(notification: LocalNotificationSchema): Promise<void>;
}

const _capacitorPlatform: LocalNotificationPlatform = {
  canShow() {
    if (Capacitor.isNativePlatform()) return true;
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  },
  async createChannel() {
    if (Capacitor.getPlatform() !== 'android') return;
    await LocalNotifications.createChannel({ ..._CHANNEL, importance: 5 });
  },
  async schedule(notification) {
    await LocalNotifications.schedule({ notifications: [notification] });
  },
};

/** Local notifications the home page raises while the app is in the background. */
export class LocalNotification {
  static _platform: LocalNotificationPlatform = _capacitorPlatform;
  static readonly notification = new LocalNotification();

  initialised = false;

  async send(text: string): Promise<void> {
    const platform = LocalNotification._platform;
    if (!this.initialised) {
      await platform.createChannel().catch((error: unknown) => console.log('local notification channel:', error));
      this.initialised = true;
    }
    if (!platform.canShow()) {
      console.log('local notification: not allowed on this platform');
      return;
    }
    await platform
      .schedule({
        id: notificationId(),
        title: LOCAL_NOTIFICATION_TITLE,
        body: text,
        channelId: _CHANNEL.id,
        smallIcon: _SMALL_ICON,
      })
      .catch((error: unknown) => console.log('local notification failed:', error));
  }

  static send(text: string): Promise<void> {
    return LocalNotification.notification.send(text);
  }
}
