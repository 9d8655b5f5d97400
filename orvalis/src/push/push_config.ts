/** The vendor push service's app information: only the iOS certificate id is set (a build setting). */
export interface PushAppInfo {
  iosCertificateId: string;
}

function _env(name: string): string {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

export class PushConfig {
  static readonly appInfo: PushAppInfo = Object.freeze({ iosCertificateId: _env('VITE_PUSH_IOS_CERTIFICATE_ID') });
}
