import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { CSSProperties, ReactNode } from 'react';
import { loadingOverlay, showGeneralDialog, type LoadingMaskType } from '@platform/toolkit/index.ts';
import { launchUrl } from '@platform/url_launcher/index.ts';
import { isJsonMap } from '../model/as_t.ts';
import { AppConfig, type VersionInfo } from '../model/app_config.ts';
import { DioUtils, Method } from '../net/dio_utils.ts';
import { imt } from '../i18n/i18n_utils.ts';
import { BuildSettings } from '../res/config.ts';
import { TextStyles } from '../res/styles.ts';
import { isUpdateAvailable } from './version.ts';
import { AppColors } from '../res/colors.ts';

interface AlertOptions {
  barrierDismissible?: boolean;
  content?: string;
  onConfirm?: () => void;
  /** null removes the button. */
  textCancel?: string | null;
  /** null removes the button. */
  textConfirm?: string | null;
  extra?: ReactNode;
}

/** The dimmed barrier behind the app's centred dialogs. */
const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.55)';

const _alertButton: CSSProperties = {
  flex: 1,
  height: 50,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};

export interface InstalledVersion {
  version: string;
  build: string;
}

/** Where the platform's installed version and external links come from; tests replace it. */
interface AppEnvironment {
  platform(): string;
  /** The version and build number; the web build, which has neither, answers the build settings'. */
  installedVersion(): Promise<InstalledVersion>;
  openUrl(url: string): Promise<void>;
}

export const _appEnvironment: AppEnvironment = {
  platform: () => Capacitor.getPlatform(),
  async installedVersion() {
    try {
      const info = await App.getInfo();
      return { version: info.version, build: info.build };
    } catch {
      return { version: BuildSettings.appVersion, build: BuildSettings.buildNumber };
    }
  },
  async openUrl(url) {
    await launchUrl(url);
  },
};

export class DialogUtil {
  /** The global loading overlay with a text. */
  static showLoading({ msg = '加载中...', type }: { msg?: string; type?: LoadingMaskType } = {}): void {
    loadingOverlay.show(msg, { maskType: type });
  }

  /** The global overlay as a progress indicator at a fraction (0.0 to 1.0); "发送中..." unless a status is given. */
  static showProgress(fraction: number, status?: string, { maskType }: { maskType?: LoadingMaskType } = {}): void {
    loadingOverlay.showProgress(fraction, status ?? imt('发送中...'), { maskType });
  }

  static dismissLoading(): void {
    loadingOverlay.dismiss();
  }

  /**
   * The two-button alert. Cancel closes with no result; confirm closes with 1 and then runs `onConfirm`.
   * Button texts are used as given.
   */
  static async showAlert(
    title: string,
    {
      barrierDismissible = true,
      content,
      onConfirm,
      textCancel = '取消',
      textConfirm = '确定',
      extra,
    }: AlertOptions = {},
  ): Promise<number | undefined> {
    const result = await showGeneralDialog<number>(
      (route) => (
        <div
          role="alertdialog"
          style={{ textAlign: 'center', width: 290, background: AppColors.white, borderRadius: 8, overflow: 'hidden' }}
        >
          <div style={{ ...TextStyles.FF000000Bold(17), padding: '20px 16px 8px' }}>{title}</div>
          {content ? (
            <div
              style={{
                ...TextStyles.FF000000(15, { a: 0.7 }),
                padding: '4px 20px 16px',
                whiteSpace: 'pre-wrap',
                lineHeight: 1.5,
              }}
            >
              {content}
            </div>
          ) : null}
          {extra}
          {textCancel === null && textConfirm === null ? null : (
            <>
              <div style={{ height: 0.5, background: AppColors.divider, marginTop: content ? 0 : 12 }} />
              <div style={{ display: 'flex', height: 50 }}>
                {textCancel !== null ? (
                  <button
                    type="button"
                    style={{ ..._alertButton, ...TextStyles.FF666666(16) }}
                    onClick={() => route.close(undefined)}
                  >
                    {textCancel}
                  </button>
                ) : null}
                <div style={{ width: 0.5, background: AppColors.divider }} />
                {textConfirm !== null ? (
                  <button
                    type="button"
                    style={{ ..._alertButton, color: AppColors.primary, fontSize: 16, fontWeight: 500 }}
                    onClick={() => route.close(1)}
                  >
                    {textConfirm}
                  </button>
                ) : null}
              </div>
            </>
          )}
        </div>
      ),
      { name: 'alertDialog', barrierDismissible, barrierColor: DIALOG_BARRIER },
    );
    if (result === 1) onConfirm?.();
    return result;
  }

  /** Shows a column as a white bottom sheet with rounded top corners, clear of the bottom system area. */
  static async bottomSheetWidget<T = unknown>(column: ReactNode): Promise<T | undefined> {
    // The sheet's code loads with the first sheet: this class is part of start-up.
    const { showModalBottomSheet } = await import('@platform/toolkit/sheets.tsx');
    return showModalBottomSheet<T>(() => column, {
      name: 'bottomSheetWidget',
      bodyStyle: {
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        background: AppColors.white,
        paddingBottom: 'env(safe-area-inset-bottom)',
      },
    });
  }

  /**
   * True when no update is needed; otherwise the reminder's result. `isRefresh` reads the configuration
   * afresh for this check only.
   */
  static async checkVersion({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<
    boolean | number | undefined
  > {
    const config = isRefresh ? await _fetchAppConfig() : AppConfig.share;
    const platform = _appEnvironment.platform();
    const update = config?.settingAppUpdate;
    const info: VersionInfo | null | undefined =
      platform === 'ios' ? update?.ios : platform === 'android' ? update?.android : null;
    const serverVersion = info?.version;
    if (!info || !serverVersion) return true;
    const installed = await _appEnvironment.installedVersion().then(
      (v) => v.version,
      () => '',
    );
    if (!isUpdateAvailable(serverVersion, installed)) return true;
    const url = info.url;
    return DialogUtil.showAlert('更新提醒', {
      barrierDismissible: false,
      content: info.content ? info.content : `有新的版本可以用~\nv${serverVersion}`,
      textConfirm: '去更新',
      onConfirm: () => {
        if (url) void _appEnvironment.openUrl(url);
      },
    });
  }
}

function _fetchAppConfig(): Promise<AppConfig | null> {
  return new Promise((resolve) => {
    void DioUtils.instance
      .request(
        Method.get,
        '/imapi/config/appConfig',
        (reply) => {
          try {
            resolve(isJsonMap(reply['data']) ? AppConfig.fromJson(reply['data']) : null);
          } catch {
            resolve(null);
          }
        },
        { onError: () => resolve(null) },
      )
      .finally(() => resolve(null));
  });
}
