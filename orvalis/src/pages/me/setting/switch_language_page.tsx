// The language picker; a confirmed choice is saved and the app starts again on a new home page.
import { useState } from 'react';
import { navigatorKey, useReadProvider } from '@platform/toolkit/index.ts';
import { LocaleSettings, useTranslation } from '../../../../i18n/index.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { AppColors } from '../../../../res/colors.ts';
import { LoginUserInfo } from '../../../provider/login_user_info.ts';
import { UserSettings } from '../../../provider/user_settings.ts';
import { HOME_ROUTE } from '../../../route/route_names.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import { showConfirmTips } from './common_builder.tsx';

/** Code and name, in this order; the names are shown as written. */
export const languages: readonly (readonly [code: string, name: string])[] = [
  ['zh', '简体中文'],
  ['zh-Hant', '繁體中文'],
  ['en', 'English'],
];

/**
 * Codes must match exactly: zh-Hant gives 繁體中文, while a code outside the list, such as zh-TW,
 * falls back to 简体中文.
 */
export function getLocalName(code: string): string {
  return languages.find(([c]) => c === code)?.[1] ?? '简体中文';
}

/** Stores the language with the member's settings, makes it current and opens a fresh home page on tab 0. */
export async function switchLanguage(settings: UserSettings, login: LoginUserInfo, code: string): Promise<void> {
  // Set before saving, because save receives only the user ID and no language code.
  settings.local = code;
  // Awaited so that a rejected save stops here, before the current locale or the page stack
  // changes.
  await settings.save(login.loginUserInfo.userID ?? '');
  // The locale changes before the home page is pushed, so that page is built in the new language.
  LocaleSettings.setLocaleRaw(code);
  // The predicate answers false for every route, so no earlier page stays beneath the new home
  // page. Without a current navigator the push is skipped, though the language is already saved
  // and set.
  void navigatorKey.currentState?.pushNamedAndRemoveUntil(HOME_ROUTE, () => false, { arguments: { initialIndex: 0 } });
}

const _check = (
  <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
    <path d="M4 12.5 L10 18 L20 6" fill="none" stroke={AppColors.primary} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

/**
 * The local prop only seeds the tick on first render; after that the tick follows confirmed taps.
 */
export function SwitchLanguagePage({ local }: { local: string }) {
  useTranslation();
  const settings = useReadProvider(UserSettings);
  const login = useReadProvider(LoginUserInfo);
  const [marked, setMarked] = useState(local);
  // Any answer but 1 leaves tick, settings and locale as they were. Once confirmed, the tick moves
  // at once, without waiting for the save.
  const tap = async (code: string) => {
    if ((await showConfirmTips(imt('Wenvo'), imt('是否更换应用语言？'))) !== 1) return;
    setMarked(code);
    await switchLanguage(settings, login, code);
  };
  return (
    <div data-page="SwitchLanguagePage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      <BaseAppBar title="切换语言" />
      {languages.map(([code, name], i) => (
        <div key={code}>
          {i > 0 && <div style={{ height: 0.5, margin: '0 20px', background: AppColors.divider }} />}
          <div role="button" data-language={code} onClick={() => void tap(code)} style={{ display: 'flex', alignItems: 'center', height: 50, padding: '0 20px', cursor: 'pointer' }}>
            <span style={{ flex: 1, fontSize: 15 }}>{name}</span>
            {code === marked && _check}
          </div>
        </div>
      ))}
    </div>
  );
}
SwitchLanguagePage.routeName = 'SwitchLanguagePage';
