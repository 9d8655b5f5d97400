/*
 * Drives the picker's state without a page or a real map. A fake service collects the callbacks of
 * each request, so a test decides when, in which order and with what result they are answered,
 * while fake timers control the search delay. The tests then look at the place list, the chosen
 * place, the current city and the calls on a mocked map. Translator and location helper are shared
 * objects and are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '@platform/toolkit/toast.ts';
import {
  NeskoCoordinate,
  NeskoPoiInfo,
  NeskoRegionChangeReason,
  NeskoReverseGeoCodeSearchResult,
} from '../abstract/geo_types.ts';
import type { NeskoMapService, PoiCitySearchCallback, ReverseGeoCodeCallback } from '../abstract/nesko_map_service.ts';
import type { NeskoMapState } from '../abstract/nesko_map_widget.ts';
import { _resetI18nUtils, I18nUtils } from '../i18n/i18n_utils.ts';
import { _resetLocationUtils, LocationUtils } from '../utils/location_utils.ts';
import { LocationPickerState } from './location_picker_state.ts';

const here = new NeskoCoordinate(22.546, 114.0696);
/**
 * The arguments are name, position, address, uid and city. Both places lie in 深圳市, so a test can
 * tell that choosing one of them replaced another city.
 */
const park = new NeskoPoiInfo('莲花公园', new NeskoCoordinate(22.5562, 114.0668), '红荔路6030号', 'sz002', '深圳市');
const square = new NeskoPoiInfo('中心广场', new NeskoCoordinate(22.5466, 114.069), '福中三路2号', 'sz010', '深圳市');
/**
 * A full answer: position, address, city, one nearby place and a description. The state makes a
 * row of its own from the description and the address and puts it before the nearby places.
 */
const around = new NeskoReverseGeoCodeSearchResult(here, '福中三路1号', { city: '深圳市' }, [square], '市民中心附近');

/** A service whose answers the test hands out, in any order. */
function fakeService() {
  // Locating and the search around a point share this list, so an index counts requests of both
  // kinds in the order they were made.
  const reverse: ReverseGeoCodeCallback[] = [];
  const searches: { city: string; keyword: string; answer: PoiCitySearchCallback }[] = [];
  const service: NeskoMapService = {
    moveToCurrentLocationActionWithSearchPOIByMapSDK: vi.fn(async (move, onResult) => {
      // The move happens at once, as soon as there is a fix, while the geocode answer waits until
      // the test gives it.
      move(here);
      if (onResult) reverse.push(onResult);
    }),
    searchPOIByCoordinate: vi.fn(async (_point, answer) => void reverse.push(answer)),
    poiCitySearch: vi.fn(async (city, keyword, answer) => void searches.push({ city, keyword, answer })),
  };
  return { service, reverse, searches };
}

/**
 * The locale is Chinese, so expected texts equal the source texts. Service, callbacks and map are
 * new for each test and returned with the state.
 */
function setUp() {
  const fake = fakeService();
  const onChange = vi.fn();
  const close = vi.fn();
  const state = new LocationPickerState({
    locationUtils: LocationUtils.of(fake.service),
    onChange,
    close,
    i18n: I18nUtils.of('zh-CN'),
  });
  const map: NeskoMapState = { moveMapCenter: vi.fn(), addMarkOnMap: vi.fn(), forbiddenMapFromInteract: vi.fn() };
  // Stands in for the map view, which fills the key when its controller exists; the state reaches
  // the map through this key.
  state.mapKey.current = map;
  return { ...fake, state, onChange, close, map };
}

/** What the user types, as the search box reports it. */
function type(state: LocationPickerState, text: string) {
  // The controller's text and the change callback are separate inputs, so both have to be set.
  state.searchText.text = text;
  state.onSearchTextChanged(text);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Without these resets the next test could be served by objects made for this one, with its fake
  // service or its language.
  _resetLocationUtils();
  _resetI18nUtils();
});

