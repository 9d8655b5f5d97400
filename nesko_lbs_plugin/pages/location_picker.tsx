import { BaseAppBar } from '@nesko/ui/widgets/base_app_bar.tsx';
import type { ReactNode } from 'react';
import type { LocationMessage } from '../utils/location_utils.ts';

export interface LocationPickerProps {
  /** Receives the chosen place on "发送". */
  onChange: (location: LocationMessage) => void;
  /** The facade for locating and searching, and the map builder; the location feature types them. */
  locationUtils?: unknown;
  mapBuilder?: (...args: never[]) => ReactNode;
}

/** The page on which a user chooses a place to send (the map comes with the location feature). */
export function LocationPicker(_props: LocationPickerProps) {
  return (
    <div data-location-picker style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <BaseAppBar title="位置" />
    </div>
  );
}
