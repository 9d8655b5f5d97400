/*
 * Maps app lifecycle states to the push state, the badge, the settings record and the online
 * counter. On iOS it stops after logging; elsewhere it fetches the unread count before acting on
 * the state. The inactive and paused states both report the background with that count, but only
 * inactive sets the badge and saves settings, and only paused stops the counter.
 */
import { Capacitor } from '@capacitor/core';
import type { ImClient } from '@platform/im_sdk/client/index.ts';
import { AppLifecycleState, navigatorKey, type NavigatorContext } from '@platform/toolkit/index.ts';
import type { CoreServicesImpl } from '@nesko/data_services/core/core_services_implements.ts';
import { AppStatus } from '@nesko/data_services/core/nesko_config.ts';
import { ChannelPush } from '../push/channel_push.ts';
import { LoginUserInfo } from '../provider/login_user_info.ts';
import { TaskHelper } from '../provider/task_helper.ts';
import { UserSettings } from '../provider/user_settings.ts';

/** Foreground and background: the push state, the launcher badge, the settings record and the online minutes. */
export class LifecycleEventHandler {
  /** Test hooks. */
  static _platform: () => string = () => Capacitor.getPlatform();
  static _context: () => Pick<NavigatorContext, 'read'> | null = () => navigatorKey.currentContext;

  constructor(
    readonly coreInstance: CoreServicesImpl,
    readonly imClient: ImClient,
  ) {}

  /** The IM total unread count; null when the SDK answers with an error, 0 when it answers nothing. */
  async _getTotalUnreadCount(): Promise<number | null> {
    const result = await this.imClient.conversationManager.getTotalUnreadCount();
    if (result.code !== 0) return null;
    return result.data ?? 0;
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    console.log(`app状态--${state}`);
    if (LifecycleEventHandler._platform() === 'ios') return;
    console.log(`app状态--${state}`);
    const unread = await this._getTotalUnreadCount();
    // Looked up after the await, so it is the context current at this moment; when it is null the
    // provider steps are skipped and the push call still goes out.
    const context = LifecycleEventHandler._context();
    switch (state) {
      case AppLifecycleState.resumed:
        void this.coreInstance.setOfflinePushStatus(AppStatus.foreground);
        context?.read(TaskHelper).startCollectOnlineTime();
        break;
      case AppLifecycleState.inactive: {
        void this.coreInstance.setOfflinePushStatus(AppStatus.background, unread ?? undefined);
        // Zero is passed on like any other count; only an unknown count leaves the badge
        // untouched.
        if (unread !== null) void ChannelPush.setBadgeNum(unread);
        const userID = context?.read(LoginUserInfo).loginUserInfo.userID;
        // Awaited, unlike the push and badge calls, so the returned promise settles only after the
        // save.
        if (context && userID) await context.read(UserSettings).save(userID);
        break;
      }
      case AppLifecycleState.paused:
        void this.coreInstance.setOfflinePushStatus(AppStatus.background, unread ?? undefined);
        context?.read(TaskHelper).stopCollectOnlineTime();
        break;
      case AppLifecycleState.detached:
        break;
    }
  }
}
