/** The colours of the moments pages. */
export const MomentsColors = {
  /** Names, counts and the delete link (indigo 700). */
  name: '#303F9F',
  /** The voice bar and the send icon (green accent). */
  accent: '#00E676',
  time: '#9E9E9E',
  commentBox: '#F3F3F5',
  rule: '#EEEEEE',
  heartGrey: '#BDBDBD',
  heartRed: '#F44336',
} as const;

/** The screen width the moments sizes derive from. */
export function screenWidth(): number {
  return Math.min(window.innerWidth || 375, document.documentElement.clientWidth || window.innerWidth || 375);
}
