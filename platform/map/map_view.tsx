// The stand-in's map view: a canvas drawn from a MapViewController on every change, pointer input turned into
// the controller's gestures, markers and callouts as pictures over it.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useListenableSelector } from '@platform/toolkit/use_listenable.ts';
import { paintMap, scaleBar } from './map_painter.ts';
import { MapViewController } from './map_view_controller.ts';
import { MapLogoPosition, type MapOptions } from './map_types.ts';

export interface MapSdkViewProps {
  /** The start options; later changes go through the controller. */
  options: MapOptions;
  /** Called in the commit that mounts the view, with its controller. */
  onMapCreated?: (controller: MapViewController) => void;
  /**
   * Spread last over the root element's own styles, so it can replace them, `position` and
   * `touchAction` included.
   */
  style?: CSSProperties;
}

// jsdom has no canvas and reports every attempt; the view's state still works there.
const _hasCanvas = typeof navigator === 'undefined' || !/jsdom/i.test(navigator.userAgent);

/**
 * Longest gap between the releases of two taps that still makes a double tap.
 */
const _doubleTapMs = 300;
/**
 * A release this far or farther from the press is a drag and not a tap.
 */
const _tapSlopPx = 6;

/**
 * `version` is not read inside; it is a dependency so that each new revision schedules a painting.
 * The cleanup cancels a frame that has not run yet, so several changes before one frame cost a
 * single painting.
 */
function useCanvasPainting(canvas: HTMLCanvasElement | null, map: MapViewController, version: number) {
  useEffect(() => {
    if (!canvas || !_hasCanvas) return;
    const frame = requestAnimationFrame(() => {
      const ratio = window.devicePixelRatio || 1;
      // The canvas holds device pixels while the controller counts CSS pixels: a width of 375 at a
      // ratio of 2 needs 750.
      const width = Math.round(map.width * ratio);
      const height = Math.round(map.height * ratio);
      // Assigning a canvas size clears the canvas and its state even when the value is the same,
      // so it is set only on a real change.
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      // Replaces the transform instead of multiplying it, so the ratio does not build up from one
      // painting to the next, and `paintMap` can draw in CSS pixels.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintMap(ctx, map);
    });
    return () => cancelAnimationFrame(frame);
  }, [canvas, map, version]);
}

