// The location viewer: a movable map with a marker at the place, the name and address, and routes in outside map apps.
import { LeftOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { showModalBottomSheet } from '@platform/toolkit/sheets.tsx';
import { useRoute } from '@platform/toolkit/navigator_view.tsx';
import { SystemStatusBar } from '@platform/status_bar/index.ts';
import { NeskoCoordinate } from '../abstract/geo_types.ts';
import { createMapKey, type MapBuilder } from '../abstract/nesko_map_widget.ts';
import { useI18nUtils, type I18nUtils } from '../i18n/i18n_utils.ts';
import {
  gotoAMap,
  gotoAppleMap,
  gotoBaiduMap,
  gotoCorviMap,
  isIos,
  type LocationUtils,
  type NavigationMapItem,
} from '../utils/location_utils.ts';
import { NavigationIcon } from '../widget/lbs_icons.tsx';
import { MyLocationButton } from './location_picker.tsx';

export interface LocationShowProps {
  name: string;
  address?: string;
  latitude: number;
  longitude: number;
  locationUtils: LocationUtils;
  mapBuilder: MapBuilder;
  /**
   * Controls only the my-location button; the place's own marker is added either way.
   */
  isShowCurrentLocation: boolean;
}

/** The entries of the navigation sheet, in order; the Apple map on iOS only. */
export function navigationMapItems(i18n: I18nUtils): NavigationMapItem[] {
  // The sheet uses each name as its React key, so the translated names must differ from one
  // another.
  const items: NavigationMapItem[] = [
    { name: i18n.imt('科维地图'), action: gotoCorviMap },
    { name: i18n.imt('高德地图'), action: gotoAMap },
    { name: i18n.imt('百度地图'), action: gotoBaiduMap },
  ];
  if (isIos()) items.push({ name: i18n.imt('苹果地图'), action: gotoAppleMap });
  return items;
}

/** The sheet stays open after a tap (a failed launch shows nothing); a tap outside closes it. */
function showNavigationSheet(items: NavigationMapItem[], longitude: number, latitude: number): void {
  // Both coordinates are plain numbers, so the compiler cannot catch a swap: this function and
  // every action take longitude first, although the page's props list latitude first. A rejected
  // action is turned into false, which keeps a failed launch from surfacing as an unhandled
  // rejection.
  void showModalBottomSheet(() => (
    <div data-navigation-sheet style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
      {items.map((item) => (
        <button
          key={item.name}
          type="button"
          onClick={() => void item.action(longitude, latitude).catch(() => false)}
          style={{
            display: 'block',
            width: '100%',
            height: 50,
            border: 'none',
            borderBottom: '0.5px solid #EEEEEE',
            background: '#FFFFFF',
            color: '#333333',
            fontSize: 14,
            cursor: 'pointer',
          }}
        >
          {item.name}
        </button>
      ))}
    </div>
  ));
}

/**
 * Shows one fixed place. The map is built once and driven through mapKey: the ready callback
 * places the marker and centres on it, and the my-location button moves the same map later. That
 * button passes no lookup callback, since this page has no list to fill. The bottom bar shows name
 * and address and opens the navigation sheet with the same coordinates.
 */
export function LocationShow({
  name,
  address,
  latitude,
  longitude,
  locationUtils,
  mapBuilder,
  isShowCurrentLocation,
}: LocationShowProps) {
  const route = useRoute();
  const i18n = useI18nUtils();
  // createMapKey is passed as a lazy initializer, so React keeps a single key for the component's
  // lifetime instead of making a new one on each render.
  const [mapKey] = useState(createMapKey);
  // Keeping the element in state hands React the same map on every render, so the map is not
  // rebuilt. The callback closes over the first render's name and coordinates; showing another
  // place therefore needs a fresh mount, for example through a different key.
  const [map] = useState(() =>
    mapBuilder(() => {
      // The key may not be attached to a map when the callback runs; then neither marker nor
      // centring happens.
      const state = mapKey.current;
      if (!state) return;
      const point = new NeskoCoordinate(latitude, longitude);
      state.addMarkOnMap(point, name);
      state.moveMapCenter(point);
    }, mapKey),
  );
  // Runs once on mount. The icon style is cosmetic, so a platform that rejects the call leaves the
  // page working.
  useEffect(() => {
    void SystemStatusBar.setDarkIcons().catch(() => undefined);
  }, []);

  // The column gives the bar a fixed share and the map the rest: 4/30 of the viewport is about
  // 13.3vh, or 120 px on a 900 px screen. The map's minHeight of 0 lets it shrink below its
  // content, and its relative position anchors the buttons laid over it.
  return (
    <div data-location-show style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {map}
        {isShowCurrentLocation ? (
          <MyLocationButton
            onTap={() =>
              void locationUtils.moveToCurrentLocationActionWithSearchPOI((point) =>
                mapKey.current?.moveMapCenter(point),
              )
            }
          />
        ) : null}
        <button
          type="button"
          aria-label="back"
          data-location-back
          onClick={() => route.close()}
          style={{
            position: 'absolute',
            left: 28,
            top: 52,
            width: 36,
            height: 36,
            border: 'none',
            borderRadius: 4,
            background: 'rgba(0,0,0,0.45)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
            cursor: 'pointer',
            zIndex: 3,
          }}
        >
          <LeftOutline fontSize={20} color="#FFFFFF" />
        </button>
      </div>
      <div
        style={{
          height: `${(4 / 30) * 100}vh`,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          padding: '0 16px',
          background: '#FFFFFF',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-location-show-name
            style={{
              color: '#000000',
              fontSize: 20,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {name}
          </div>
          {address ? <div style={{ color: '#999999', fontSize: 12, marginTop: 4 }}>{address}</div> : null}
        </div>
        <button
          type="button"
          aria-label="navigation"
          data-navigation-button
          onClick={() => showNavigationSheet(navigationMapItems(i18n), longitude, latitude)}
          style={{
            flex: 'none',
            border: 'none',
            background: 'transparent',
            padding: 0,
            marginLeft: 12,
            cursor: 'pointer',
          }}
        >
          <NavigationIcon size={50} />
        </button>
      </div>
    </div>
  );
}
