// Draws the media bubbles' own pictures under public/assets/images: the video signs, the voice speakers (a
// still PNG and a looping GIF for each side) and the eight file-type icons.
// Run: npx tsx scripts/generate_bubble_assets.ts (the written files are the same bytes each time).
import path from 'node:path';
import { encodePng } from '../backend/src/storage/png.ts';
import { encodeAnimatedGif } from './gif_encoder.ts';
import { writeAsset } from './asset_files.ts';
import { disc, rect, renderRgba, ring, roundRect, type Colour, type Layer, type Rgba } from './layer_raster.ts';


const imagesDir = path.resolve(import.meta.dirname, '../public/assets/images');


/** A stroke of a circle's arc within `half` radians of the direction `towards` (0 = right). */
const arc = (cx: number, cy: number, r: number, towards: number, half: number, width: number, c: Colour): Layer => (x, y) => {
  if (Math.abs(Math.hypot(x - cx, y - cy) - r) > width / 2) return null;
  let d = Math.atan2(y - cy, x - cx) - towards;
  d = Math.atan2(Math.sin(d), Math.cos(d));
  return Math.abs(d) <= half ? c : null;
};
/** A filled triangle by its three corners. */
const triangle = (a: [number, number], b: [number, number], c3: [number, number], c: Colour): Layer => (x, y) => {
  const side = (p: [number, number], q: [number, number]) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  const s1 = side(a, b);
  const s2 = side(b, c3);
  const s3 = side(c3, a);
  return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0) ? c : null;
};
const segment = (x0: number, y0: number, x1: number, y1: number, width: number, c: Colour): Layer => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= width / 2 ? c : null;
};

const WHITE: Colour = [255, 255, 255, 255];
const SHADE: Colour = [0, 0, 0, 90];
const SPEAKER: Colour = [51, 51, 51, 255];

const write = (name: string, bytes: Buffer): void => writeAsset(path.join(imagesDir, name), bytes);

// ----- the video signs: a white ring on a soft shade, with an arrow down or a play triangle

const signBase: Layer[] = [disc(0.5, 0.5, 0.46, SHADE), ring(0.5, 0.5, 0.42, 0.05, WHITE)];
write('download1.png', encodePng(renderRgba(128, [...signBase, rect(0.465, 0.26, 0.535, 0.56, WHITE), triangle([0.33, 0.52], [0.67, 0.52], [0.5, 0.7], WHITE), rect(0.32, 0.74, 0.68, 0.79, WHITE)])));
write('play.png', encodePng(renderRgba(128, [...signBase, triangle([0.4, 0.3], [0.4, 0.7], [0.72, 0.5], WHITE)])));

// ----- the speakers: a dot and up to three waves, facing right for others and left for one's own

function speaker(facing: 'right' | 'left', waves: number): Rgba {
  const right = facing === 'right';
  const cx = right ? 0.22 : 0.78;
  const towards = right ? 0 : Math.PI;
  const layers: Layer[] = [disc(cx, 0.5, 0.09, SPEAKER)];
  for (let i = 1; i <= waves; i++) layers.push(arc(cx, 0.5, 0.12 + i * 0.19, towards, 0.78, 0.09, SPEAKER));
  return renderRgba(32, layers);
}

for (const [name, facing] of [['receive', 'right'], ['send', 'left']] as const) {
  write(`voice_${name}.png`, encodePng(speaker(facing, 3)));
  write(`play_voice_${name}.gif`, encodeAnimatedGif([speaker(facing, 1), speaker(facing, 2), speaker(facing, 3)], 30));
}

// ----- the file icons: a sheet with a folded corner in the type's colour and a mark of the type

const sheet = (c: Colour): Layer[] => [
  roundRect(0.16, 0.06, 0.84, 0.94, 0.06, c),
  triangle([0.62, 0.06], [0.84, 0.06], [0.84, 0.28], [255, 255, 255, 255]),
  triangle([0.62, 0.06], [0.62, 0.28], [0.84, 0.28], [255, 255, 255, 120]),
];
const lines = (n: number): Layer[] =>
  Array.from({ length: n }, (_, i) => roundRect(0.28, 0.44 + i * 0.12, i === n - 1 ? 0.56 : 0.72, 0.48 + i * 0.12, 0.02, WHITE));

const icons: Record<string, Layer[]> = {
  word: [...sheet([43, 87, 154, 255]), segment(0.3, 0.42, 0.38, 0.76, 0.05, WHITE), segment(0.38, 0.76, 0.5, 0.5, 0.05, WHITE), segment(0.5, 0.5, 0.62, 0.76, 0.05, WHITE), segment(0.62, 0.76, 0.7, 0.42, 0.05, WHITE)],
  ppt: [...sheet([210, 71, 38, 255]), disc(0.5, 0.6, 0.17, WHITE), triangle([0.5, 0.6], [0.5, 0.42], [0.67, 0.6], [210, 71, 38, 255])],
  excel: [...sheet([33, 115, 70, 255]), segment(0.34, 0.42, 0.66, 0.78, 0.06, WHITE), segment(0.66, 0.42, 0.34, 0.78, 0.06, WHITE)],
  pdf: [...sheet([226, 52, 52, 255]), roundRect(0.28, 0.44, 0.72, 0.78, 0.04, WHITE), rect(0.34, 0.5, 0.66, 0.54, [226, 52, 52, 255]), rect(0.34, 0.59, 0.66, 0.63, [226, 52, 52, 255]), rect(0.34, 0.68, 0.54, 0.72, [226, 52, 52, 255])],
  zip: [
    ...sheet([232, 170, 38, 255]),
    ...Array.from({ length: 5 }, (_, i) => rect(i % 2 ? 0.5 : 0.44, 0.1 + i * 0.09, i % 2 ? 0.56 : 0.5, 0.16 + i * 0.09, WHITE)),
    roundRect(0.42, 0.58, 0.58, 0.78, 0.03, WHITE),
  ],
  txt: [...sheet([120, 132, 150, 255]), ...lines(4)],
  image_icon: [...sheet([46, 168, 196, 255]), disc(0.38, 0.46, 0.07, WHITE), triangle([0.26, 0.8], [0.48, 0.52], [0.62, 0.8], WHITE), triangle([0.46, 0.8], [0.62, 0.6], [0.76, 0.8], WHITE)],
  unknown: [...sheet([168, 174, 184, 255]), ring(0.5, 0.52, 0.11, 0.06, WHITE), rect(0.47, 0.6, 0.53, 0.68, WHITE), disc(0.5, 0.76, 0.035, WHITE), rect(0.36, 0.36, 0.5, 0.52, [168, 174, 184, 255])],
};
for (const [name, layers] of Object.entries(icons)) write(`${name}.png`, encodePng(renderRgba(96, layers)));
