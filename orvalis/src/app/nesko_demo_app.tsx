/*
 * Builds the application root: a toolkit app whose pages, navigator key and antd texts are
 * gathered from the rest of the program. Each render reads the current locale, reuses one page
 * list and wraps the navigator in a full-size layer that passes the taps reaching it to the focus
 * release.
 */
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import zhTW from 'antd-mobile/es/locales/zh-TW';
import { ToolkitApp, type AntdLocale, type NamedPage, useProvider } from '@platform/toolkit/index.ts';
import { AppLocale, useTranslation } from '../../i18n/index.ts';
import { devPages } from '../pages/dev/dev_routes.ts';
import { DefaultThemeData } from '../provider/default_theme_data.ts';
import { RouteGet } from '../route/route_get.ts';
import { VoskCalling } from '@nesko_calling_plugin/vosk_calling.ts';
import { MyApp } from './my_app.tsx';
import { releaseFocusOnTap } from './tap_to_unfocus.ts';

/**
 * A locale other than en and zhHant falls through to zhCN, so one added later shows simplified
 * Chinese antd texts until it gets a line here.
 */
function _antdLocale(locale: AppLocale): AntdLocale {
  if (locale === AppLocale.en) return enUS;
  if (locale === AppLocale.zhHant) return zhTW;
  return zhCN;
}

let _pages: NamedPage[] | null = null;

/** The root view (screen adaptation to 750 x 1334 is set up once by `main`); rebuilt when the theme changes. */
export function NeskoDemoApp() {
  useProvider(DefaultThemeData);
  const { locale } = useTranslation();
  // Only the first render fills the list; later ones pass the same array and do not call getPages
  // again.
  _pages ??= [...RouteGet.getPages(), ...devPages];
  return (
    <ToolkitApp
      home={() => <MyApp />}
      pages={_pages}
      navigatorKey={VoskCalling.navigatorKey}
      locale={_antdLocale(locale)}
      builder={(navigator) => (
        <div onClick={(event) => releaseFocusOnTap(event.target)} style={{ position: 'absolute', inset: 0 }}>
          {navigator}
        </div>
      )}
    />
  );
}
