import type { NeskoCoordinate, NeskoPoiInfo, NeskoReverseGeoCodeSearchResult } from './geo_types.ts';

export type ReverseGeoCodeCallback = (result: NeskoReverseGeoCodeSearchResult, failed: boolean) => void;
export type PoiCitySearchCallback = (list: NeskoPoiInfo[], failed: boolean) => void;

/** Locating, reverse geocoding and place search; the app supplies the implementation. */
export interface NeskoMapService {
  /** One fix; moves the map there and, with the second callback, reverse-geocodes it. */
  moveToCurrentLocationActionWithSearchPOIByMapSDK(
    moveMapCenter: (coordinate: NeskoCoordinate) => void,
    onGetReverseGeoCodeSearchResult?: ReverseGeoCodeCallback,
  ): Promise<void>;
  searchPOIByCoordinate(
    coordinate: NeskoCoordinate,
    onGetReverseGeoCodeSearchResult: ReverseGeoCodeCallback,
  ): Promise<void>;
  poiCitySearch(city: string, keyword: string, onGetPoiCitySearchResult: PoiCitySearchCallback): Promise<void>;
}
