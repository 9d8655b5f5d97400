/*
 * Drives LifecycleEventHandler through lifecycle states and checks what it sends and stores. The
 * provider registry is real, while the push call, the unread count and the badge are mocked. Setup
 * points the handler's static hooks at this registry and at Android, so a test can prepare and
 * inspect the very holders the handler uses.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppLifecycleState, ProviderRegistry } from '@platform/toolkit/index.ts';
import type { ImClient } from '@platform/im_sdk/client/index.ts';
import type { CoreServicesImpl } from '@nesko/data_services/core/core_services_implements.ts';
import { AppStatus } from '@nesko/data_services/core/nesko_config.ts';
import { SpUtil, settingsKey } from '../../utils/sp_util.ts';
import { LoginUserInfo } from '../provider/login_user_info.ts';
import { TaskHelper } from '../provider/task_helper.ts';
import { UserSettings } from '../provider/user_settings.ts';
import { ChannelPush } from '../push/channel_push.ts';
import { appProviders } from '../provider/app_providers.ts';
import { LifecycleEventHandler } from './lifecycle_event_handler.ts';
import { startTestApp, type TestApp } from '../../app_testing.ts';

let registry: ProviderRegistry;
let pushStatus: ReturnType<typeof vi.fn>;
let unread: { code: number; desc: string; data: number | null };
let badge: ReturnType<typeof vi.spyOn>;
let handler: LifecycleEventHandler;

let app: TestApp;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  app = await startTestApp();
  registry = new ProviderRegistry(appProviders);
  // Plain assignments to static fields are not undone by restoreAllMocks; setting both again
  // before each test is what clears the 'ios' left by the last one.
  LifecycleEventHandler._context = () => registry;
  LifecycleEventHandler._platform = () => 'android';
  pushStatus = vi.fn().mockResolvedValue({ code: 0, desc: '' });
  unread = { code: 0, desc: '', data: 7 };
  const core = { setOfflinePushStatus: pushStatus } as unknown as CoreServicesImpl;
  // The closure reads the unread variable when called, so a test can assign another answer after
  // setup.
  const client = { conversationManager: { getTotalUnreadCount: async () => unread } } as unknown as ImClient;
  badge = vi.spyOn(ChannelPush, 'setBadgeNum').mockResolvedValue();
  handler = new LifecycleEventHandler(core, client);
});

afterEach(() => {
  // The first test ends in the resumed state with the online timer running, so it is stopped here.
  registry.read(TaskHelper).stopCollectOnlineTime();
  vi.restoreAllMocks();
  app.close();
});

it('going to the background sets the push state and badge and saves the settings; paused stops the online count', async () => {
  // The handler saves settings only for a known user id, and the id is part of the storage key
  // checked below.
  registry.read(LoginUserInfo).loginUserInfo = { userID: '8' };
  registry.read(UserSettings).fontRatio = 3;
  const tasks = registry.read(TaskHelper);
  tasks.startCollectOnlineTime();
  await handler.didChangeAppLifecycleState(AppLifecycleState.inactive);
  expect(pushStatus).toHaveBeenLastCalledWith(AppStatus.background, 7);
  expect(badge).toHaveBeenCalledWith(7);
  expect(JSON.parse(SpUtil.getString(settingsKey('8'))).fontRatio).toBe(3);
  await handler.didChangeAppLifecycleState(AppLifecycleState.paused);
  expect(tasks.onlineTimer).toBeNull();
  await handler.didChangeAppLifecycleState(AppLifecycleState.resumed);
  expect(pushStatus).toHaveBeenLastCalledWith(AppStatus.foreground);
  expect(tasks.onlineTimer).not.toBeNull();
});

it('without a profile saves nothing, and an unread error sets no badge', async () => {
  unread = { code: 6014, desc: 'no', data: null };
  await handler.didChangeAppLifecycleState(AppLifecycleState.inactive);
  // A failed count reaches the push call as undefined, not as null or 0.
  expect(pushStatus).toHaveBeenLastCalledWith(AppStatus.background, undefined);
  expect(badge).not.toHaveBeenCalled();
  expect(SpUtil.containsKey(settingsKey('undefined'))).toBe(false);
  expect(await handler._getTotalUnreadCount()).toBeNull();
  // Code 0 without data counts as zero unread, unlike the error code above, which gives null.
  unread = { code: 0, desc: '', data: null };
  expect(await handler._getTotalUnreadCount()).toBe(0);
});

it('on iOS only logs', async () => {
  LifecycleEventHandler._platform = () => 'ios';
  await handler.didChangeAppLifecycleState(AppLifecycleState.paused);
  await handler.didChangeAppLifecycleState(AppLifecycleState.inactive);
  expect(pushStatus).not.toHaveBeenCalled();
  expect(badge).not.toHaveBeenCalled();
});
