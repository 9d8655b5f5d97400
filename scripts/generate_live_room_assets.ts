// Draws the live room's buttons under public/assets/images/liveRoom/: white line pictures on translucent dark
// discs so that they read over any video, the send switch as a small toggle, and the camera switch and beauty
// button of the broadcaster. Run: npx tsx scripts/generate_live_room_assets.ts (the files are committed).
import path from 'node:path';
import { writeAsset } from './asset_files.ts';
import { disc, line, rect, renderPng, ring, roundRect, type Colour, type Layer } from './layer_raster.ts';

const dir = path.resolve(import.meta.dirname, '../public/assets/images/liveRoom');
const SIZE = 104;
const white: Colour = [255, 255, 255, 255];
const dim: Colour = [0, 0, 0, 110];
const clear: Colour = [0, 0, 0, 0];
const red: Colour = [255, 69, 88, 255];
const green: Colour = [41, 204, 133, 255];
const grey: Colour = [170, 170, 170, 255];

const ground = disc(0.5, 0.5, 0.49, dim);
const heart = (c: Colour): Layer => (x, y) => {
  // The classic implicit heart, scaled into the middle of the picture.
  const u = (x - 0.5) / 0.24;
  const v = (0.47 - y) / 0.24;
  return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0 ? c : null;
};
const microphone = (c: Colour): Layer[] => [
  roundRect(0.41, 0.22, 0.59, 0.56, 0.09, c),
  (x, y) => (y >= 0.48 && Math.abs(Math.hypot(x - 0.5, y - 0.48) - 0.17) <= 0.025 ? c : null),
  rect(0.485, 0.65, 0.515, 0.76, c),
  roundRect(0.4, 0.75, 0.6, 0.79, 0.02, c),
];
/** The letters-on-a-line of a barrage: three bars of different lengths. */
const bars = (c: Colour): Layer[] => [roundRect(0.26, 0.32, 0.74, 0.39, 0.035, c), roundRect(0.34, 0.47, 0.74, 0.54, 0.035, c), roundRect(0.26, 0.62, 0.6, 0.69, 0.035, c)];

const pictures: Record<string, Layer[]> = {
  'Barrage-ON.png': [ground, ...bars(white)],
  'Barrage.png': [ground, ...bars(grey), line(0.27, 0.27, 0.73, 0.73, 0.05, grey)],
  'closeRoom.png': [ground, line(0.33, 0.33, 0.67, 0.67, 0.07, white), line(0.67, 0.33, 0.33, 0.67, 0.07, white)],
  'Comment.png': [
    ground,
    roundRect(0.24, 0.28, 0.76, 0.64, 0.09, white),
    (x, y) => (y >= 0.63 && y <= 0.77 && x >= 0.33 && x <= 0.47 - (y - 0.63) ? white : null),
    disc(0.37, 0.46, 0.035, [60, 60, 60, 255]),
    disc(0.5, 0.46, 0.035, [60, 60, 60, 255]),
    disc(0.63, 0.46, 0.035, [60, 60, 60, 255]),
  ],
  'Microphone-on.png': [ground, ...microphone(white)],
  'Microphone-off.png': [ground, ...microphone(grey), line(0.28, 0.22, 0.72, 0.8, 0.055, red)],
  'Like.png': [ground, heart(red)],
  'barrage_slider_on.png': [roundRect(0.08, 0.3, 0.92, 0.7, 0.2, green), disc(0.71, 0.5, 0.16, white)],
  'barrage_slider_off.png': [roundRect(0.08, 0.3, 0.92, 0.7, 0.2, grey), disc(0.29, 0.5, 0.16, white)],
  'CameraSwitch.png': [
    ground,
    roundRect(0.22, 0.34, 0.78, 0.72, 0.07, white),
    roundRect(0.4, 0.27, 0.6, 0.36, 0.03, white),
    disc(0.5, 0.53, 0.13, clear),
    ring(0.5, 0.53, 0.09, 0.035, [60, 60, 60, 255]),
  ],
  'Filter.png': [
    ground,
    disc(0.42, 0.43, 0.17, [255, 120, 160, 200]),
    disc(0.58, 0.43, 0.17, [120, 200, 255, 200]),
    disc(0.5, 0.58, 0.17, [255, 230, 120, 200]),
  ],
};

for (const [name, layers] of Object.entries(pictures)) writeAsset(path.join(dir, name), renderPng(SIZE, layers));
