/*
 * Checks how plain key-value maps become geo objects: which keys are read, which gaps turn into
 * undefined and which ones throw. The same maps an engine would deliver go through the `fromMap`
 * methods, and the results are compared field by field.
 */
import { describe, expect, it } from 'vitest';
import {
  NeskoCoordinate,
  NeskoPoiInfo,
  NeskoRegionChangeReason,
  NeskoReverseGeoCodeSearchResult,
  regionChangeReasonAt,
} from './geo_types.ts';

describe('geo types from the key-value form', () => {
  it("reads a reverse geocode answer, the description under the engine's spelling only", () => {
    const result = NeskoReverseGeoCodeSearchResult.fromMap({
      location: { latitude: 22.5, longitude: 114.1 },
      address: '福中三路1号',
      addressDetail: { country: '中国', province: '广东省', city: '深圳市', district: '福田区', town: '' },
      poiList: [
        { name: '市民中心', pt: { latitude: 22.6, longitude: 114.2 }, uid: 'a', city: '深圳市', province: '广东省' },
      ],
      sematicDescription: '市民中心附近',
    });
    expect(result.location).toEqual(new NeskoCoordinate(22.5, 114.1));
    expect(result.addressDetail?.city).toBe('深圳市');
    // The entry has no address, so the third argument is undefined, and its province appears
    // nowhere because the class does not keep it.
    expect(result.poiList).toEqual([
      new NeskoPoiInfo('市民中心', new NeskoCoordinate(22.6, 114.2), undefined, 'a', '深圳市'),
    ]);
    expect(result.semanticDescription).toBe('市民中心附近');

    // The correctly spelt key is ignored. Absent parts of an answer give undefined and no error, a
    // missing `poiList` included, which does not become an empty array.
    const misspelt = NeskoReverseGeoCodeSearchResult.fromMap({ semanticDescription: 'not read' });
    expect(misspelt.semanticDescription).toBeUndefined();
    expect(misspelt.poiList).toBeUndefined();
    expect(misspelt.location).toBeUndefined();
  });

  // NaN has the type number, so it is the finite check that refuses it. Text is not converted,
  // even when it reads as a number.
  it.each([
    ['a missing latitude', { longitude: 114 }],
    ['a text longitude', { latitude: 22, longitude: '114' }],
    ['a NaN latitude', { latitude: Number.NaN, longitude: 114 }],
  ])('refuses a coordinate with %s', (_, map) => {
    expect(() => NeskoCoordinate.fromMap(map)).toThrow();
  });

  it('reads a place without position and maps region reasons by position', () => {
    // Only an absent or non-map `pt` is tolerated; a `pt` map with a bad latitude would throw, as
    // for any coordinate.
    expect(NeskoPoiInfo.fromMap({ name: 'x' }).pt).toBeUndefined();
    expect([0, 1, 2].map(regionChangeReasonAt)).toEqual([
      NeskoRegionChangeReason.Gesture,
      NeskoRegionChangeReason.Event,
      NeskoRegionChangeReason.APIs,
    ]);
  });
});
