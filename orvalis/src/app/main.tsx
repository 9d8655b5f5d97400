/*
 * Starts the app: error reporting first, then language and platform services, then the React tree.
 * The crash service, status bar and map are started without waiting, and their rejections are only
 * logged. Storage, orientation and the development pages are awaited, so rendering begins after
 * they have settled and a rejection in one of them ends the start before it.
 */
import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { CrashReport, type CrashReportSettings } from '@platform/crash_report/index.ts';
import { MapCoordType, MapSdk } from '@platform/map/index.ts';
import { SystemStatusBar } from '@platform/status_bar/index.ts';
import { portraitUpOnly, setPreferredOrientations } from '@platform/orientation/index.ts';
import {
  ProviderScope,
  ScreenUtil,
  installCrashHandlers,
  installLifecycleEvents,
  loadingOverlay,
  setCrashReporter,
} from '@platform/toolkit/index.ts';
import { LocaleSettings, TranslationProvider } from '../../i18n/index.ts';
import { installCoinTaskReporter } from '../../net/coin_tasks.ts';
import { DioUtils } from '../../net/dio_utils.ts';
import { SpKeys, SpUtil } from '../../utils/sp_util.ts';
import { CustomAnimation } from '../widgets/custom_animation.tsx';
import { installDevHooks, loadDevPages } from '../pages/dev/dev_routes.ts';
import { appProviders } from '../provider/app_providers.ts';
import { installSessionLostHandler } from '../session/sign_out.ts';
import { NeskoDemoApp } from './nesko_demo_app.tsx';
import { applyAntdColors } from '../../res/antd_colors.ts';
import { AppColors } from '../../res/colors.ts';

/**
 * An unset variable gives an empty string, so callers need no check for undefined.
 */
function _env(name: string): string {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/** The crash-report service's start settings; the application id is a build setting per platform. */
function crashReportSettings(platform: string = Capacitor.getPlatform()): CrashReportSettings {
  // Any platform other than iOS, the web included, takes the Android id.
  return {
    appId: platform === 'ios' ? _env('VITE_CRASH_REPORT_IOS_APP_ID') : _env('VITE_CRASH_REPORT_ANDROID_APP_ID'),
    channel: null,
    autoCheckUpgrade: true,
    autoDownloadOnWifi: false,
    enableHotfix: false,
    enableNotification: false,
    showInterruptedStrategy: true,
    canShowApkInfo: true,
    initDelay: 0,
    upgradeCheckPeriod: 0,
    customUpgrade: true,
  };
}

/** The global loading overlay's settings. */
function configLoading(): void {
  loadingOverlay.configure({
    displayDuration: 2000,
    indicatorType: 'fadingCircle',
    style: 'dark',
    indicatorSize: 45,
    radius: 10,
    progressColor: AppColors.loading,
    indicatorColor: AppColors.loading,
    textColor: AppColors.loading,
    backgroundColor: '#4CAF50',
    maskColor: 'rgba(33, 150, 243, 0.5)',
    userInteractions: true,
    dismissOnTap: false,
    animationStyle: 'custom',
    customAnimation: CustomAnimation,
  });
}

/**
 * Returns a rejection handler that logs under the given name. Attached to a promise nobody awaits,
 * it keeps the failure from surfacing as an unhandled rejection.
 */
function _ignore(what: string): (error: unknown) => void {
  return (error) => console.log(`${what} failed:`, error);
}

/** The map SDK's key (iOS only) and coordinate type, then the privacy consent; none is awaited. */
function _setUpMap(platform: string): void {
  // The web runs the map stand-in, which is set up as on Android.
  if (platform === 'ios') void MapSdk.setApiKeyAndCoordType(_env('VITE_MAP_IOS_KEY'), MapCoordType.BD09LL).catch(_ignore('map key'));
  else void MapSdk.setCoordType(MapCoordType.BD09LL).catch(_ignore('map coordinate type'));
  // Starts without waiting for the call above, so a rejection there does not hold the consent
  // back.
  void MapSdk.setAgreePrivacy(true).catch(_ignore('map privacy consent'));
}


/** The entry: language, services and the view tree under the nine holders. */
export async function main(): Promise<void> {
  // Every uncaught error of the app goes to the crash-report service.
  setCrashReporter((report) => CrashReport.report(report));
  // The reporter is set just before, so an error caught from here on already has somewhere to go.
  installCrashHandlers();
  configLoading();
  applyAntdColors();
  LocaleSettings.setLocaleRaw('zh');
  // Must finish before the first read of a stored value on the next line. Until then the language
  // is zh, which also stays when nothing is stored.
  await SpUtil.getInstance();
  const local = SpUtil.getString(SpKeys.local);
  if (local) LocaleSettings.setLocaleRaw(local);
  void CrashReport.start(crashReportSettings()).catch(_ignore('crash report start'));
  const platform = Capacitor.getPlatform();
  if (platform === 'android') void SystemStatusBar.setTransparent().catch(_ignore('status bar'));
  _setUpMap(platform);
  // Awaited so that the orientation request has settled before ScreenUtil is given its portrait
  // design size.
  await setPreferredOrientations(portraitUpOnly);
  ScreenUtil.init({ width: 750, height: 1334 });
  installLifecycleEvents();
  installSessionLostHandler();
  installCoinTaskReporter(DioUtils.instance);
  await loadDevPages();
  installDevHooks();
  // The host page must hold an element with the id root, since createRoot throws on null. The
  // provider list is spread into a new array, so the scope does not hold the shared one.
  createRoot(document.getElementById('root')!).render(
    <TranslationProvider>
      <ProviderScope providers={[...appProviders]}>
        <NeskoDemoApp />
      </ProviderScope>
    </TranslationProvider>,
  );
}
