// The app's map service over the map engine: one device fix, reverse geocoding and city place search.
import { Capacitor } from '@capacitor/core';
import {
  NeskoCoordinate,
  NeskoPoiInfo,
  NeskoReverseGeoCodeSearchResult,
  type KeyValue,
} from '@nesko_lbs_plugin/abstract/geo_types.ts';
import type {
  NeskoMapService,
  PoiCitySearchCallback,
  ReverseGeoCodeCallback,
} from '@nesko_lbs_plugin/abstract/nesko_map_service.ts';
import { requestLocationPermission } from '@nesko_lbs_plugin/utils/location_utils.ts';
import { MapSdk } from '@platform/map/index.ts';
import { MapLocationClient, type MapLocationFix, type MapLocationOptions } from '@platform/map/location_client.ts';
import { MapPoiCitySearch, MapReverseGeoCodeSearch, MapSearchErrorCode } from '@platform/map/map_search.ts';
import { Utils } from '../utils.ts';

/**
 * Both option sets ask for bd09ll, so a fix can be handed to the map and to the search without
 * another conversion.
 */
const _iosOptions: MapLocationOptions = {
  coordType: 'bd09ll',
  allowsBackgroundLocationUpdates: false,
  activityType: 'automotiveNavigation',
  desiredAccuracy: 'best',
};

const _androidOptions: MapLocationOptions = {
  coordType: 'bd09ll',
  isNeedAddress: true,
  isNeedAltitude: true,
  isNeedLocationPoiList: true,
  isNeedNewVersionRgc: true,
  isNeedLocationDescribe: true,
  openGps: true,
  scanspan: 0,
  locationMode: 'hightAccuracy',
  locationPurpose: 'sport',
};

/**
 * Logs only whether a search was started; its outcome arrives separately through the callback.
 */
const _started = (started: boolean) => console.log(started ? '发起检索成功' : '发起检索失败');

export class BaiduMapService implements NeskoMapService {
  constructor(readonly key: string) {}

  /** Before every fix: the permission (its answer is not used), then the consent, then on iOS the key. */
  private async _consentAndPermission(isIos: boolean): Promise<void> {
    // Failures here and in the SDK's consent call are swallowed, so neither keeps the fix from
    // being tried.
    await requestLocationPermission().catch(() => false);
    MapLocationClient.setAgreePrivacy(true);
    await MapSdk.setAgreePrivacy(true).catch(() => undefined);
    if (isIos) MapLocationClient.authAK(this.key);
  }

  /**
   * The promise covers starting the location client, not the fix or the search, so callers must
   * rely on the two callbacks for results.
   */
  async moveToCurrentLocationActionWithSearchPOIByMapSDK(
    moveMapCenter: (coordinate: NeskoCoordinate) => void,
    onGetReverseGeoCodeSearchResult?: ReverseGeoCodeCallback,
  ): Promise<void> {
    const isIos = Capacitor.getPlatform() === 'ios';
    await this._consentAndPermission(isIos);
    const client = new MapLocationClient();
    // Registered before the client starts, so that an early fix is not missed.
    client.onLocation((fix: MapLocationFix) => {
      // Stopping comes before the check, so the client also ends after a fix without coordinates.
      client.stopLocation();
      // Loose comparison catches null and undefined but lets 0 through, which is a valid latitude
      // or longitude.
      if (fix.latitude == null || fix.longitude == null) {
        Utils.toast('获取当前位置失败');
        return;
      }
      const point = new NeskoCoordinate(fix.latitude, fix.longitude);
      moveMapCenter(point);
      // The map is moved first and the search is not awaited, so a slow answer does not hold up
      // the move.
      if (onGetReverseGeoCodeSearchResult) void this.searchPOIByCoordinate(point, onGetReverseGeoCodeSearchResult);
    });
    client.prepareLocation(isIos ? _iosOptions : _androidOptions);
    await client.startLocation();
  }

  async searchPOIByCoordinate(coordinate: NeskoCoordinate, callback: ReverseGeoCodeCallback): Promise<void> {
    const search = new MapReverseGeoCodeSearch();
    search.onGetReverseGeoCodeSearchResult((result, errorCode) => {
      console.log(`reverse geocode error code ${errorCode}`);
      // The callback also runs on an error, with whatever could be mapped; its second argument is
      // true then and has to be checked first.
      callback(NeskoReverseGeoCodeSearchResult.fromMap(result as KeyValue), errorCode !== MapSearchErrorCode.NO_ERROR);
    });
    _started(await search.reverseGeoCodeSearch({ location: coordinate.toMap() }));
  }

  async poiCitySearch(city: string, keyword: string, callback: PoiCitySearchCallback): Promise<void> {
    const search = new MapPoiCitySearch();
    search.onGetPoiCitySearchResult((result, errorCode) => {
      console.log(`city search error code ${errorCode}`);
      // A missing list becomes an empty one, so no hits give [] with false and a failure without a
      // list gives [] with true.
      const list = (result.poiInfoList ?? []).map((poi) => NeskoPoiInfo.fromMap(poi as KeyValue));
      callback(list, errorCode !== MapSearchErrorCode.NO_ERROR);
    });
    // Asks for the first page only, at most ten places, and lets places outside the city in.
    _started(
      await search.poiCitySearch({
        keyword,
        city,
        isCityLimit: false,
        scope: 'detail',
        pageIndex: 0,
        pageSize: 10,
        extendAdcode: false,
      }),
    );
  }
}
