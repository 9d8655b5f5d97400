// Draws the call screens' button icons. Run once: npx tsx scripts/generate_call_assets.ts (the files are committed).
import path from 'node:path';
import { writeAsset } from './asset_files.ts';
import { disc, line, rect, renderPng, ring, roundRect, type Colour, type Layer } from './layer_raster.ts';

/**
 * Resolved from the script's own folder, so the icons land in the same place whatever directory
 * the command is run from.
 */
const outDir = path.resolve(import.meta.dirname, '../public/assets/images');
/**
 * Pixel side of each square icon. The shapes are laid out in fractions around a centre of 0.5, so
 * their numbers do not depend on it.
 */
const SIZE = 128;

const white: Colour = [255, 255, 255, 255];
const grey: Colour = [125, 123, 123, 255];
const red: Colour = [232, 64, 64, 255];
const green: Colour = [46, 190, 98, 255];
const darkGreen: Colour = [30, 150, 76, 255];
const dim: Colour = [255, 255, 255, 60];

/** The lower half of a ring (the microphone's holder). */
const cup = (cx: number, cy: number, r: number, w: number, c: Colour): Layer => (x, y) => (y >= cy ? ring(cx, cy, r, w, c)(x, y) : null);

/** A handset lying across, at an angle (radians). */
const handset = (angle: number, c: Colour): Layer => {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // Unturned, this is a bar with both end pieces hanging below it. The ends overlap the bar, so
  // the three parts join without a gap.
  const shape: Layer[] = [roundRect(0.28, 0.44, 0.72, 0.54, 0.05, c), roundRect(0.24, 0.44, 0.36, 0.62, 0.05, c), roundRect(0.64, 0.44, 0.76, 0.62, 0.05, c)];
  return (x, y) => {
    // The sample point is turned backwards instead of the shape forwards, which makes the handset
    // appear turned clockwise by the angle. For Math.PI this gives u = 1 - x and v = 1 - y, so the
    // ends point up.
    const u = 0.5 + (x - 0.5) * cos + (y - 0.5) * sin;
    const v = 0.5 - (x - 0.5) * sin + (y - 0.5) * cos;
    for (const s of shape) if (s(u, v)) return c;
    return null;
  };
};

const microphone = (c: Colour): Layer[] => [
  roundRect(0.42, 0.26, 0.58, 0.56, 0.08, c),
  cup(0.5, 0.46, 0.17, 0.04, c),
  rect(0.48, 0.64, 0.52, 0.74, c),
  rect(0.4, 0.72, 0.6, 0.76, c),
];
/**
 * The cone starts at the box's half height, 0.08, and widens to 0.08 + 0.16 * 1.1 = 0.256 at x =
 * 0.56. The waves are full rings cut off on the left, leaving arcs on the right.
 */
const speaker = (c: Colour, waves: boolean): Layer[] => [
  rect(0.3, 0.42, 0.42, 0.58, c),
  (x, y) => (x >= 0.4 && x <= 0.56 && Math.abs(y - 0.5) <= 0.08 + (x - 0.4) * 1.1 ? c : null),
  ...(waves ? [(x: number, y: number) => (x > 0.6 ? ring(0.5, 0.5, 0.155, 0.03, c)(x, y) : null), (x: number, y: number) => (x > 0.62 ? ring(0.5, 0.5, 0.245, 0.03, c)(x, y) : null)] : []),
];
const camera = (c: Colour): Layer[] => [roundRect(0.26, 0.36, 0.62, 0.64, 0.05, c), (x, y) => (x >= 0.62 && x <= 0.76 && Math.abs(y - 0.5) <= 0.05 + (x - 0.62) * 0.6 ? c : null)];
const slash = (c: Colour): Layer => line(0.28, 0.26, 0.74, 0.74, 0.06, c);
/**
 * The triangles sit at 0.5 + 0.3 and 0.5 - 0.3, on the ring's radius. The right one narrows
 * downwards and the left one upwards, so the arrows run clockwise.
 */
const switchArrows = (c: Colour): Layer[] => [
  (x, y) => (y < 0.5 ? ring(0.5, 0.5, 0.3, 0.08, c)(x, y) : null),
  (x, y) => (y > 0.5 ? ring(0.5, 0.5, 0.3, 0.08, c)(x, y) : null),
  (x, y) => (y >= 0.5 && y <= 0.66 && Math.abs(x - 0.8) <= (0.66 - y) * 0.9 ? c : null),
  (x, y) => (y <= 0.5 && y >= 0.34 && Math.abs(x - 0.2) <= (y - 0.34) * 0.9 ? c : null),
];

/** A round key: a filled disc, or a white ring when off. */
const key = (on: boolean, glyph: (c: Colour) => Layer[], off?: Layer): Layer[] =>
  on ? [disc(0.5, 0.5, 0.48, white), ...glyph([60, 60, 60, 255])] : [disc(0.5, 0.5, 0.48, dim), ring(0.5, 0.5, 0.465, 0.03, white), ...glyph(white), ...(off ? [off] : [])];

/**
 * Keys are the output file names. Multiplying the coordinates by 1.6 shrinks the camera to 1 / 1.6
 * = 0.625 of its size, which fits it inside the arrows; 0.9 enlarges the microphone instead.
 */
const icons: Record<string, Layer[]> = {
  'hangup.png': [disc(0.5, 0.5, 0.48, red), handset(Math.PI, white)],
  'rtccalling_ic_dialing.png': [disc(0.5, 0.5, 0.48, green), handset(Math.PI * 0.75, white)],
  'rtccalling_ic_dialing_pressed.png': [disc(0.5, 0.5, 0.48, darkGreen), handset(Math.PI * 0.75, white)],
  'microphone-on.png': key(true, microphone),
  'microphone-off.png': key(false, microphone, slash(white)),
  'rtccalling_ic_handsfree_enable.png': key(true, (c) => speaker(c, true)),
  'rtccalling_ic_handsfree_disable.png': key(false, (c) => speaker(c, false)),
  'camera-on.png': key(true, camera),
  'camera-off.png': key(false, camera, slash(white)),
  'switch-camera.png': [...camera(grey).map((l): Layer => (x, y) => l(0.5 + (x - 0.5) * 1.6, 0.5 + (y - 0.5) * 1.6)), ...switchArrows(grey)],
  'switchToAudio.png': [...microphone(grey).map((l): Layer => (x, y) => l(0.5 + (x - 0.5) * 0.9, 0.5 + (y - 0.5) * 0.9 + 0.01))],
};

for (const [name, layers] of Object.entries(icons)) writeAsset(path.join(outDir, name), renderPng(SIZE, layers));
