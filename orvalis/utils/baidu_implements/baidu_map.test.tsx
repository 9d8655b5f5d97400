/*
 * Runs the Baidu map widget and map service against the platform's map engine, with only the
 * device's geolocation plugin replaced. The widget tests mount a map, reach its controller through
 * the map key and drive it with drags and taps, then read back the centre, the markers and the
 * reported moves. The service tests set the device position or the search switches first and then
 * watch the callbacks and the toast. Those settings are shared by the whole module, so the hook
 * after each test puts them back.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NeskoCoordinate, NeskoRegionChangeReason } from '@nesko_lbs_plugin/abstract/geo_types.ts';
import { createMapKey } from '@nesko_lbs_plugin/abstract/nesko_map_widget.ts';
import { _resetI18nUtils, I18nUtils } from '@nesko_lbs_plugin/i18n/i18n_utils.ts';
import { LocationPickerState } from '@nesko_lbs_plugin/pages/location_picker_state.ts';
import { _resetLocationUtils, LocationUtils } from '@nesko_lbs_plugin/utils/location_utils.ts';
import { MapSearchTesting } from '@platform/map/map_search.ts';
import { toastState } from '@platform/toolkit/toast.ts';
import { BaiduMapService } from './map_service_baidu_implement.ts';
import { BaiduMap, BaiduMapState } from './map_widget_baidu_implement.tsx';

/**
 * Hoisted because vi.mock is moved above the imports and its factory uses this object. A null
 * position makes the fix throw, and fixes counts the attempts. Tests change the fields in place,
 * since the mock holds on to this very object.
 */
const device = vi.hoisted(() => ({ position: null as { latitude: number; longitude: number } | null, fixes: 0 }));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
    requestPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
    getCurrentPosition: async () => {
      device.fixes += 1;
      if (!device.position) throw new Error('position unavailable');
      return { coords: device.position, timestamp: 0 };
    },
  },
}));

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
// The search switches, the cached utilities and the device record outlive a test; a failure flag
// or delay left set would leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  MapSearchTesting.reset();
  _resetLocationUtils();
  _resetI18nUtils();
  Object.assign(device, { position: null, fixes: 0 });
});

/**
 * Mounts a map whose load callback centres it on 22.5, 114, the starting point the tests below
 * rely on. The callback uses the key without a null check, so the key must be filled before
 * loading is announced.
 */
function mountMap(onMapMoveEnd?: (c: NeskoCoordinate | null, r: NeskoRegionChangeReason) => void) {
  const key = createMapKey();
  const seen: string[] = [];
  const onMapLoadDone = () => {
    // A host may centre the map right here.
    key.current!.moveMapCenter(new NeskoCoordinate(22.5, 114));
    seen.push('loaded');
  };
  render(<BaiduMap mapKey={key} onMapLoadDone={onMapLoadDone} onMapMoveEnd={onMapMoveEnd} />);
  const state = key.current as unknown as BaiduMapState;
  return { key, seen, state, map: state.neskoMapController! };
}

describe('BaiduMap', () => {
  it('is ready in the commit that mounts it, before any drawing', () => {
    // Nothing is awaited between mounting and these checks, so a load reported later, such as on a
    // first frame, would fail the test.
    const { seen, map } = mountMap();
    expect(seen).toEqual(['loaded']);
    expect(map.center).toEqual({ latitude: 22.5, longitude: 114 });
    expect(map.zoom).toBe(18);
  });

  it('refuses state calls before its controller exists', () => {
    // Builds the state without mounting it, so no controller has been created yet.
    const state = new BaiduMapState({ mapKey: createMapKey() });
    expect(() => state.moveMapCenter(new NeskoCoordinate(1, 2))).toThrow();
  });

  it('reports a drag as Gesture and a move by the program as APIs', () => {
    const moves: [NeskoCoordinate | null, NeskoRegionChangeReason][] = [];
    const { map, key } = mountMap((c, r) => moves.push([c, r]));
    // Drops whatever was reported during mounting, where the load callback already moves the
    // centre. The array is emptied in place because the callback closes over it.
    moves.length = 0;
    act(() => {
      map.beginDrag();
      map.dragBy(40, 0);
      map.endDrag();
    });
    // The whole drag counts as one move, however many steps it has.
    expect(moves).toHaveLength(1);
    expect(moves[0][1]).toBe(NeskoRegionChangeReason.Gesture);
    // The content follows the finger, so the centre moves the other way.
    expect(moves[0][0]!.longitude).toBeLessThan(114);
    act(() => key.current!.moveMapCenter(new NeskoCoordinate(22.6, 114.1)));
    expect(moves[1]).toEqual([new NeskoCoordinate(22.6, 114.1), NeskoRegionChangeReason.APIs]);
  });

  it('keeps centre and zoom when frozen, and no longer follows drags, zooms or double taps', () => {
    const moves: unknown[] = [];
    const { map, key } = mountMap(() => moves.push(1));
    // Freezing comes first and the list is cleared after it, so a report found later could come
    // only from the gestures.
    act(() => key.current!.forbiddenMapFromInteract());
    moves.length = 0;
    act(() => {
      map.beginDrag();
      map.dragBy(50, 50);
      map.endDrag();
      map.zoomBy(1);
      map.doubleTap({ x: 10, y: 10 });
    });
    expect(map.center).toEqual({ latitude: 22.5, longitude: 114 });
    expect(map.zoom).toBe(18);
    expect(moves).toEqual([]);
    expect(map.options.showMapPoi).toBe(true);
  });

  it('puts a marker with the red pin, its title in a callout on tap', () => {
    const { map, key } = mountMap();
    act(() => key.current!.addMarkOnMap(new NeskoCoordinate(22.5, 114), '市民中心'));
    expect(map.markers[0]).toMatchObject({
      icon: '/assets/pin_red.png',
      title: '市民中心',
      zIndex: 500,
      draggable: false,
    });
    const at = map.toScreen(map.markers[0].position);
    // The tap is 10 px above the marker's own screen point and must still hit the marker.
    act(() => map.tap({ x: at.x, y: at.y - 10 }));
    expect(map.calloutMarker?.title).toBe('市民中心');
  });
});

