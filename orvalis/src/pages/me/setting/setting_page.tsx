// The settings page: cache and chats, passwords, notifications and rings, language, font, background,
// block list, closing the account, and the fixed sign-out bar.
import { createElement, useState } from 'react';
import { fileNameOf } from '@platform/files/index.ts';
import { useProvider, useReadProvider } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../../i18n/index.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { AppColors } from '../../../../res/colors.ts';
import { MemberInfo } from '../../../provider/member_info.ts';
import { UserSettings } from '../../../provider/user_settings.ts';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { BlackList } from '../../../route/lazy_pages.ts';
import { AppBarType, BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import { buildCommonSection, buildSectionTitle } from './common_builder.tsx';
import { ModifyPasswordPage } from './modify_password_page.tsx';
import { SelectRingPage } from './select_ring_page.tsx';
import { SettingPageState, type PasswordChange } from './setting_state.ts';
import { SwitchFontSizePage } from './switch_font_size_page.tsx';
import { SwitchLanguagePage, getLocalName } from './switch_language_page.tsx';
import { Toggle } from './toggle.tsx';

/**
 * Pages opened through this helper get isCanIntercept false. T is the type of the value the page
 * closes with; the trailing comma keeps the TSX parser from reading the generic as a tag.
 */
const _open = <T,>(page: Parameters<typeof AppNavigator.to>[0]) => AppNavigator.to<T>(page, { isCanIntercept: false });

/**
 * Undefined can occur at two levels: there may be no promise at all, or the promise may resolve to
 * undefined because the form closed without a map.
 */
function _openPasswordForm(mode: 0 | 1): Promise<PasswordChange | undefined> | undefined {
  return _open<PasswordChange>(createElement(ModifyPasswordPage, { mode }));
}

/**
 * The rows draw from the settings, and their taps either open a sub-page or call the page state,
 * which does the actual work. Sub-pages such as the ring picker write to the settings themselves,
 * while the password form hands its map back here.
 */
export function SettingPage() {
  useTranslation();
  // This page follows changes to the settings, so a new font size shows up in its row while the
  // page is open. The member info is just handed to the state.
  const settings = useProvider(UserSettings);
  const memberInfo = useReadProvider(MemberInfo);
  // Built once per mount over the same settings object the rows read, so both sides work on the
  // same values.
  const [state] = useState(() => new SettingPageState(settings, memberInfo));
  // Matched by position: the first controller drives the switch for messages in chat, the second
  // the one for calls. Changing their order in the state would swap the two switches.
  const [first, second] = state.controllers;
  // The optional call skips the case where no promise came back. The form may be undefined when
  // the page was left without submitting, and it is passed on as it is, so changePassword has to
  // accept that.
  const password = (mode: 0 | 1) => void _openPasswordForm(mode)?.then((form) => state.changePassword(mode, form));
  // Just the file's name is shown, not its path; with no background chosen the value stays empty.
  const bg = settings.chatBgFilePath ? fileNameOf(settings.chatBgFilePath) : '';
  // The sign-out bar is positioned over the bottom of the scrolling list. The list therefore ends
  // with a spacer of the bar's height, 10 + 44 + 10 = 64 px plus the same safe-area inset, so the
  // last row can scroll clear of it. Change the button's height or the bar's padding and the 64
  // must follow.
  return (
    <div data-page="SettingPage" style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F5F5' }}>
      <BaseAppBar title="设置" appBarType={AppBarType.blue} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {buildSectionTitle(imt('通用设置'))}
        {buildCommonSection(imt('清除缓存'), '', { onTap: () => void state.clearCache() })}
        {buildCommonSection(imt('清空所有聊天记录'), '', { onTap: () => void state.clearAllChats() })}
        <div style={{ height: 10 }} />
        {buildSectionTitle(imt('帐户安全'))}
        {buildCommonSection(imt('登录密码'), '', { onTap: () => password(0) })}
        {buildCommonSection(imt('支付密码'), '', { onTap: () => password(1) })}
        <div style={{ height: 10 }} />
        {buildSectionTitle(imt('消息通知'))}
        {buildCommonSection(imt('通知显示消息详情'), imt('前往系统设置'), { onTap: () => state.openSystemSettings() })}
        {buildCommonSection(imt('消息通知'), '前往系统设置', { onTap: () => state.openSystemSettings() })}
        {buildCommonSection(imt('聊天界面消息提示'), '', { suffix: <Toggle controller={first} /> })}
        {buildCommonSection(imt('聊天界面语音和视频通话提醒'), '', { suffix: <Toggle controller={second} /> })}
        {buildCommonSection(imt('语音和视频通话提醒音'), '', { onTap: () => void _open(createElement(SelectRingPage, { mode: 0 })) })}
        {buildCommonSection(imt('消息通知提示'), '', { onTap: () => void _open(createElement(SelectRingPage, { mode: 1 })) })}
        <div style={{ height: 10 }} />
        {buildCommonSection(imt('切换语言'), getLocalName(settings.local), {
          // The language is read when the row is tapped, so the picker opens with the current
          // code, even one the table does not know.
          onTap: () => void _open(createElement(SwitchLanguagePage, { local: settings.local })),
        })}
        {buildCommonSection(imt('聊天字体'), settings.fontSize.toFixed(1), { onTap: () => void _open(SwitchFontSizePage) })}
        {buildCommonSection(imt('聊天背景'), bg, { onTap: () => void state.chooseBackground() })}
        {buildCommonSection(imt('黑名单'), '', { onTap: () => void _open(BlackList) })}
        <div style={{ height: 10 }} />
        {buildCommonSection(imt('帐号注销'), '', { onTap: () => void state.logOff() })}
        <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 64px)' }} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '10px 16px calc(env(safe-area-inset-bottom, 0px) + 10px)', background: AppColors.white }}>
        <button
          type="button"
          data-exit
          onClick={() => void state.exit()}
          style={{ width: '100%', height: 44, border: 'none', borderRadius: 22, background: '#F5F5F5', color: '#F25A4A', fontSize: 16 }}
        >
          退出当前账号
        </button>
      </div>
    </div>
  );
}
SettingPage.routeName = 'SettingPage';
