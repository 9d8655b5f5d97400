import type { ComponentType, ReactNode } from 'react';
import type { NeskoCoordinate, NeskoRegionChangeReason } from './geo_types.ts';

/** The state of a map view, reached through its key once the view reported `onMapLoadDone`. */
export interface NeskoMapState {
  /** Centres the map, keeping the zoom. */
  moveMapCenter(coordinate: NeskoCoordinate): void;
  addMarkOnMap(coordinate: NeskoCoordinate, title: string): void;
  /** Freezes the map against touch; centre and zoom stay. */
  forbiddenMapFromInteract(): void;
}

/** The key a page hands to a map builder: the view fills it when its controller exists. */
export interface NeskoMapKey {
  current: NeskoMapState | null;
}

export const createMapKey = (): NeskoMapKey => ({ current: null });

/** The inputs of a map view (`NeskoMapWidget`); either callback may be absent. */
export interface NeskoMapWidgetProps {
  mapKey: NeskoMapKey;
  onMapLoadDone?: () => void;
  onMapMoveEnd?: (center: NeskoCoordinate | null, reason: NeskoRegionChangeReason) => void;
}

/** A map view of the app's implementation. */
export type NeskoMapWidget = ComponentType<NeskoMapWidgetProps>;

/** The picker's builder: (onMapLoadDone, key, onMapMoveEnd). */
export type PickerMapBuilder = (
  onMapLoadDone: () => void,
  key: NeskoMapKey,
  onMapMoveEnd: (center: NeskoCoordinate | null, reason: NeskoRegionChangeReason) => void,
) => ReactNode;

/** The bubble's and the viewer's builder: (onMapLoadDone, key). */
export type MapBuilder = (onMapLoadDone: () => void, key: NeskoMapKey) => ReactNode;