/** Pointer input: one finger drags, two pinch, a quick second tap zooms in, the wheel zooms. */
function usePointerGestures(element: HTMLDivElement | null, map: MapViewController) {
  // The gesture state lives in this closure, so it survives renders and starts afresh only when
  // the element or the controller changes.
  useEffect(() => {
    if (!element) return;
    const pointers = new Map<number, { x: number; y: number }>();
    let start: { x: number; y: number } | null = null;
    let lastTap = 0;
    let pinch: number | null = null;
    // Gives points from the view's top left, the same origin that the controller's `toScreen` and
    // `tap` use.
    const local = (event: { clientX: number; clientY: number }) => {
      const box = element.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };
    const spread = () => {
      const [a, b] = [...pointers.values()];
      return Math.hypot(a.x - b.x, a.y - b.y);
    };
    const down = (event: PointerEvent) => {
      // Presses on the zoom buttons bubble up to here. Leaving them out of `pointers` makes `move`
      // and `up` ignore them too, so a button press neither drags the map nor counts as a tap on
      // it.
      if ((event.target as HTMLElement).closest('[data-map-control]')) return;
      // Capture keeps the moves and the release coming after the pointer leaves the view; without
      // it a pointer could stay in the map as if still pressed. The call is optional for
      // environments that lack it.
      element.setPointerCapture?.(event.pointerId);
      pointers.set(event.pointerId, local(event));
      if (pointers.size === 1) {
        start = local(event);
        map.beginDrag();
      } else if (pointers.size === 2) {
        // The second finger closes the drag, which reports the region if the first one had moved
        // the map. The distance between the fingers at this moment is the base for the zoom.
        map.endDrag();
        pinch = spread();
      }
    };
    const move = (event: PointerEvent) => {
      const before = pointers.get(event.pointerId);
      // A mouse also moves without a button pressed; such a pointer has no entry and must not
      // drag.
      if (!before) return;
      const now = local(event);
      pointers.set(event.pointerId, now);
      if (pointers.size === 1) map.dragBy(now.x - before.x, now.y - before.y);
      else if (pointers.size === 2 && pinch) {
        const distance = spread();
        // Zooms in steps of at least a quarter level, because each zoom also reports the region.
        // From 100 px apart, 118 px gives log2(1.18), about 0.24, and does nothing; 120 px gives
        // about 0.26 and zooms by that, and 120 becomes the new base. The check for 0 keeps the
        // logarithm finite.
        if (distance > 0 && Math.abs(Math.log2(distance / pinch)) >= 0.25) {
          map.zoomBy(Math.log2(distance / pinch));
          pinch = distance;
        }
      }
    };
    const up = (event: PointerEvent) => {
      if (!pointers.has(event.pointerId)) return;
      const at = local(event);
      pointers.delete(event.pointerId);
      // After a pinch the finger left on the view does not drag: `endDrag` has already run, and
      // only a first press calls `beginDrag`, so `dragBy` returns at once.
      if (pointers.size > 0) {
        pinch = null;
        return;
      }
      map.endDrag();
      if (start && Math.hypot(at.x - start.x, at.y - start.y) < _tapSlopPx) {
        const now = event.timeStamp;
        // Releases at 1000 and 1250 ms are 250 ms apart and make a double tap. The first of them
        // has already run `tap`, so it may have toggled a callout. Setting `lastTap` to 0 makes a
        // third quick tap count as a new first one.
        if (now - lastTap < _doubleTapMs) {
          map.doubleTap(at);
          lastTap = 0;
        } else {
          map.tap(at);
          lastTap = now;
        }
      }
      start = null;
    };
    const wheel = (event: WheelEvent) => {
      // A frozen map leaves the wheel to the page (it scrolls a list).
      if (!map.canZoom) return;
      event.preventDefault();
      // One whole level per wheel event, whatever the size of its delta, keeping the coordinate
      // under the cursor in place.
      map.zoomBy(event.deltaY < 0 ? 1 : -1, local(event));
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', up);
    // `preventDefault` works only in a listener that is not passive; otherwise the page would
    // scroll while the map zooms.
    element.addEventListener('wheel', wheel, { passive: false });
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', up);
      element.removeEventListener('wheel', wheel);
    };
  }, [element, map]);
}

const _controlButton: CSSProperties = {
  width: 32,
  height: 32,
  border: 'none',
  background: '#FFFFFF',
  color: '#333333',
  fontSize: 20,
  lineHeight: '32px',
  padding: 0,
  cursor: 'pointer',
};

/**
 * An undefined position matches neither test and lands at the left bottom. `rightTop` gives `top:
 * 6` and `right: 8`.
 */
function _logoStyle(position: MapLogoPosition | undefined): CSSProperties {
  const top = position === MapLogoPosition.leftTop || position === MapLogoPosition.rightTop;
  const right = position === MapLogoPosition.rightBottom || position === MapLogoPosition.rightTop;
  return { position: 'absolute', [top ? 'top' : 'bottom']: 6, [right ? 'right' : 'left']: 8 };
}

