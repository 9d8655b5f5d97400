/** A co-anchor tile inside the 210 × 395 column box, from the box's right and bottom edges. */
export interface TileRect {
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** Two or fewer: large tiles; three or more: small ones, the 4th to 6th in a second column, the 7th on up. */
export function subVideoTile(i: number, n: number): TileRect {
  if (n <= 2) return { right: 0, bottom: 195 * i + 5, width: 160, height: 190 };
  if (n >= 4 && i >= 3 && i <= 5) return { right: 110, bottom: 125 * (i - 3) + 5, width: 100, height: 120 };
  return { right: 0, bottom: 125 * i + 5, width: 100, height: 120 };
}
