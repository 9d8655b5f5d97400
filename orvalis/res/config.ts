import { AppConfig } from '../model/app_config.ts';

/** Build settings (Vite `VITE_*` variables), with defaults that point at the local backend. */
function _env(name: string, fallback: string): string {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const BuildSettings = {
  /** The app server's API base address; empty means the app's own origin. */
  apiBaseUrl: _env('VITE_API_BASE_URL', ''),
  /** The object-storage upload endpoint. */
  ossUploadUrl: _env('VITE_OSS_UPLOAD_URL', '/oss'),
  /** The bucket named in upload policies. */
  ossBucket: _env('VITE_OSS_BUCKET', 'wenvo-local'),
  /** Where stored objects are read publicly. */
  cdnBaseUrl: _env('VITE_CDN_BASE_URL', '/cdn'),
  /** Development builds also log request and reply bodies. */
  isDevelopment: import.meta.env.DEV === true,
  /** The member whose Me tab shows no VIP banner (0: none). */
  vipHiddenMemberId: Number(_env('VITE_VIP_HIDDEN_MEMBER_ID', '0')),
  /** The shop's mini-program id. */
  shopAppId: _env('VITE_SHOP_APP_ID', 'shop'),
  /** Where the registration web page lives; the invitation link points there. Default the app's own origin. */
  inviteBaseUrl: _env('VITE_INVITE_BASE_URL', typeof location === 'undefined' ? '' : location.origin),
  /** The installed version where the platform cannot tell it (the web build). */
  appVersion: _env('VITE_APP_VERSION', '0.0.0'),
  buildNumber: _env('VITE_BUILD_NUMBER', '1'),
};

export class Config {
  /** The base address of official-account article pages announced by the server, or "". */
  static get publicWebUrl(): string {
    return AppConfig.share.settingConfig?.public ?? '';
  }
}
