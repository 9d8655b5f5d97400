// The state of one map view of the stand-in: centre, zoom, options, markers and the gestures that change them.
// Plain TypeScript, so tests drive it without a canvas; the view only draws it and forwards pointer input.
import { ChangeNotifier } from '@platform/toolkit/change_notifier.ts';
import {
  MapRegionChangeReason,
  type MapCoordinate,
  type MapMarker,
  type MapOptions,
  type MapStatus,
} from './map_types.ts';

export const MIN_ZOOM = 4;
export const MAX_ZOOM = 21;

export interface ScreenPoint {
  x: number;
  y: number;
}

/** Web-Mercator world pixels at a zoom. */
export function project({ latitude, longitude }: MapCoordinate, zoom: number): ScreenPoint {
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((Math.max(-85, Math.min(85, latitude)) * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function unproject({ x, y }: ScreenPoint, zoom: number): MapCoordinate {
  const size = 256 * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * y) / size;
  return { latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)), longitude: (x / size) * 360 - 180 };
}

type RegionListener = (status: MapStatus, reason: MapRegionChangeReason) => void;

export class MapViewController extends ChangeNotifier {
  private _center: MapCoordinate;
  private _zoom: number;
  private _options: MapOptions;
  private _markers: MapMarker[] = [];
  private _calloutIndex: number | null = null;
  private _regionListener: RegionListener | null = null;
  private _loadListener: (() => void) | null = null;
  private _revision = 0;
  private _dragging = false;
  private _moved = false;
  width = 375;
  height = 300;

  constructor(options: MapOptions) {
    super();
    this._options = { ...options };
    this._center = options.center ? { ...options.center } : { latitude: 39.917215, longitude: 116.380341 };
    this._zoom = this._clampZoom(options.zoomLevel ?? 18);
  }

  get center(): MapCoordinate {
    return { ...this._center };
  }

  get zoom(): number {
    return this._zoom;
  }

  get options(): Readonly<MapOptions> {
    return this._options;
  }

  get markers(): readonly MapMarker[] {
    return this._markers;
  }

  /** The marker whose callout is open. */
  get calloutMarker(): MapMarker | null {
    return this._calloutIndex === null ? null : (this._markers[this._calloutIndex] ?? null);
  }

  setMapRegionDidChangeCallback(listener: RegionListener | null): void {
    this._regionListener = listener;
  }

  setMapDidLoadCallback(listener: (() => void) | null): void {
    this._loadListener = listener;
  }

  /** The view calls this after its first drawing. */
  didLoad(): void {
    this._loadListener?.();
  }

  setSize(width: number, height: number): void {
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    this._changed();
  }

  setCenterCoordinate(center: MapCoordinate): void {
    this._center = { latitude: center.latitude, longitude: center.longitude };
    this._changed();
    this._report(MapRegionChangeReason.APIs);
  }

  setZoomLevel(zoom: number): void {
    this._zoom = this._clampZoom(zoom);
    this._changed();
    this._report(MapRegionChangeReason.APIs);
  }

  /** Merges the options; a centre or zoom among them moves the map. */
  updateMapOptions(options: MapOptions): void {
    this._options = { ...this._options, ...options };
    if (options.center) this._center = { ...options.center };
    if (options.zoomLevel !== undefined) this._zoom = this._clampZoom(options.zoomLevel);
    this._changed();
    if (options.center || options.zoomLevel !== undefined) this._report(MapRegionChangeReason.APIs);
  }

  addMarker(marker: MapMarker): void {
    this._markers = [...this._markers, { ...marker }];
    this._changed();
  }

  /** Screen point (from the view's top left) of a coordinate. */
  toScreen(coordinate: MapCoordinate): ScreenPoint {
    const c = project(this._center, this._zoom);
    const p = project(coordinate, this._zoom);
    return { x: p.x - c.x + this.width / 2, y: p.y - c.y + this.height / 2 };
  }

  toCoordinate(point: ScreenPoint): MapCoordinate {
    const c = project(this._center, this._zoom);
    return unproject({ x: c.x + point.x - this.width / 2, y: c.y + point.y - this.height / 2 }, this._zoom);
  }

  private get _canScroll(): boolean {
    return this._options.gesturesEnabled !== false && this._options.scrollEnabled !== false;
  }

  private get _canZoom(): boolean {
    return this._options.gesturesEnabled !== false && this._options.zoomEnabled !== false;
  }

  get canZoom(): boolean {
    return this._canZoom;
  }

  // The user's gestures. A drag reports its region once, when it ends.
  beginDrag(): void {
    this._dragging = this._canScroll;
    this._moved = false;
  }

  dragBy(dx: number, dy: number): void {
    if (!this._dragging || (dx === 0 && dy === 0)) return;
    const c = project(this._center, this._zoom);
    this._center = unproject({ x: c.x - dx, y: c.y - dy }, this._zoom);
    this._moved = true;
    this._changed();
  }

  endDrag(): void {
    const moved = this._dragging && this._moved;
    this._dragging = false;
    this._moved = false;
    if (moved) this._report(MapRegionChangeReason.Gesture);
  }

  /** Wheel, pinch and the zoom buttons: zooms by `delta` levels around a screen point (the centre by default). */
  zoomBy(delta: number, around?: ScreenPoint): void {
    if (!this._canZoom) return;
    this._zoomAround(delta, around);
  }

  /** A double tap zooms in one level at the tapped point. */
  doubleTap(at: ScreenPoint): void {
    if (!this._canZoom || this._options.zoomEnabledWithDoubleClick === false) return;
    const around = this._options.changeCenterWithDoubleTouchPointEnabled === false ? undefined : at;
    this._zoomAround(1, around);
  }

  /** A tap toggles the callout of the marker under it; elsewhere it closes the callout. */
  tap(at: ScreenPoint): void {
    const hit = this._markers.findIndex((marker) => {
      const p = this.toScreen(marker.position);
      const size = 36 * (marker.scale ?? 1);
      return at.x >= p.x - size / 2 && at.x <= p.x + size / 2 && at.y >= p.y - size && at.y <= p.y;
    });
    const next = hit >= 0 && this._markers[hit].canShowCallout ? (this._calloutIndex === hit ? null : hit) : null;
    if (next === this._calloutIndex) return;
    this._calloutIndex = next;
    this._changed();
  }

  private _zoomAround(delta: number, around?: ScreenPoint): void {
    const zoom = this._clampZoom(this._zoom + delta);
    if (zoom === this._zoom) return;
    if (around) {
      // Keep the coordinate under the point where it is.
      const fixed = this.toCoordinate(around);
      this._zoom = zoom;
      const p = project(fixed, zoom);
      this._center = unproject({ x: p.x - (around.x - this.width / 2), y: p.y - (around.y - this.height / 2) }, zoom);
    } else {
      this._zoom = zoom;
    }
    this._changed();
    this._report(MapRegionChangeReason.Gesture);
  }

  private _clampZoom(zoom: number): number {
    return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));
  }

  /** Grows on every change; the view repaints when it does. */
  get revision(): number {
    return this._revision;
  }

  private _changed(): void {
    this._revision += 1;
    this.notifyListeners();
  }

  private _report(reason: MapRegionChangeReason): void {
    this._regionListener?.({ targetGeoPt: this.center, fLevel: this._zoom }, reason);
  }
}
