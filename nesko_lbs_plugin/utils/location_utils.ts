// The plugin's facade over the app's map service, the location message value and the small utilities:
// the location permission, the search debouncer and the route links into outside map apps.
import { Capacitor } from '@capacitor/core';
import { systemPermissions } from '@platform/permissions/index.ts';
import { canLaunchUrl, launchUrl } from '@platform/url_launcher/index.ts';
import type { NeskoCoordinate } from '../abstract/geo_types.ts';
import type { NeskoMapService, PoiCitySearchCallback, ReverseGeoCodeCallback } from '../abstract/nesko_map_service.ts';
import { LbsBuildSettings } from './lbs_build_settings.ts';
import { lbsToast } from './lbs_toast.ts';

/** A chosen or received location. */
export interface LocationMessage {
  /** Place name and address joined by "/////". */
  desc: string;
  /** BD09LL. */
  longitude: number;
  latitude: number;
}

/** One entry of the viewer's navigation sheet. */
export interface NavigationMapItem {
  name: string;
  /** Answers whether the app could be opened. */
  action: (longitude: number, latitude: number) => Promise<boolean>;
}

export class LocationUtils {
  private static _instance: LocationUtils | null = null;

  private constructor(readonly mapService: NeskoMapService) {}

  /** The one facade: the first call makes it with its service; later calls get it and their service is ignored. */
  static of(mapService: NeskoMapService): LocationUtils {
    LocationUtils._instance ??= new LocationUtils(mapService);
    return LocationUtils._instance;
  }

  moveToCurrentLocationActionWithSearchPOI(
    moveMapCenter: (coordinate: NeskoCoordinate) => void,
    { onGetReverseGeoCodeSearchResult }: { onGetReverseGeoCodeSearchResult?: ReverseGeoCodeCallback } = {},
  ): Promise<void> {
    return this.mapService.moveToCurrentLocationActionWithSearchPOIByMapSDK(
      moveMapCenter,
      onGetReverseGeoCodeSearchResult,
    );
  }

  searchPOIByCoordinate(coordinate: NeskoCoordinate, callback: ReverseGeoCodeCallback): Promise<void> {
    return this.mapService.searchPOIByCoordinate(coordinate, callback);
  }

  poiCitySearch(city: string, keyword: string, callback: PoiCitySearchCallback): Promise<void> {
    return this.mapService.poiCitySearch(city, keyword, callback);
  }
}

/** For tests: the next use makes a new facade. */
export function _resetLocationUtils(): void {
  (LocationUtils as unknown as { _instance: LocationUtils | null })._instance = null;
}

/** True when the location permission is granted; asks the user only when it is not. */
export async function requestLocationPermission(): Promise<boolean> {
  const permissions = systemPermissions();
  if ((await permissions.status('location')) === 'granted') return true;
  return (await permissions.request('location')) === 'granted';
}

export const DEBOUNCE_MS = 500;

/** `action` runs once, 500 ms after the last call of a burst, with that call's text. */
export function debounce(action: (text: string) => void): (text: string) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (text: string) => {
    clearTimeout(timer);
    timer = setTimeout(() => action(text), DEBOUNCE_MS);
  };
}

/** The navigation sheet offers the Apple map on iOS only. */
export const isIos = (): boolean => Capacitor.getPlatform() === 'ios';

// String(n) is the shortest text that reads back as the same number.
const _n = (value: number) => String(value);

const _external = { mode: 'externalApplication' } as const;

export async function gotoCorviMap(longitude: number, latitude: number): Promise<boolean> {
  const url = `corvimap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=${_n(latitude)},${_n(longitude)}&referer=${LbsBuildSettings.corviMapKey}`;
  const can = await canLaunchUrl(url);
  await launchUrl(url, _external);
  return can;
}

/** Answers whether the link opened (not always yes). */
export async function gotoAMap(longitude: number, latitude: number): Promise<boolean> {
  const prefix = Capacitor.getPlatform() === 'android' ? 'android' : 'ios';
  const url = `${prefix}amap://navi?sourceApplication=amap&lat=${_n(latitude)}&lon=${_n(longitude)}&dev=0&style=2`;
  await canLaunchUrl(url);
  return launchUrl(url, _external);
}

export async function gotoBaiduMap(longitude: number, latitude: number): Promise<boolean> {
  const url = `baidumap://map/direction?destination=${_n(latitude)},${_n(longitude)}&coord_type=bd09ll&mode=driving`;
  const can = await canLaunchUrl(url);
  await launchUrl(url, _external);
  return can;
}

const _appleMaps = 'https://maps.apple.com/';

export async function gotoAppleMap(longitude: number, latitude: number): Promise<boolean> {
  const url = `${_appleMaps}?&daddr=${_n(latitude)},${_n(longitude)}`;
  if (!(await canLaunchUrl(url))) {
    lbsToast('打开失败');
    return false;
  }
  await launchUrl(url, _external);
  return true;
}