describe('BaiduMapService', () => {
  // With no position set the plugin's fix throws; the service must turn that into the toast rather
  // than reject.
  it('shows "获取当前位置失败" for a fix without coordinates, and neither moves nor searches', async () => {
    const move = vi.fn();
    const answer = vi.fn();
    await new BaiduMapService('').moveToCurrentLocationActionWithSearchPOIByMapSDK(move, answer);
    expect(device.fixes).toBe(1);
    expect(toastState.current?.text).toBe('获取当前位置失败');
    expect(move).not.toHaveBeenCalled();
    // Gives a search started by mistake time to answer before the check that none did.
    await new Promise((r) => setTimeout(r, 10));
    expect(answer).not.toHaveBeenCalled();
  });

  it('moves to the device in BD09LL and hands over what is around it', async () => {
    device.position = { latitude: 22.5431, longitude: 114.0579 };
    const move = vi.fn();
    // Waits for the search callback instead of the method's own promise, which does not wait for
    // the search.
    const result = await new Promise<Parameters<Parameters<BaiduMapService['searchPOIByCoordinate']>[1]>>((resolve) => {
      void new BaiduMapService('').moveToCurrentLocationActionWithSearchPOIByMapSDK(move, (...args) => resolve(args));
    });
    const point = move.mock.calls[0][0] as NeskoCoordinate;
    // The reported position is shifted by the conversion, here by about 0.003 degrees of latitude
    // and 0.012 of longitude. Four decimals are tight enough to catch a missing conversion.
    expect(point.latitude).toBeCloseTo(22.54604, 4);
    expect(point.longitude).toBeCloseTo(114.06956, 4);
    const [geo, failed] = result;
    expect(failed).toBe(false);
    expect(geo.addressDetail?.city).toBe('深圳市');
    expect(geo.semanticDescription).toBe(`${geo.poiList![0].name}附近`);
    expect(geo.poiList!.length).toBeGreaterThan(3);
  });

  it('answers a search without hits with an empty list, and a failure as failed', async () => {
    const search = (keyword: string) =>
      new Promise<[number, boolean]>(
        (resolve) =>
          void new BaiduMapService('').poiCitySearch('深圳市', keyword, (list, failed) =>
            resolve([list.length, failed]),
          ),
      );
    expect(await search('不存在的地方')).toEqual([0, false]);
    const parks = await new Promise<string[]>(
      (resolve) =>
        void new BaiduMapService('').poiCitySearch('北京市', '公园', (list) => resolve(list.map((p) => p.city!))),
    );
    expect(parks.length).toBeLessThanOrEqual(10);
    // The search is not limited to the city, so places elsewhere may follow, but only after those
    // in 北京市. Since indexOf gives -1 for a missing entry, this also demands at least one place in
    // 深圳市.
    expect(parks.indexOf('深圳市')).toBeGreaterThan(parks.lastIndexOf('北京市'));
    MapSearchTesting.fail = true;
    expect((await search('公园'))[1]).toBe(true);
  });

  it('lets a slower, older reverse geocode change nothing in the picker', async () => {
    vi.useFakeTimers();
    const picker = new LocationPickerState({
      locationUtils: LocationUtils.of(new BaiduMapService('')),
      onChange: () => {},
      close: () => {},
      i18n: I18nUtils.of('zh-CN'),
    });
    // The first request is held back for 300 ms and the second is not, so the answers arrive in
    // reverse order. Advancing 500 ms lets both come in, and the late one for the first point must
    // not overwrite the newer city, point or list.
    MapSearchTesting.delayMs = 300;
    picker.onMapMoveEnd(new NeskoCoordinate(39.917215, 116.380341), NeskoRegionChangeReason.Gesture);
    MapSearchTesting.delayMs = 0;
    picker.onMapMoveEnd(new NeskoCoordinate(22.546, 114.0696), NeskoRegionChangeReason.Gesture);
    await vi.advanceTimersByTimeAsync(500);
    expect(picker.city).toBe('深圳市');
    expect(picker.selectedPoint).toEqual(new NeskoCoordinate(22.546, 114.0696));
    expect(picker.placeList[1].city).toBe('深圳市');
  });
});
