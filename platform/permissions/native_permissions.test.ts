/*
 * Checks that nativeSystemPermissions loads its camera and location plugins on demand and maps
 * their answers, using real registerPlugin proxies with fixed web implementations.
 */
import { registerPlugin } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';

// Real plugin proxies, as Capacitor makes them: they answer every property, "then" included.
vi.mock('@capacitor/camera', () => ({
  Camera: registerPlugin('TestCamera', {
    web: { checkPermissions: async () => ({ camera: 'granted', photos: 'limited' }) },
  }),
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: registerPlugin('TestGeolocation', {
    web: {
      // The check says denied and the request below says granted, so the last expectation passes
      // only if request calls requestPermissions.
      checkPermissions: async () => ({ location: 'denied', coarseLocation: 'denied' }),
      requestPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
    },
  }),
}));

const { nativeSystemPermissions } = await import('./permissions.ts');

describe('nativeSystemPermissions', () => {
  it('reads and asks the plugins it loads on first use', async () => {
    expect(await nativeSystemPermissions.status('camera')).toBe('granted');
    // "limited" passes through for photos; the location mapping would have turned it into
    // "prompt".
    expect(await nativeSystemPermissions.status('photos')).toBe('limited');
    expect(await nativeSystemPermissions.status('location')).toBe('denied');
    expect(await nativeSystemPermissions.request('location')).toBe('granted');
  });
});
