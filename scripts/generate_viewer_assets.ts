// Draws the viewers' own buttons under public/assets/images: "close.png" (a cross) and "download.png"
// (an arrow into a tray), white on a translucent dark disc so they read on any picture.
// Run: npx tsx scripts/generate_viewer_assets.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodePng } from '../backend/src/storage/png.ts';

type Shape = (x: number, y: number) => boolean;
const SIZE = 90;
const N = 4;

const disc: Shape = (x, y) => (x - 0.5) ** 2 + (y - 0.5) ** 2 <= 0.48 ** 2;
/** A stroke between two points, `w` wide. */
const segment = (x0: number, y0: number, x1: number, y1: number, w: number): Shape => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2;
};
const any = (...shapes: Shape[]): Shape => (x, y) => shapes.some((s) => s(x, y));

function draw(mark: Shape): Buffer {
  const data = new Uint8Array(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let inDisc = 0;
      let inMark = 0;
      for (let sy = 0; sy < N; sy++) {
        for (let sx = 0; sx < N; sx++) {
          const x = (px + (sx + 0.5) / N) / SIZE;
          const y = (py + (sy + 0.5) / N) / SIZE;
          if (disc(x, y)) inDisc++;
          if (mark(x, y)) inMark++;
        }
      }
      const d = inDisc / (N * N);
      const m = inMark / (N * N);
      // White mark over a 45 % black disc.
      const alpha = Math.max(m, d * 0.45);
      const white = alpha > 0 ? m / alpha : 0;
      const i = (py * SIZE + px) * 4;
      data[i] = data[i + 1] = data[i + 2] = Math.round(255 * white);
      data[i + 3] = Math.round(255 * alpha);
    }
  }
  return encodePng({ width: SIZE, height: SIZE, data });
}

const W = 0.075;
const close = any(segment(0.32, 0.32, 0.68, 0.68, W), segment(0.68, 0.32, 0.32, 0.68, W));
const download = any(
  segment(0.5, 0.24, 0.5, 0.6, W),
  segment(0.35, 0.46, 0.5, 0.61, W),
  segment(0.65, 0.46, 0.5, 0.61, W),
  segment(0.28, 0.72, 0.72, 0.72, W),
);

const dir = path.resolve(import.meta.dirname, '../public/assets/images');
writeFileSync(path.join(dir, 'close.png'), draw(close));
writeFileSync(path.join(dir, 'download.png'), draw(download));
console.log('viewer assets written');
