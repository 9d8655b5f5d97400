// The location bubble: name and address over a small frozen map centred on the point; a tap opens the viewer.
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { navigatorKey } from '@platform/toolkit/navigator_key.ts';
import { PageRoute } from '@platform/toolkit/route.ts';
import { useListenable } from '@platform/toolkit/use_listenable.ts';
import { NeskoCoordinate } from '../abstract/geo_types.ts';
import { createMapKey, type MapBuilder } from '../abstract/nesko_map_widget.ts';
import { LocationShow, type LocationShowProps } from '../pages/location_show.tsx';
import { readLocationDescription } from '../utils/location_description.ts';
import type { LocationMessage, LocationUtils } from '../utils/location_utils.ts';
import { PlacePin } from './lbs_icons.tsx';
import { FLASH_AMBER, LocationJumpFlash } from './location_flash.ts';

export interface LocationMsgElementProps {
  message: LocationMessage;
  isFromSelf: boolean;
  isShowJump: boolean;
  clearJump: () => void;
  locationUtils: LocationUtils;
  mapBuilder: MapBuilder;
}

/**
 * The bubble is 240 wide with border-box sizing, so its 1px borders leave 238 for the map.
 */
const PREVIEW_WIDTH = 238;
const PREVIEW_HEIGHT = 100;
/**
 * The pin stands with its bottom centre on the middle of the preview: left is 238/2 - 30/2 = 104
 * and top is 100/2 - 30 = 20, which puts that point at (119, 50), where the map is centred.
 */
const PIN = 30;
const TAP_SLOP_PX = 10;

/**
 * Pushes the viewer through the global navigator key, so it needs no component context; while the
 * key has no state, nothing opens.
 */
export function openLocationShow(props: LocationShowProps): void {
  void navigatorKey.currentState?.push(
    new PageRoute({ name: '/LocationShow', builder: () => <LocationShow {...props} /> }),
  );
}

export function LocationMsgElement({
  message,
  isFromSelf,
  isShowJump,
  clearJump,
  locationUtils,
  mapBuilder,
}: LocationMsgElementProps) {
  const { name, address } = readLocationDescription(message.desc);
  // One flash per mounted bubble, made lazily so that a redraw keeps the running one. Listening to
  // it redraws the bubble when the colour changes.
  const [flash] = useState(() => new LocationJumpFlash());
  useListenable(flash);
  // flash.start gets its callback once per jump but calls it later, after the parent may have
  // passed a new clearJump. The ref makes that late call reach the newest one.
  const latestClearJump = useRef(clearJump);
  useEffect(() => {
    latestClearJump.current = clearJump;
  });
  // Once per jump: the flag turning on starts it, later builds with the flag still on do not.
  useEffect(() => {
    if (isShowJump) flash.start(() => latestClearJump.current());
  }, [isShowJump, flash]);
  // Stops the timers when the bubble goes away, so no tick or clearJump comes after unmounting.
  useEffect(() => () => flash.stop(), [flash]);

  const [mapKey] = useState(createMapKey);
  const point = useRef(message);
  // The map element is built once and kept in state, so a flash tick or another redraw does not
  // build a second map.
  const [preview] = useState(() =>
    mapBuilder(() => {
      // The key may hold no map when the callback comes; then there is nothing to centre or
      // freeze.
      const state = mapKey.current;
      if (!state) return;
      state.moveMapCenter(new NeskoCoordinate(point.current.latitude, point.current.longitude));
      state.forbiddenMapFromInteract();
    }, mapKey),
  );

  // A drag across the bubble (scrolling the list) is no tap.
  const downAt = useRef<{ x: number; y: number } | null>(null);
  // Returns a click handler with the flag fixed. stopPropagation matters for the layer over the
  // preview: without it the root's handler would also run and push a second viewer.
  const open = (isShowCurrentLocation: boolean) => (event: MouseEvent) => {
    event.stopPropagation();
    const start = downAt.current;
    // Measures the straight distance from the last pointerdown: a move of (6, 8) is exactly 10 and
    // still a tap, (8, 8) is about 11.3 and is dropped. Without a recorded start, as with a click
    // from the keyboard or a script, the viewer opens.
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX) return;
    openLocationShow({
      name,
      address,
      latitude: message.latitude,
      longitude: message.longitude,
      locationUtils,
      mapBuilder,
      isShowCurrentLocation,
    });
  };

  // Only the top corner on the sender's side is sharp: top right for the user's own message, top
  // left for others. The preview's lower corners use round - 1 = 9 because they lie inside the 1px
  // border.
  const sharp = 2;
  const round = 10;
  return (
    <div
      data-location-bubble
      onPointerDown={(event) => {
        // The root records this for the whole bubble, since a pointerdown on the preview layer
        // bubbles up to it.
        downAt.current = { x: event.clientX, y: event.clientY };
      }}
      onClick={open(false)}
      style={{
        width: 240,
        maxWidth: 240,
        boxSizing: 'border-box',
        border: '1px solid #E5E5E5',
        borderRadius: isFromSelf
          ? `${round}px ${sharp}px ${round}px ${round}px`
          : `${sharp}px ${round}px ${round}px ${round}px`,
        background: flash.isAmber ? FLASH_AMBER : '#FFFFFF',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <div style={{ padding: '8px 10px 6px' }}>
        {name ? (
          <div data-location-name style={{ fontSize: 16, color: '#000000', wordBreak: 'break-word' }}>
            {name}
          </div>
        ) : null}
        <div style={{ height: 2 }} />
        {address ? (
          <div data-location-address style={{ fontSize: 12, color: '#999999', wordBreak: 'break-word' }}>
            {address}
          </div>
        ) : null}
      </div>
      <div
        data-location-preview
        style={{
          position: 'relative',
          width: PREVIEW_WIDTH,
          height: PREVIEW_HEIGHT,
          overflow: 'hidden',
          borderBottomLeftRadius: round - 1,
          borderBottomRightRadius: round - 1,
        }}
      >
        {preview}
        <div
          style={{
            position: 'absolute',
            left: PREVIEW_WIDTH / 2 - PIN / 2,
            top: PREVIEW_HEIGHT / 2 - PIN,
            pointerEvents: 'none',
            zIndex: 1,
          }}
        >
          <PlacePin size={PIN} />
        </div>
        <div
          data-location-preview-tap
          onClick={open(true)}
          style={{ position: 'absolute', inset: 0, zIndex: 2, background: 'transparent' }}
        />
      </div>
    </div>
  );
}