export function MapSdkView({ options, onMapCreated, style }: MapSdkViewProps) {
  // The initializer runs once per mounted view, so one controller lasts through all renders and a
  // new `options` object does not replace it.
  const [map] = useState(() => new MapViewController(options));
  // The elements are kept in state and not in refs, so attaching them renders again and runs the
  // effects that were waiting for them.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  // The controller changes in place, which React cannot see; the growing revision is what makes
  // the view render again and repaint.
  const revision = useListenableSelector(map, (m) => m.revision);
  const created = useRef(false);

  useLayoutEffect(() => {
    // A parent may pass a new function on each render, which runs this effect again; the flag
    // keeps the call to one per view. It runs before the box is measured, so the controller still
    // has its default 375 by 300 size.
    if (created.current) return;
    created.current = true;
    onMapCreated?.(map);
  }, [map, onMapCreated]);

  useLayoutEffect(() => {
    if (!box) return;
    // A client size of 0, as when there is no layout, keeps the controller's present size. Equal
    // sizes end in `setSize` without a change, so measuring again does not cause a render loop.
    const measure = () => map.setSize(box.clientWidth || map.width, box.clientHeight || map.height);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [box, map]);

  useEffect(() => {
    // The map counts as loaded once it has been drawn for the first time.
    const frame = requestAnimationFrame(() => map.didLoad());
    // The frame comes after `onMapCreated`, so a load listener set there is in time. Unmounting
    // before the frame cancels the report.
    return () => cancelAnimationFrame(frame);
  }, [map]);

  useCanvasPainting(canvas, map, revision);
  usePointerGestures(box, map);

  const opts = map.options;
  const bar = opts.showMapScaleBar === false ? null : scaleBar(map);
  const callout = map.calloutMarker;
  return (
    <div
      ref={setBox}
      data-map-view
      data-map-center={`${map.center.latitude},${map.center.longitude}`}
      data-map-zoom={map.zoom}
      style={{
        position: 'relative',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        direction: 'ltr',
        ...style,
      }}
    >
      <canvas
        ref={setCanvas}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
      />
      {map.markers.map((marker, i) => {
        // The picture's bottom centre sits on the point: at scale 2 it is 72 px square, starting
        // 36 px left of the point and 72 px above it. The controller's `tap` tests the same box,
        // so both must change together. The picture lets pointers through, and its capped `zIndex`
        // stays below the callout (950) and the controls (960).
        const p = map.toScreen(marker.position);
        const size = 36 * (marker.scale ?? 1);
        return (
          <img
            key={i}
            data-map-marker={marker.title ?? ''}
            src={marker.icon}
            alt=""
            draggable={false}
            style={{
              position: 'absolute',
              left: p.x - size / 2,
              top: p.y - size,
              width: size,
              height: size,
              opacity: marker.alpha ?? 1,
              zIndex: Math.min(marker.zIndex ?? 0, 900),
              pointerEvents: 'none',
            }}
          />
        );
      })}
      {callout?.title ? (
        <div
          data-map-callout
          style={{
            position: 'absolute',
            left: map.toScreen(callout.position).x,
            top: map.toScreen(callout.position).y - 36 * (callout.scale ?? 1) - 6,
            transform: 'translate(-50%, -100%)',
            background: '#FFFFFF',
            borderRadius: 4,
            padding: '4px 8px',
            fontSize: 13,
            whiteSpace: 'nowrap',
            boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
            zIndex: 950,
          }}
        >
          {callout.title}
        </div>
      ) : null}
      {opts.showZoomControl === false || !map.canZoom ? null : (
        <div
          data-map-control
          style={{
            position: 'absolute',
            right: 12,
            top: '40%',
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
            background: '#DDDDDD',
            borderRadius: 4,
            overflow: 'hidden',
            boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
            zIndex: 960,
          }}
        >
          <button
            type="button"
            aria-label="zoom in"
            style={_controlButton}

            onClick={() => map.zoomBy(1)}
          >
            +
          </button>
          <button
            type="button"
            aria-label="zoom out"
            style={_controlButton}

            onClick={() => map.zoomBy(-1)}
          >
            −
          </button>
        </div>
      )}
      {bar ? (
        <div
          data-map-scale
          style={{
            position: 'absolute',
            left: 8,
            bottom: 26,
            fontSize: 10,
            color: '#333333',
            zIndex: 960,
            pointerEvents: 'none',
          }}
        >
          <div>{bar.label}</div>
          <div
            style={{
              width: bar.px,
              height: 3,
              borderLeft: '1px solid #333',
              borderRight: '1px solid #333',
              borderBottom: '1px solid #333',
            }}
          />
        </div>
      ) : null}
      <div
        style={{
          ..._logoStyle(opts.logoPosition),
          fontSize: 10,
          fontWeight: 700,
          color: 'rgba(60,60,60,0.75)',
          letterSpacing: 0.5,
          zIndex: 960,
          pointerEvents: 'none',
        }}
      >
        MAP
      </div>
    </div>
  );
}
