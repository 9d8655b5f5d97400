// Build settings of the kit (Vite `VITE_*` variables), with the defaults of the local backend.
function _env(name: string): string | null {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : null;
}

export const KitBuildSettings = {
  /** The IM application id of the IM service account; the local cloud's by default. */
  get sdkAppID(): number {
    const value = Number(_env('VITE_IM_SDK_APP_ID'));
    return Number.isInteger(value) && value > 0 ? value : 1400000001;
  },
  /** The app's display name on the web (the phones read it from the package information). */
  get appName(): string {
    return _env('VITE_APP_NAME') ?? 'Wenvo';
  },
  /** Production builds log the IM SDK at warning level only. */
  get isProduction(): boolean {
    return import.meta.env.PROD === true;
  },
};
