// Drawing and sound helpers of the asset scripts: anti-aliased shapes into a PNG, samples into an MP3.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { runInNewContext } from 'node:vm';
import { encodePng } from '../backend/src/storage/png.ts';

/**
 * Red, green, blue and alpha, each from 0 to 255.
 */
export type Colour = readonly [number, number, number, number];
/**
 * Gives the colour at a point in pixel units, or null where the shape does not cover it.
 */
export type Shape = (x: number, y: number) => Colour | null;

/**
 * Takes 16 samples per pixel in a 4 by 4 grid and averages them, which smooths the edges. Shapes
 * are painted in array order, later ones on top.
 */
export function draw(width: number, height: number, shapes: Shape[]): Buffer {
  const data = new Uint8Array(width * height * 4);
  const n = 4;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          // Samples sit at the centres of the sub-cells: 0.125, 0.375, 0.625 and 0.875 into the
          // pixel.
          const x = px + (sx + 0.5) / n;
          const y = py + (sy + 0.5) / n;
          let out = [0, 0, 0, 0];
          for (const shape of shapes) {
            const c = shape(x, y);
            if (!c) continue;
            const a = c[3] / 255;
            out = [out[0] * (1 - a) + c[0] * a, out[1] * (1 - a) + c[1] * a, out[2] * (1 - a) + c[2] * a, Math.min(255, out[3] + c[3] * (1 - out[3] / 255))];
          }
          // Colours are weighted by alpha so that empty samples do not darken an edge: with 8 of
          // 16 samples opaque red, the pixel keeps red 255 and gets alpha 128.
          acc[0] += out[0] * out[3];
          acc[1] += out[1] * out[3];
          acc[2] += out[2] * out[3];
          acc[3] += out[3];
        }
      }
      const at = (py * width + px) * 4;
      const alpha = acc[3];
      // A pixel no shape touched has alpha 0, and the check avoids dividing by it.
      data[at] = alpha ? Math.round(acc[0] / alpha) : 0;
      data[at + 1] = alpha ? Math.round(acc[1] / alpha) : 0;
      data[at + 2] = alpha ? Math.round(acc[2] / alpha) : 0;
      data[at + 3] = Math.round(alpha / (n * n));
    }
  }
  return encodePng({ width, height, data });
}

export const disc = (cx: number, cy: number, r: number, c: Colour): Shape => (x, y) => ((x - cx) ** 2 + (y - cy) ** 2 <= r * r ? c : null);
/**
 * The stroke straddles the radius: r 10 with w 4 covers distances 8 to 12.
 */
export const ring = (cx: number, cy: number, r: number, w: number, c: Colour): Shape => (x, y) => (Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2 ? c : null);
export const box = (x0: number, y0: number, x1: number, y1: number, r: number, c: Colour): Shape => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return null;
  // Distance to the inner rectangle, zero except near the edges, so only corners are rounded. In a
  // box from 0 to 20 with r 5, the point 2,1 gives 3 and 4 and just counts as inside.
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return dx * dx + dy * dy <= r * r ? c : null;
};
export const polygon = (points: readonly (readonly [number, number])[], c: Colour): Shape => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!;
    const [xj, yj] = points[j]!;
    // Each edge crossed to the right of the point flips the result. The first test also skips
    // horizontal edges, which would divide by zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? c : null;
};
/** A thick straight stroke. */
export const line = (x0: number, y0: number, x1: number, y1: number, w: number, c: Colour): Shape => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // The nearest position along the stroke, held between 0 and 1, which gives round ends. Equal end
  // points yield NaN, and nothing is drawn.
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2 ? c : null;
};

// The package's module build breaks under strict mode; its browser bundle runs in a context of its own.
type Lame = { Mp3Encoder: new (channels: number, rate: number, kbps: number) => { encodeBuffer(s: Int16Array): Int8Array; flush(): Int8Array } };
const bundle = readFileSync(createRequire(import.meta.url).resolve('lamejs/lame.all.js'), 'utf8');
const context: { lamejs?: Lame } = {};
// The added line copies the bundle's global onto the context object, where it can be read from
// outside.
runInNewContext(`${bundle}\nthis.lamejs = lamejs;`, context);
const lamejs = context.lamejs!;
export const MP3_RATE = 22050;


/** Mono 16-bit samples at `MP3_RATE` as a 48 kbit/s MP3. */
export function encodeMp3(samples: Int16Array): Buffer {
  const encoder = new lamejs.Mp3Encoder(1, MP3_RATE, 48);
  const chunks: Int8Array[] = [];
  // The last block may be shorter: 2500 samples go in as 1152, 1152 and 196.
  for (let i = 0; i < samples.length; i += 1152) chunks.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  // Must come last: it hands out what the encoder still holds back.
  chunks.push(encoder.flush());
  // Offset and length matter, as a chunk may be a view into a larger buffer.
  return Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.length)));
}
