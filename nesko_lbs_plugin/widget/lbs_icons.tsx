// The plugin's small drawings: the place pin, the my-location target and the navigation arrow.

export const LBS_BLUE = '#147AFF';

/** A map pin whose tip is at the bottom centre of its box. */
export function PlacePin({ size, color = LBS_BLUE }: { size: number; color?: string }) {
  // Shapes use a 24-unit box and scale with size. The pin is symmetric about x = 12, and its
  // rounded tip ends near y = 22.5, so at size 48 it stops about 3 px above the box's edge.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path
        d="M12 1.5a7.5 7.5 0 0 0-7.5 7.5c0 5.4 6.4 12.6 6.9 13.2a.8.8 0 0 0 1.2 0c.5-.6 6.9-7.8 6.9-13.2A7.5 7.5 0 0 0 12 1.5z"
        fill={color}
      />
      <circle cx="12" cy="9" r="3" fill="#FFFFFF" />
    </svg>
  );
}

export function MyLocationIcon({ size = 24, color = LBS_BLUE }: { size?: number; color?: string }) {
  // The round caps add one unit to each tick, which takes them exactly to the edge of the box;
  // longer ticks would be clipped.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <circle cx="12" cy="12" r="7" fill="none" stroke={color} strokeWidth="2" />
      <circle cx="12" cy="12" r="3" fill={color} />
      <path d="M12 1v4M12 19v4M1 12h4M19 12h4" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function NavigationIcon({ size = 50, color = LBS_BLUE }: { size?: number; color?: string }) {
  // Only the disc takes the colour; the arrow stays white, so a light colour would hide it. The
  // drawing is hidden from screen readers, so the button around it needs its own label.
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" style={{ display: 'block' }}>
      <circle cx="24" cy="24" r="22" fill={color} />
      <path
        d="M33.5 14.5 14 22.6l8 2.4 2.4 8z"
        fill="#FFFFFF"
        stroke="#FFFFFF"
        strokeWidth="1.5"
        strokeLinejoin="round"
      />
    </svg>
  );
}
