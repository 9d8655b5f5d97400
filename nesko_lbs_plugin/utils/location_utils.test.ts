/*
 * Exercises the map facade, the debouncer, the permission request and the route links without a
 * device. The URL launcher and the permissions module are replaced by fakes that record calls in
 * shared objects, and each test steers their answers through those objects. The module under test
 * is imported after the mocks are set up, and everything shared is reset after every test, so the
 * order of tests does not matter.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '@platform/toolkit/toast.ts';
import type { NeskoMapService } from '../abstract/nesko_map_service.ts';

/**
 * Vitest lifts vi.mock calls above ordinary declarations, so the state their factories use has to
 * be created with vi.hoisted.
 */
const launcher = vi.hoisted(() => ({ can: true, launched: [] as string[], asked: [] as string[] }));
vi.mock('@platform/url_launcher/index.ts', () => ({
  // The comma expression records the URL first and then answers `can`, so refused links are
  // recorded too.
  canLaunchUrl: async (url: string) => (launcher.asked.push(url), launcher.can),
  launchUrl: async (url: string) => (launcher.launched.push(url), launcher.can),
}));

/**
 * `state` is what a status check reports, `answer` what the user replies when asked.
 */
const permissions = vi.hoisted(() => ({ state: 'granted', answer: 'granted', requests: 0 }));
vi.mock('@platform/permissions/index.ts', () => ({
  systemPermissions: () => ({
    status: async () => permissions.state,
    request: async () => (permissions.requests++, permissions.answer),
  }),
}));

const {
  _resetLocationUtils,
  debounce,
  gotoAMap,
  gotoAppleMap,
  gotoBaiduMap,
  gotoCorviMap,
  LocationUtils,
  requestLocationPermission,
} = await import('./location_utils.ts');

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Without this the facade made in one test would keep its service for all later ones.
  _resetLocationUtils();
  // Assigning into the same object matters: the mock functions hold a reference to it, so a
  // replacement object would go unseen.
  Object.assign(launcher, { can: true, launched: [], asked: [] });
  Object.assign(permissions, { state: 'granted', answer: 'granted', requests: 0 });
});

function fakeService(): NeskoMapService {
  return {
    moveToCurrentLocationActionWithSearchPOIByMapSDK: vi.fn(async () => {}),
    searchPOIByCoordinate: vi.fn(async () => {}),
    poiCitySearch: vi.fn(async () => {}),
  };
}

describe('LocationUtils', () => {
  it('is made once, with the first service', async () => {
    const first = fakeService();
    const second = fakeService();
    // The arguments run left to right, so `first` makes the facade and `second` is ignored, as the
    // calls below confirm.
    expect(LocationUtils.of(first)).toBe(LocationUtils.of(second));
    await LocationUtils.of(second).poiCitySearch('深圳市', '公园', () => {});
    expect(first.poiCitySearch).toHaveBeenCalledWith('深圳市', '公园', expect.any(Function));
    expect(second.poiCitySearch).not.toHaveBeenCalled();
  });

  it('runs a debounced action once, 500 ms after the last call, with its text', () => {
    vi.useFakeTimers();
    const action = vi.fn();
    const search = debounce(action);
    search('a');
    vi.advanceTimersByTime(100);
    search('ab');
    vi.advanceTimersByTime(100);
    search('abc');
    // The last call comes at 200 ms and restarts the wait, so the action is due at 700 ms: 499 ms
    // more is one too early.
    vi.advanceTimersByTime(499);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith('abc');
  });

  // Columns are state, answer, expected result and number of requests. Only "granted" counts as
  // yes, so "limited" gives false, and an existing grant asks nobody.
  it.each([
    ['granted', 'granted', true, 0],
    ['prompt', 'granted', true, 1],
    ['prompt', 'denied', false, 1],
    ['denied', 'limited', false, 1],
  ])('asks for the location permission in state %s (answer %s)', async (state, answer, expected, requests) => {
    Object.assign(permissions, { state, answer });
    expect(await requestLocationPermission()).toBe(expected);
    expect(permissions.requests).toBe(requests);
  });
});

describe('navigation links', () => {
  it.each([
    [
      'android',
      gotoCorviMap,
      'corvimap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=22.5,114.05&referer=DEMO0-DEMO0-DEMO0-DEMO0-DEMO0-DEMO0',
    ],
    ['android', gotoAMap, 'androidamap://navi?sourceApplication=amap&lat=22.5&lon=114.05&dev=0&style=2'],
    ['ios', gotoAMap, 'iosamap://navi?sourceApplication=amap&lat=22.5&lon=114.05&dev=0&style=2'],
    ['android', gotoBaiduMap, 'baidumap://map/direction?destination=22.5,114.05&coord_type=bd09ll&mode=driving'],
    ['ios', gotoAppleMap, 'https://maps.apple.com/?&daddr=22.5,114.05'],
  ])('on %s opens the link of %o outside the app', async (platform, go, url) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    // Arguments go longitude first, while the expected links carry latitude first.
    expect(await go(114.05, 22.5)).toBe(true);
    expect(launcher.asked).toEqual([url]);
    expect(launcher.launched).toEqual([url]);
  });

  it('writes each number as its shortest round trip', async () => {
    // The second argument is the latitude, so 1e21 comes out first in the link.
    await gotoBaiduMap(0.1 + 0.2, 1e21);
    expect(launcher.launched[0]).toContain('destination=1e+21,0.30000000000000004&');
  });

  it('opens the Corvi and Baidu links even when asked no, and answers no; AMap answers the launch', async () => {
    launcher.can = false;
    expect(await gotoCorviMap(1, 2)).toBe(false);
    expect(await gotoBaiduMap(1, 2)).toBe(false);
    // AMap returns what launchUrl answers, and the fake launcher gives the same `can` value there.
    expect(await gotoAMap(1, 2)).toBe(false);
    expect(launcher.launched).toHaveLength(3);
  });

  it('shows "打开失败" and opens nothing when the Apple map link cannot open', async () => {
    launcher.can = false;
    expect(await gotoAppleMap(1, 2)).toBe(false);
    expect(launcher.launched).toEqual([]);
    expect(toastState.current?.text).toBe('打开失败');
  });
});
