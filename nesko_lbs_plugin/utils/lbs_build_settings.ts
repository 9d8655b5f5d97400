// Build settings of the location plugin (Vite `VITE_*` variables), read as the kit reads its own.
function _env(name: string): string | null {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : null;
}

export const LbsBuildSettings = {
  /** The Corvi map service's developer key (six groups of five, joined by "-"), put into its route links. */
  get corviMapKey(): string {
    return _env('VITE_CORVI_MAP_KEY') ?? 'DEMO0-DEMO0-DEMO0-DEMO0-DEMO0-DEMO0';
  },
};
