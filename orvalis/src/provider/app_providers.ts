import type { ProviderSpec } from '@platform/toolkit/index.ts';
import { AppConfigProvider } from './app_config_provider.ts';
import { CustomStickerPackageData } from './custom_sticker_package_data.ts';
import { DefaultThemeData } from './default_theme_data.ts';
import { GroupInfo } from './group_info.ts';
import { LocalSetting } from './local_setting.ts';
import { LoginUserInfo } from './login_user_info.ts';
import { MemberInfo } from './member_info.ts';
import { TaskHelper } from './task_helper.ts';
import { UserSettings } from './user_settings.ts';

/** The nine app-wide holders, outermost first; each is made on first use and lives as long as the app. */
export const appProviders: readonly ProviderSpec[] = [
  LoginUserInfo,
  DefaultThemeData,
  CustomStickerPackageData,
  LocalSetting,
  GroupInfo,
  MemberInfo,
  AppConfigProvider,
  TaskHelper,
  UserSettings,
];
