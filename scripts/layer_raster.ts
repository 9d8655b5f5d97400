// Pictures drawn as layers of simple shapes in 0..1 coordinates, for the asset scripts (the bytes are the same
// on every run).
import { encodePng } from '../backend/src/storage/png.ts';

export type Colour = readonly [number, number, number, number];
/** A layer answers the colour at a point (0..1 coordinates), or null where it leaves the picture. */
export type Layer = (x: number, y: number) => Colour | null;

export interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

/** The layers (later ones on top) in a square of `size` pixels with 4 × 4 supersampling. */
export function renderRgba(size: number, layers: Layer[]): Rgba {
  const data = new Uint8Array(size * size * 4);
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) / size;
          const y = (py + (sy + 0.5) / n) / size;
          let out: [number, number, number, number] = [0, 0, 0, 0];
          for (const layer of layers) {
            const c = layer(x, y);
            if (!c) continue;
            const a = c[3] / 255;
            out = [out[0] * (1 - a) + c[0] * a, out[1] * (1 - a) + c[1] * a, out[2] * (1 - a) + c[2] * a, Math.min(255, out[3] + c[3] * (1 - out[3] / 255))];
          }
          for (let i = 0; i < 4; i++) acc[i] += out[i];
        }
      }
      const at = (py * size + px) * 4;
      for (let i = 0; i < 4; i++) data[at + i] = Math.round(acc[i] / (n * n));
    }
  }
  return { width: size, height: size, data };
}

/** `renderRgba` as a PNG. */
export function renderPng(size: number, layers: Layer[]): Buffer {
  return encodePng(renderRgba(size, layers));
}

export const disc = (cx: number, cy: number, r: number, c: Colour): Layer => (x, y) => ((x - cx) ** 2 + (y - cy) ** 2 <= r * r ? c : null);
export const rect = (x0: number, y0: number, x1: number, y1: number, c: Colour): Layer => (x, y) => (x >= x0 && x <= x1 && y >= y0 && y <= y1 ? c : null);
export const roundRect = (x0: number, y0: number, x1: number, y1: number, r: number, c: Colour): Layer => (x, y) => {
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r ? c : null;
};
/** A ring of radius r and width w. */
export const ring = (cx: number, cy: number, r: number, w: number, c: Colour): Layer => (x, y) => (Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2 ? c : null);
/** A stroke of width w from (x0, y0) to (x1, y1) with round ends. */
export const line = (x0: number, y0: number, x1: number, y1: number, w: number, c: Colour): Layer => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2 ? c : null;
};