describe('LocationPickerState', () => {
  it('starts in 深圳市 and, once located, chooses the made-up place and sends it', () => {
    const { state, reverse, map, onChange, close } = setUp();
    expect(state.city).toBe('深圳市');
    state.onMapLoadDone();
    expect(map.moveMapCenter).toHaveBeenCalledWith(here);
    reverse[0](around, false);
    // The made-up row comes first under the fixed uid '0312', named by the description; the
    // answer's own places follow.
    expect(state.placeList.map((p) => [p.uid, p.name])).toEqual([
      ['0312', '市民中心附近'],
      ['sz010', '中心广场'],
    ]);
    expect(state.selectedUid).toBe('0312');
    state.send();
    // The description joins name and address with five slashes: '市民中心附近' + '/////' + '福中三路1号'.
    expect(onChange).toHaveBeenCalledWith({
      desc: '市民中心附近/////福中三路1号',
      longitude: here.longitude,
      latitude: here.latitude,
    });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('searches around a dragged map only, and clears the search text then', () => {
    const { state, service } = setUp();
    state.searchText.text = '公园';
    // A move reported as `APIs` was made by the program, for instance after a chosen row.
    // Searching then would replace the very list the user chose from.
    state.onMapMoveEnd(here, NeskoRegionChangeReason.APIs);
    // A gesture without a centre gives no point to search around, so it is ignored as well and the
    // text stays.
    state.onMapMoveEnd(null, NeskoRegionChangeReason.Gesture);
    expect(service.searchPOIByCoordinate).not.toHaveBeenCalled();
    expect(state.searchText.text).toBe('公园');
    state.onMapMoveEnd(here, NeskoRegionChangeReason.Gesture);
    expect(service.searchPOIByCoordinate).toHaveBeenCalledWith(here, expect.any(Function));
    expect(state.searchText.text).toBe('');
  });

  it('runs one search 500 ms after the last key, in the current city, and chooses its first hit', () => {
    const { state, service, searches, map, reverse } = setUp();
    state.onMapLoadDone();
    // This answer changes the city from the initial 深圳市 to 北京市, which the keyword search below
    // must use.
    reverse[0](new NeskoReverseGeoCodeSearchResult(here, 'x', { city: '北京市' }, [], 'y'), false);
    type(state, '公');
    vi.advanceTimersByTime(200);
    type(state, '公园');
    // The second key restarts the wait: now 699 ms have passed since the first key but only 499
    // since the second, so nothing may have been sent. One more millisecond completes the 500.
    vi.advanceTimersByTime(499);
    expect(service.poiCitySearch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(searches.map((s) => [s.city, s.keyword])).toEqual([['北京市', '公园']]);
    searches[0].answer([park, square], false);
    expect(map.moveMapCenter).toHaveBeenLastCalledWith(park.pt);
    expect(state.placeList).toEqual([park, square]);
    // The first hit brings its own city along, so the next search would run in 深圳市 again.
    expect([state.selectedUid, state.city, state.description]).toEqual([
      'sz002',
      '深圳市',
      '莲花公园/////红荔路6030号',
    ]);
  });

  it('keeps list and choice for an empty box, a failed answer and an empty answer (which empties the list)', () => {
    const { state, service, searches, reverse, onChange } = setUp();
    state.onMapLoadDone();
    reverse[0](around, false);
    // An emptied box sends no request even after the full delay, and the two rows from locating
    // stay.
    type(state, '');
    vi.advanceTimersByTime(500);
    expect(service.poiCitySearch).not.toHaveBeenCalled();
    expect(state.placeList).toHaveLength(2);

    type(state, '公园');
    vi.advanceTimersByTime(500);
    // The failure flag counts, not the list: the place passed along is ignored and only the toast
    // appears.
    searches[0].answer([park], true);
    expect(toastState.current?.text).toBe('检索失败');
    expect(state.placeList).toHaveLength(2);

    type(state, '没有');
    vi.advanceTimersByTime(500);
    // A successful answer without hits does clear the list, but the choice is kept apart from it,
    // so `send` still delivers the place chosen after locating.
    searches[1].answer([], false);
    expect(state.placeList).toEqual([]);
    state.send();
    expect(onChange).toHaveBeenCalledWith(expect.objectContaining({ desc: '市民中心附近/////福中三路1号' }));
  });

  it('takes only the latest answer of each kind, and none after the page closed', () => {
    const { state, reverse, searches } = setUp();
    state.onMapMoveEnd(here, NeskoRegionChangeReason.Gesture);
    state.onMapMoveEnd(park.pt!, NeskoRegionChangeReason.Gesture);
    // The second request is answered first; the late answer to the first one must not overwrite
    // it.
    reverse[1](new NeskoReverseGeoCodeSearchResult(park.pt, '红荔路', { city: '深圳市' }, [], '莲花公园附近'), false);
    reverse[0](around, false);
    expect(state.description).toBe('莲花公园附近/////红荔路');

    type(state, '公');
    vi.advanceTimersByTime(500);
    type(state, '公园');
    vi.advanceTimersByTime(500);
    // Keyword searches are held to the same rule: the answer for '公园' stands and the older one for
    // '公' is dropped.
    searches[1].answer([park], false);
    searches[0].answer([square], false);
    expect(state.selectedUid).toBe('sz002');

    state.onMapMoveEnd(here, NeskoRegionChangeReason.Gesture);
    state.dispose();
    // The third request is answered after `dispose`, and as a failure, so neither a toast nor a
    // new choice may follow; the description is still that of the last keyword hit.
    reverse[2](around, true);
    expect(toastState.current).toBeNull();
    expect(state.description).toBe('莲花公园/////红荔路6030号');
  });

  it('chooses a row and moves the map there without replacing the list; a nameless place starts with the separator', () => {
    const { state, reverse, map } = setUp();
    state.onMapLoadDone();
    reverse[0](around, false);
    // It has neither name nor city: the name counts as empty text before the separator, and the
    // current city is kept instead of being cleared.
    const nameless = new NeskoPoiInfo(undefined, square.pt, '福中三路2号', 'n1', undefined);
    state.chooseRow(nameless);
    expect(state.description).toBe('/////福中三路2号');
    expect(state.city).toBe('深圳市');
    expect(map.moveMapCenter).toHaveBeenLastCalledWith(square.pt);
    // The chosen place was not among the rows, and the list still holds the two from locating.
    expect(state.placeList).toHaveLength(2);
  });

  it('sends nothing while no place is chosen', () => {
    const { state, onChange, close } = setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Nothing has been located or chosen yet, so `send` only logs a hint and leaves the page open.
    state.send();
    expect(onChange).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Please choose a location first');
    log.mockRestore();
  });
});
