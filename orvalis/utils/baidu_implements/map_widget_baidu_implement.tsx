// The app's map view over the map engine: the start options, the region-change mapping, the marker and the
// freeze. The map counts as ready as soon as its controller exists, not when it has been drawn.
import { useCallback, useLayoutEffect, useState } from 'react';
import { NeskoCoordinate, regionChangeReasonAt } from '@nesko_lbs_plugin/abstract/geo_types.ts';
import type {
  MapBuilder,
  NeskoMapState,
  NeskoMapWidget,
  NeskoMapWidgetProps,
  PickerMapBuilder,
} from '@nesko_lbs_plugin/abstract/nesko_map_widget.ts';
import { MapSdkView } from '@platform/map/map_view.tsx';
import type { MapViewController } from '@platform/map/map_view_controller.ts';
import {
  coordinateToMap,
  MapLanguageType,
  MapLogoPosition,
  MapType,
  type MapOptions,
} from '@platform/map/map_types.ts';

/**
 * Used twice: MapSdkView starts with these values, and forbiddenMapFromInteract builds its frozen
 * options from them, so a change here reaches both.
 */
export const baiduMapStartOptions: MapOptions = {
  mapType: MapType.standard,
  languageType: MapLanguageType.chinese,
  fontSizeLevel: 1,
  compassEnabled: false,
  center: { latitude: 39.917215, longitude: 116.380341 },
  zoomLevel: 18,
  showZoomControl: true,
  buildingsEnabled: true,
  showMapPoi: true,
  trafficEnabled: false,
  baiduHeatMapEnabled: false,
  gesturesEnabled: true,
  zoomEnabled: true,
  zoomEnabledWithTap: true,
  zoomEnabledWithDoubleClick: true,
  scrollEnabled: true,
  overlookEnabled: true,
  rotateEnabled: true,
  forceTouchEnabled: false,
  showMapScaleBar: true,
  logoPosition: MapLogoPosition.leftBottom,
  updateTargetScreenPtWhenMapPaddingChanged: true,
  changeWithTouchPointCenterEnabled: false,
  changeCenterWithDoubleTouchPointEnabled: true,
  baseIndoorMapEnabled: false,
  showIndoorMapPoi: true,
  showOperateLayer: true,
};

export const pinRedAsset = '/assets/pin_red.png';

export type BaiduMapProps = NeskoMapWidgetProps;

/**
 * Lives as long as one mounted BaiduMap and is what the owner gets through mapKey. Commands go
 * from the owner to the controller, and map events go back through the current props.
 */
export class BaiduMapState implements NeskoMapState {
  neskoMapController: MapViewController | null = null;

  constructor(private _widget: BaiduMapProps) {}

  /** The view's latest inputs; the callbacks are read when they fire. */
  set widget(props: BaiduMapProps) {
    // Callbacks are looked up on this field at call time, so replacing it is enough; nothing has
    // to be registered with the controller again.
    this._widget = props;
  }

  onBMFMapCreated(controller: MapViewController): void {
    this.neskoMapController = controller;
    controller.setMapDidLoadCallback(() => console.log('mapDidLoad-地图加载完成'));
    // A status without a target point is still reported, with a null centre, so onMapMoveEnd
    // handlers must accept null.
    controller.setMapRegionDidChangeCallback((status, reason) => {
      const center = status.targetGeoPt ? NeskoCoordinate.fromMap(coordinateToMap(status.targetGeoPt)) : null;
      this._widget.onMapMoveEnd?.(center, regionChangeReasonAt(reason));
    });
    // The controller is stored and mapKey filled before onMapLoadDone runs, because a handler may
    // call moveMapCenter through the key at once. With the order reversed it would find no state,
    // or the getter below would throw.
    this._widget.mapKey.current = this;
    this._widget.onMapLoadDone?.();
  }

  /**
   * Commands sent before onBMFMapCreated throw instead of being dropped silently; callers wait for
   * onMapLoadDone.
   */
  private get _controller(): MapViewController {
    if (!this.neskoMapController) throw new Error('the map is not created yet');
    return this.neskoMapController;
  }

  moveMapCenter(coordinate: NeskoCoordinate): void {
    this._controller.setCenterCoordinate(coordinate.toMap());
  }

  addMarkOnMap(coordinate: NeskoCoordinate, title: string): void {
    this._controller.addMarker({
      position: coordinate.toMap(),
      icon: pinRedAsset,
      title,
      canShowCallout: true,
      draggable: false,
      zIndex: 500,
      scale: 1,
      alpha: 1,
    });
  }

  forbiddenMapFromInteract(): void {
    // The centre and zoom are taken out so that freezing sends neither. Left in, a map already
    // moved to a chosen place would be told to return to 39.917215, 116.380341 at zoom 18.
    const { center: _center, zoomLevel: _zoom, ...rest } = baiduMapStartOptions;
    this._controller.updateMapOptions({
      ...rest,
      gesturesEnabled: false,
      zoomEnabled: false,
      scrollEnabled: false,
      overlookEnabled: false,
      rotateEnabled: false,
      changeCenterWithDoubleTouchPointEnabled: false,
    });
  }
}

export const BaiduMap: NeskoMapWidget = function BaiduMap(props: BaiduMapProps) {
  // The initializer runs once per mount. A state built on each render would lose the controller it
  // was given.
  const [state] = useState(() => new BaiduMapState(props));
  // There is no dependency list, so the newest props are stored after every render; the
  // constructor covers the first one.
  useLayoutEffect(() => {
    state.widget = props;
  });
  // The state never changes, so the view receives the same function on every render.
  const onMapCreated = useCallback((controller: MapViewController) => state.onBMFMapCreated(controller), [state]);
  return (
    <div data-baidu-map style={{ position: 'absolute', inset: 0 }}>
      <MapSdkView
        options={baiduMapStartOptions}
        onMapCreated={onMapCreated}
        style={{ width: '100%', height: '100%' }}
      />
    </div>
  );
};

/** The picker's map builder. */
export const baiduPickerMapBuilder: PickerMapBuilder = (onMapLoadDone, key, onMapMoveEnd) => (
  <BaiduMap mapKey={key} onMapLoadDone={onMapLoadDone} onMapMoveEnd={onMapMoveEnd} />
);

/** The bubble's and the viewer's map builder. */
export const baiduMapBuilder: MapBuilder = (onMapLoadDone, key) => (
  <BaiduMap mapKey={key} onMapLoadDone={onMapLoadDone} />
);
