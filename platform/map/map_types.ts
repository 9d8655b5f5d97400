// The map engine's value types, in BD09LL. Each turns into the key-value form the plugins read.

export interface MapCoordinate {
  latitude: number;
  longitude: number;
}

/** Why the visible region changed; plugins map it by position. */
export enum MapRegionChangeReason {
  Gesture = 0,
  Event = 1,
  APIs = 2,
}

/** The visible region after a change. */
export interface MapStatus {
  targetGeoPt?: MapCoordinate;
  fLevel: number;
}

export enum MapType {
  none = 0,
  standard = 1,
  satellite = 2,
}

export enum MapLanguageType {
  chinese = 0,
  english = 1,
}

export enum MapLogoPosition {
  leftBottom = 0,
  leftTop = 1,
  rightBottom = 2,
  rightTop = 3,
}

/** The map view's options, by the SDK's names; absent fields keep their value on an update. */
export interface MapOptions {
  mapType?: MapType;
  languageType?: MapLanguageType;
  fontSizeLevel?: number;
  compassEnabled?: boolean;
  center?: MapCoordinate;
  zoomLevel?: number;
  showZoomControl?: boolean;
  buildingsEnabled?: boolean;
  showMapPoi?: boolean;
  trafficEnabled?: boolean;
  baiduHeatMapEnabled?: boolean;
  gesturesEnabled?: boolean;
  zoomEnabled?: boolean;
  zoomEnabledWithTap?: boolean;
  zoomEnabledWithDoubleClick?: boolean;
  scrollEnabled?: boolean;
  overlookEnabled?: boolean;
  rotateEnabled?: boolean;
  forceTouchEnabled?: boolean;
  showMapScaleBar?: boolean;
  logoPosition?: MapLogoPosition;
  updateTargetScreenPtWhenMapPaddingChanged?: boolean;
  changeWithTouchPointCenterEnabled?: boolean;
  changeCenterWithDoubleTouchPointEnabled?: boolean;
  baseIndoorMapEnabled?: boolean;
  showIndoorMapPoi?: boolean;
  showOperateLayer?: boolean;
}

export interface MapMarker {
  position: MapCoordinate;
  /** Public address of the picture; its bottom centre sits on the point. */
  icon: string;
  title?: string;
  /** The title shows in a callout after a tap on the marker. */
  canShowCallout?: boolean;
  draggable?: boolean;
  zIndex?: number;
  scale?: number;
  alpha?: number;
}

/** The key-value form of a coordinate. */
export function coordinateToMap(coordinate: MapCoordinate): { latitude: number; longitude: number } {
  return { latitude: coordinate.latitude, longitude: coordinate.longitude };
}
