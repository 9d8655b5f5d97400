// Reverse geocoding and place search of the stand-in, over the built-in places. Each search object answers
// its own request once, on the event loop, like the SDK's.
import { builtInPlaces, type BuiltInPlace } from './built_in_places.ts';
import { distanceMetres } from './coord_convert.ts';
import type { MapCoordinate } from './map_types.ts';

export enum MapSearchErrorCode {
  NO_ERROR = 0,
  RESULT_NOT_FOUND = 1,
  NETWORK_ERROR = 2,
}

/** Key-value forms, as the SDK hands them over. */
export interface MapPoiInfo {
  name?: string;
  pt?: MapCoordinate;
  address?: string;
  uid?: string;
  city?: string;
  province?: string;
}

export interface MapAddressComponent {
  country?: string;
  province?: string;
  city?: string;
  district?: string;
  town?: string;
}

export interface MapReverseGeoCodeResult {
  location?: MapCoordinate;
  address?: string;
  addressDetail?: MapAddressComponent;
  poiList?: MapPoiInfo[];
  /** Spelled as the SDK spells it. */
  sematicDescription?: string;
}

export interface MapPoiResult {
  poiInfoList?: MapPoiInfo[];
}

export interface MapReverseGeoCodeOption {
  location: MapCoordinate;
}

export interface MapPoiCitySearchOption {
  keyword: string;
  city: string;
  isCityLimit?: boolean;
  scope?: 'basic' | 'detail';
  pageIndex?: number;
  pageSize?: number;
  extendAdcode?: boolean;
}

/** Places within this distance of a point are "near" it. */
const _nearMetres = 2000;

/** Test hook: the delay and outcome of searches started from now on. */
export const MapSearchTesting = {
  delayMs: 0,
  fail: false,
  // A search already started keeps its delay and outcome, because both are read when it starts.
  reset(): void {
    this.delayMs = 0;
    this.fail = false;
  },
};

function _poi(place: BuiltInPlace): MapPoiInfo {
  return {
    name: place.name,
    pt: { latitude: place.latitude, longitude: place.longitude },
    address: place.address,
    uid: place.uid,
    city: place.city,
    province: place.province,
  };
}

/**
 * Even with a delay of 0 the answer runs from a timer, after the current code and its pending
 * promise steps, so a caller awaiting the search sees `true` before its callback runs.
 */
function _answerLater(answer: () => void): void {
  setTimeout(answer, MapSearchTesting.delayMs);
}

/**
 * Measures the distance to each built-in place, drops those beyond the near limit and sorts the
 * rest. With places at 2500, 1200 and 300 metres, `poiList` holds the 300 and 1200 ones in that
 * order, and the address comes from the 300 one.
 */
export function reverseGeoCode(location: MapCoordinate): MapReverseGeoCodeResult {
  const near = builtInPlaces
    .map((place) => ({ place, distance: distanceMetres(location, place) }))
    .filter((entry) => entry.distance <= _nearMetres)
    .sort((a, b) => a.distance - b.distance)
    .map((entry) => entry.place);
  const nearest = near[0];
  // With nothing near there is no address, only the point and an empty list; the search class
  // still passes this on with NO_ERROR.
  if (!nearest) return { location: { ...location }, poiList: [] };
  return {
    location: { ...location },
    address: nearest.address,
    addressDetail: {
      country: '中国',
      province: nearest.province,
      city: nearest.city,
      district: nearest.district,
      town: '',
    },
    poiList: near.map(_poi),
    sematicDescription: `${nearest.name}附近`,
  };
}

/**
 * Matches the keyword as a case-sensitive part of a name or address. Pages count from 0: index 1
 * with size 10 takes hits 10 to 19, and a page past the end is empty.
 */
export function citySearch({ keyword, city, pageIndex = 0, pageSize = 10 }: MapPoiCitySearchOption): MapPoiInfo[] {
  const text = keyword.trim();
  // Every string contains the empty string, so a blank keyword would otherwise match all places.
  if (!text) return [];
  const hits = builtInPlaces.filter((place) => place.name.includes(text) || place.address.includes(text));
  // Places of the asked city come first, each group in its original order. This happens before the
  // paging, so the city's hits fill the earliest pages.
  const ordered = [...hits.filter((place) => place.city === city), ...hits.filter((place) => place.city !== city)];
  return ordered.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize).map(_poi);
}

type ReverseCallback = (result: MapReverseGeoCodeResult, errorCode: MapSearchErrorCode) => void;
type PoiCallback = (result: MapPoiResult, errorCode: MapSearchErrorCode) => void;

export class MapReverseGeoCodeSearch {
  private _callback: ReverseCallback | null = null;

  onGetReverseGeoCodeSearchResult(callback: ReverseCallback): void {
    this._callback = callback;
  }

  /** True when the search started; its answer comes later through the callback. */
  async reverseGeoCodeSearch(option: MapReverseGeoCodeOption): Promise<boolean> {
    // A missing location becomes an empty object, so it fails the finite check below and answers
    // false instead of throwing. After false the callback is not called.
    const { latitude, longitude } = option.location ?? {};
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
    // The outcome is fixed here, but the callback is looked up when the timer fires: one
    // registered in between still gets the answer, and with none the answer is dropped.
    const failed = MapSearchTesting.fail;
    _answerLater(() => {
      if (failed) this._callback?.({}, MapSearchErrorCode.NETWORK_ERROR);
      else this._callback?.(reverseGeoCode(option.location), MapSearchErrorCode.NO_ERROR);
    });
    return true;
  }
}

export class MapPoiCitySearch {
  private _callback: PoiCallback | null = null;

  onGetPoiCitySearchResult(callback: PoiCallback): void {
    this._callback = callback;
  }

  async poiCitySearch(option: MapPoiCitySearchOption): Promise<boolean> {
    // A blank keyword is still a valid search: it starts and answers with an empty list.
    if (typeof option.keyword !== 'string') return false;
    const failed = MapSearchTesting.fail;
    _answerLater(() => {
      if (failed) this._callback?.({}, MapSearchErrorCode.NETWORK_ERROR);
      else this._callback?.({ poiInfoList: citySearch(option) }, MapSearchErrorCode.NO_ERROR);
    });
    return true;
  }
}
