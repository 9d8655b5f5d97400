// WGS-84 (what a device reports) to BD09LL (what the map speaks), through GCJ-02, by the published formulas.
import type { MapCoordinate } from './map_types.ts';

const _a = 6378245.0;
const _ee = 0.006693421622965943;
const _xPi = (Math.PI * 3000.0) / 180.0;

/**
 * A rectangle test whose limits count as inside. NaN fails all four comparisons, so it also gives
 * false.
 */
function _outOfChina(lat: number, lon: number): boolean {
  return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

/**
 * Takes longitude first: `x` is degrees east of 105, `y` degrees north of 35. The result is an
 * offset in metres. `Math.abs` keeps the square root real west of 105.
 */
function _transformLat(x: number, y: number): number {
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  ret += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return ret;
}

/**
 * Same arguments as `_transformLat`, for the eastward offset. At 105, 35 all the sines vanish,
 * leaving 300 here and -100 there.
 */
function _transformLon(x: number, y: number): number {
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  ret += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return ret;
}

export function wgs84ToGcj02({ latitude, longitude }: MapCoordinate): MapCoordinate {
  if (_outOfChina(latitude, longitude)) return { latitude, longitude };
  let dLat = _transformLat(longitude - 105.0, latitude - 35.0);
  let dLon = _transformLon(longitude - 105.0, latitude - 35.0);
  const radLat = (latitude / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - _ee * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  // Metres become degrees through the length of one degree at this latitude: at 35 north, -100 m
  // gives about -0.0009.
  dLat = (dLat * 180.0) / (((_a * (1 - _ee)) / (magic * sqrtMagic)) * Math.PI);
  dLon = (dLon * 180.0) / ((_a / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { latitude: latitude + dLat, longitude: longitude + dLon };
}

/**
 * Treats longitude and latitude as plane x and y, nudges radius and angle, then adds a fixed
 * shift. There is no area test, so points that `wgs84ToGcj02` returned unchanged are still moved
 * here.
 */
export function gcj02ToBd09({ latitude, longitude }: MapCoordinate): MapCoordinate {
  const z = Math.sqrt(longitude * longitude + latitude * latitude) + 0.00002 * Math.sin(latitude * _xPi);
  const theta = Math.atan2(latitude, longitude) + 0.000003 * Math.cos(longitude * _xPi);
  return { latitude: z * Math.sin(theta) + 0.006, longitude: z * Math.cos(theta) + 0.0065 };
}

export const wgs84ToBd09 = (point: MapCoordinate): MapCoordinate => gcj02ToBd09(wgs84ToGcj02(point));

/** Great-circle distance in metres. */
export function distanceMetres(a: MapCoordinate, b: MapCoordinate): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  // Longitudes need no wrapping: from 179 to -179 the difference is -358, and its squared
  // half-angle sine equals that of 2 degrees.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root just above 1 for opposite points, where `asin` would give NaN.
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}
