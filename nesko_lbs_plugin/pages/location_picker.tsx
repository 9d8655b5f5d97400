// The page on which a user chooses a place to send: the map with a fixed centre pin, the search box and the list.
import { useEffect, useState } from 'react';
import { useRoute } from '@platform/toolkit/navigator_view.tsx';
import { useListenable } from '@platform/toolkit/use_listenable.ts';
import type { PickerMapBuilder } from '../abstract/nesko_map_widget.ts';
import { useI18nUtils } from '../i18n/i18n_utils.ts';
import type { LocationMessage, LocationUtils } from '../utils/location_utils.ts';
import { LBS_BLUE, MyLocationIcon, PlacePin } from '../widget/lbs_icons.tsx';
import { LocationInput } from '../widget/location_input.tsx';
import { LocationLstItem } from '../widget/location_lst_item.tsx';
import { LocationPickerState } from './location_picker_state.ts';

/**
 * All three are read at the first render only, because the state and the map view are built once
 * from them. Passing a different value later has no effect until the page is mounted again.
 */
export interface LocationPickerProps {
  /** Receives the chosen place on "发送". */
  onChange: (location: LocationMessage) => void;
  /**
   * Goes straight to the state; the page makes no call on it.
   */
  locationUtils: LocationUtils;
  /**
   * Called once with the state's load callback, its map key and its move callback. The node it
   * returns lies beneath the pin, the location button and the top bar.
   */
  mapBuilder: PickerMapBuilder;
}

/**
 * Pin size in pixels. The box starts at 50% / 50% of the map area and is shifted by -22
 * horizontally and -44 vertically, so the middle of its lower edge, not its centre, marks the
 * map's centre. Changing the size keeps that point, as both margins are derived from it.
 */
const PIN = 44;

/**
 * Places itself at the lower right of the nearest positioned ancestor, so the parent needs a
 * `position`. Its z-index of 2 lifts it above the map and leaves it under the top bar, which has
 * 3.
 */
export function MyLocationButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="my location"
      data-my-location
      onClick={onTap}
      style={{
        position: 'absolute',
        right: 16,
        bottom: 26,
        width: 44,
        height: 44,
        borderRadius: 22,
        border: 'none',
        background: '#FFFFFF',
        boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
        zIndex: 2,
      }}
    >
      <MyLocationIcon />
    </button>
  );
}

export function LocationPicker({ onChange, locationUtils, mapBuilder }: LocationPickerProps) {
  const route = useRoute();
  const i18n = useI18nUtils();
  // The initialiser form makes one state object for the life of the page, so search text, list and
  // choice survive each redraw. It closes the page through the same route as the cancel button.
  const [state] = useState(
    () => new LocationPickerState({ locationUtils, onChange, i18n, close: () => route.close() }),
  );
  // The effect does nothing but return its cleanup: once the page is gone, answers still on their
  // way must no longer change the state or show a toast.
  useEffect(() => () => state.dispose(), [state]);
  // List and selection are read directly from the state while rendering, so the page depends on
  // this subscription to be redrawn when they change.
  useListenable(state);
  // The map view is built once: its callbacks and key are the state's.
  const [map] = useState(() => mapBuilder(state.onMapLoadDone, state.mapKey, state.onMapMoveEnd));

  // The map takes the height that the search box and the list leave over; the list stops at 30% of
  // the viewport and scrolls by itself. The top bar's gradient lets touches through to the map,
  // and its two buttons switch them on again for themselves. Row keys add the index to the uid,
  // because a uid may be missing or occur twice.
  return (
    <div
      data-location-picker
      onPointerDown={(event) => {
        // A press anywhere outside a text area takes the focus from the active field. A press
        // inside one is left alone, so that moving the cursor does not end the typing.
        if (!(event.target as HTMLElement).closest('textarea') && document.activeElement instanceof HTMLElement)
          document.activeElement.blur();
      }}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF', overflow: 'hidden' }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {map}
        <div
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: PIN,
            height: PIN,
            marginLeft: -PIN / 2,
            marginTop: -PIN,
            pointerEvents: 'none',
            zIndex: 2,
          }}
        >
          <PlacePin size={PIN} />
        </div>
        <MyLocationButton onTap={() => state.locateMe()} />
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            minHeight: 100,
            background: 'linear-gradient(to bottom, rgba(0,0,0,0.55), rgba(0,0,0,0))',
            display: 'flex',
            alignItems: 'flex-start',
            justifyContent: 'space-between',
            padding: 'calc(16px + env(safe-area-inset-top)) 16px 0',
            boxSizing: 'border-box',
            pointerEvents: 'none',
            zIndex: 3,
          }}
        >
          <button
            type="button"
            onClick={() => route.close()}
            style={{
              pointerEvents: 'auto',
              border: 'none',
              background: 'transparent',
              color: '#FFFFFF',
              fontSize: 16,
              padding: '6px 0',
              cursor: 'pointer',
            }}
          >
            {i18n.imt('取消')}
          </button>
          <button
            type="button"
            onClick={() => state.send()}
            style={{
              pointerEvents: 'auto',
              border: 'none',
              borderRadius: 4,
              background: LBS_BLUE,
              color: '#FFFFFF',
              fontSize: 15,
              padding: '6px 14px',
              cursor: 'pointer',
            }}
          >
            {i18n.imt('发送')}
          </button>
        </div>
      </div>
      <LocationInput controller={state.searchText} onChange={state.onSearchTextChanged} />
      <div
        role="listbox"
        data-location-list
        style={{ maxHeight: '30vh', overflowY: 'auto', background: '#FFFFFF', flex: 'none' }}
      >
        {state.placeList.map((poi, index) => (
          <LocationLstItem
            key={`${poi.uid ?? ''}-${index}`}
            name={poi.name ?? ''}
            address={poi.address}
            isSelected={poi.uid === state.selectedUid}
            onTap={() => state.chooseRow(poi)}
          />
        ))}
      </div>
    </div>
  );
}
