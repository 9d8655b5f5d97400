// Draws the app's own picture assets (logo, sticker packages) as PNG files under public/assets; the two
// packages whose stickers the chat draws as ".gif" get a GIF of each sticker beside its PNG.
// Run: npx tsx scripts/generate_assets.ts
import path from 'node:path';
import { encodePng } from '../backend/src/storage/png.ts';
import { encodeGif } from './gif_encoder.ts';
import { writeAsset } from './asset_files.ts';
import { disc, line, rect, renderPng, renderRgba, ring, roundRect, type Colour, type Layer } from './layer_raster.ts';
import { Const, CUSTOM_FACE_FOLDER } from '../orvalis/res/const.ts';


/**
 * Resolved from the script's own folder, so the working directory of the run does not matter.
 */
const publicDir = path.resolve(import.meta.dirname, '../public');



/**
 * Like the other layers here, it works in fractions of the picture's side with y growing
 * downwards, and answers null where it paints nothing.
 */
const ellipse = (cx: number, cy: number, rx: number, ry: number, c: Colour): Layer => (x, y) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1 ? c : null;
/** A stroke along the arc of a circle between two angles (radians, 0 = right, clockwise on screen). */
const arc = (cx: number, cy: number, r: number, from: number, to: number, width: number, c: Colour): Layer => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  if (Math.abs(d - r) > width / 2) return null;
  // atan2 answers -PI to PI, while callers pass angles up to 2 PI, so an angle below `from` is
  // moved up one turn. For an arc from 1.2 PI to 1.8 PI, the point straight above the centre goes
  // from -0.5 PI to 1.5 PI and is inside.
  let a = Math.atan2(y - cy, x - cx);
  if (a < from) a += Math.PI * 2;
  return a >= from && a <= to ? c : null;
};

const INK: Colour = [60, 42, 30, 255];
const WHITE: Colour = [255, 255, 255, 255];
const BLUSH: Colour = [255, 120, 120, 110];
const PI = Math.PI;

/** A face with eyes and mouth chosen by the number. */
function face(n: number, skin: Colour, extra: Layer[] = [], over: Layer[] = []): Layer[] {
  // Index 1 is the upper half of a circle and index 2 the lower half, so these eyes curve opposite
  // ways. The mouths below use the same trick: a lower arc smiles, an upper one frowns.
  const eyes: Layer[][] = [
    [disc(0.36, 0.44, 0.05, INK), disc(0.64, 0.44, 0.05, INK)],
    [arc(0.36, 0.47, 0.06, PI, 2 * PI, 0.03, INK), arc(0.64, 0.47, 0.06, PI, 2 * PI, 0.03, INK)],
    [arc(0.36, 0.41, 0.06, 0, PI, 0.03, INK), arc(0.64, 0.41, 0.06, 0, PI, 0.03, INK)],
    [ellipse(0.36, 0.44, 0.04, 0.07, INK), ellipse(0.64, 0.44, 0.04, 0.07, INK), disc(0.37, 0.42, 0.015, WHITE), disc(0.65, 0.42, 0.015, WHITE)],
    [rect(0.29, 0.43, 0.43, 0.46, INK), rect(0.57, 0.43, 0.71, 0.46, INK)],
  ];
  const mouths: Layer[][] = [
    [arc(0.5, 0.56, 0.14, 0.15 * PI, 0.85 * PI, 0.035, INK)],
    [ellipse(0.5, 0.66, 0.09, 0.07, [190, 50, 60, 255]), ellipse(0.5, 0.69, 0.05, 0.03, [255, 130, 140, 255])],
    [rect(0.4, 0.66, 0.6, 0.685, INK)],
    [arc(0.5, 0.78, 0.12, 1.2 * PI, 1.8 * PI, 0.035, INK)],
    [disc(0.5, 0.67, 0.04, INK)],
    [arc(0.5, 0.58, 0.16, 0.1 * PI, 0.9 * PI, 0.035, INK), ellipse(0.56, 0.72, 0.04, 0.05, [240, 90, 110, 255])],
  ];
  const blush = n % 2 === 0 ? [ellipse(0.27, 0.57, 0.06, 0.035, BLUSH), ellipse(0.73, 0.57, 0.06, 0.035, BLUSH)] : [];
  // The order is the stacking: `extra` lies behind the head, `over` on the skin but under blush
  // and features. Number 7 gets eyes 7 % 5 = 2, mouth 3 % 6 = 3 and no blush. With eyes, mouth and
  // blush cycling at different rates, a look repeats only after 60 numbers.
  return [...extra, disc(0.5, 0.52, 0.38, skin), ...over, ...blush, ...eyes[n % eyes.length], ...mouths[Math.floor(n / 2) % mouths.length]];
}

/**
 * A package needs an entry here or its own branch in `stickerLayers`; with neither, the palette is
 * undefined and the run throws midway, after earlier packages were written.
 */
const PALETTES: Record<string, Colour[]> = {
  '4350': [[255, 214, 90, 255], [255, 190, 70, 255], [250, 225, 120, 255]],
  '4351': [[140, 210, 255, 255], [120, 190, 250, 255], [170, 225, 255, 255]],
  '4352': [[190, 235, 150, 255], [160, 220, 130, 255], [215, 245, 180, 255]],
};

function stickerLayers(pkg: string, n: number): Layer[] {
  if (pkg === '4353') {
    const skin: Colour = [250, 215, 185, 255];
    const hair = ([[50, 40, 35, 255], [110, 70, 40, 255], [30, 30, 50, 255]] as Colour[])[n % 3];
    // The hair reaches down to y = 0.36 at most, just above the tallest eyes, which start at 0.37.
    return face(n, skin, [], [ellipse(0.5, 0.22, 0.33, 0.14, hair), rect(0.14, 0.2, 0.86, 0.3, hair)]);
  }
  if (pkg === '4354') {
    const skin: Colour = [252, 222, 200, 255];
    const hair = ([[120, 60, 40, 255], [40, 30, 30, 255], [200, 140, 60, 255]] as Colour[])[n % 3];
    // The long hair goes in as `extra`, so the head covers its middle and it shows only around the
    // face; the fringe and the pink disc go on top.
    return face(n, skin, [roundRect(0.08, 0.18, 0.92, 0.95, 0.3, hair)], [ellipse(0.5, 0.2, 0.34, 0.13, hair), disc(0.8, 0.22, 0.07, [255, 110, 150, 255])]);
  }
  const palette = PALETTES[pkg];
  return face(n, palette[n % palette.length]);
}

const write = (relative: string, png: Buffer): void => writeAsset(path.join(publicDir, relative), png);

const GREEN: Colour = [38, 216, 136, 255];
// The inline layer is the speech bubble's tail: about 0.14 wide at y = 0.62, narrowing to a point
// at (0.3, 0.8).
write('assets/logo.png', renderPng(192, [
  roundRect(0.04, 0.04, 0.96, 0.96, 0.22, GREEN),
  ellipse(0.5, 0.47, 0.3, 0.25, WHITE),
  (x, y) => (y > 0.62 && y < 0.8 && x > 0.3 && x < 0.44 && x - 0.3 < (0.8 - y) * 0.8 ? WHITE : null),
  disc(0.39, 0.47, 0.04, GREEN),
  disc(0.5, 0.47, 0.04, GREEN),
  disc(0.61, 0.47, 0.04, GREEN),
]));

/** The chat turns ".png" sticker names into ".gif" ones; these packages send such names. */
const GIF_PACKAGES = new Set(['4353', '4354']);

for (const pkg of Const.emojiList) {
  const folder = `${CUSTOM_FACE_FOLDER}${pkg.name}/`;
  // A sticker's look comes from its position in the list, not its name, so reordering the names
  // gives them different pictures.
  pkg.list.forEach((name, i) => {
    const picture = renderRgba(120, stickerLayers(pkg.name, i));
    write(folder + name, encodePng(picture));
    // Names in these packages must end in ".png"; otherwise the replace changes nothing and the
    // GIF lands on the PNG just written.
    if (GIF_PACKAGES.has(pkg.name)) write(folder + name.replace(/\.png$/, '.gif'), encodeGif(picture));
  });
  // An icon that is also a sticker already has its 120 px file, which this smaller copy of the
  // first sticker would overwrite.
  if (!pkg.list.includes(pkg.icon)) write(folder + pkg.icon, renderPng(64, stickerLayers(pkg.name, 0)));
}
// The composer's small pictures: the reply preview's cross and the sticker panel's delete key.
const GREY: Colour = [153, 153, 153, 255];
const DARK: Colour = [68, 68, 68, 255];
write('assets/images/clear.png', renderPng(54, [
  disc(0.5, 0.5, 0.48, GREY),
  line(0.33, 0.33, 0.67, 0.67, 0.09, WHITE),
  line(0.67, 0.33, 0.33, 0.67, 0.09, WHITE),
]));
write('assets/images/delete_emoji.png', renderPng(84, [
  line(0.08, 0.5, 0.32, 0.22, 0.07, DARK),
  line(0.08, 0.5, 0.32, 0.78, 0.07, DARK),
  line(0.32, 0.22, 0.92, 0.22, 0.07, DARK),
  line(0.32, 0.78, 0.92, 0.78, 0.07, DARK),
  line(0.92, 0.22, 0.92, 0.78, 0.07, DARK),
  line(0.45, 0.36, 0.71, 0.64, 0.07, DARK),
  line(0.71, 0.36, 0.45, 0.64, 0.07, DARK),
]));
// Call-record icons of the chat's custom bubble: a handset, and a camera (the own side's in the accent blue).
const ACCENT: Colour = [20, 122, 255, 255];
/**
 * The tip is at x0 and the upright edge at x1, which must be greater than x0; the height grows
 * evenly to `half` either side of `cy`.
 */
const triangle = (x0: number, x1: number, cy: number, half: number, c: Colour): Layer => (x, y) =>
  x >= x0 && x <= x1 && Math.abs(y - cy) <= (half * (x - x0)) / (x1 - x0) ? c : null;
/**
 * The lens starts at 0.6, inside the body that ends at 0.66, so no gap shows between them.
 */
const camera = (c: Colour): Layer[] => [roundRect(0.08, 0.26, 0.66, 0.74, 0.1, c), triangle(0.6, 0.94, 0.5, 0.24, c)];
// The discs sit on the arc's two ends, at about (0.41, 0.79) and (0.79, 0.41); changing the arc's
// radius or angles means changing theirs too.
write('assets/images/voice_call.png', renderPng(48, [
  arc(0.5, 0.5, 0.3, 0.6 * PI, 1.9 * PI, 0.13, DARK),
  disc(0.5 + 0.3 * Math.cos(0.6 * PI), 0.5 + 0.3 * Math.sin(0.6 * PI), 0.11, DARK),
  disc(0.5 + 0.3 * Math.cos(1.9 * PI), 0.5 + 0.3 * Math.sin(1.9 * PI), 0.11, DARK),
]));
write('assets/images/video_call.png', renderPng(48, camera(DARK)));
write('assets/images/video_call_self.png', renderPng(48, camera(ACCENT)));
// The location viewer's marker: a red pin whose tip is the bottom centre of the picture.
const PIN_RED: Colour = [234, 67, 53, 255];
// At y = 0.36 the tapering part is 0.3 wide each side, the same as the disc's radius, so the
// outline has no step; it shrinks to zero at y = 0.98.
write('assets/pin_red.png', renderPng(72, [
  disc(0.5, 0.36, 0.3, PIN_RED),
  (x, y) => (y >= 0.36 && y <= 0.98 && Math.abs(x - 0.5) <= 0.3 * (1 - (y - 0.36) / 0.62) ** 0.8 ? PIN_RED : null),
  disc(0.5, 0.36, 0.12, WHITE),
]));
// The multi-select bar's black icons: forward one by one, forward merged, delete.
const BLACK: Colour = [17, 17, 17, 255];
/**
 * The arc ends at (0.62, 0.42), exactly where the straight stroke begins.
 */
const forwardArrow: Layer[] = [
  arc(0.62, 0.78, 0.36, PI, 1.5 * PI, 0.07, BLACK),
  line(0.62, 0.42, 0.86, 0.42, 0.07, BLACK),
  line(0.86, 0.42, 0.7, 0.27, 0.07, BLACK),
  line(0.86, 0.42, 0.7, 0.57, 0.07, BLACK),
];
// Scaling the coordinates up by 1.25 shrinks the arrow to 0.8 of its size, strokes included, so it
// fits inside the unscaled ring: its tip at x = 0.86 lands at (0.86 + 0.2) / 1.25, about 0.85.
write('assets/images/forward.png', renderPng(80, [ring(0.5, 0.5, 0.46, 0.04, BLACK), ...forwardArrow.map((l): Layer => (x, y) => l(x * 1.25 - 0.2, y * 1.25 - 0.1))]));
write('assets/images/merge_forward.png', renderPng(80, [
  ring(0.5, 0.5, 0.46, 0.04, BLACK),
  line(0.28, 0.34, 0.56, 0.34, 0.05, BLACK),
  line(0.28, 0.5, 0.56, 0.5, 0.05, BLACK),
  line(0.28, 0.66, 0.56, 0.66, 0.05, BLACK),
  line(0.62, 0.5, 0.76, 0.5, 0.05, BLACK),
  line(0.76, 0.5, 0.68, 0.42, 0.05, BLACK),
  line(0.76, 0.5, 0.68, 0.58, 0.05, BLACK),
]));
write('assets/images/delete.png', renderPng(80, [
  ring(0.5, 0.5, 0.46, 0.04, BLACK),
  line(0.3, 0.32, 0.7, 0.32, 0.05, BLACK),
  line(0.43, 0.25, 0.57, 0.25, 0.05, BLACK),
  line(0.34, 0.36, 0.37, 0.74, 0.05, BLACK),
  line(0.66, 0.36, 0.63, 0.74, 0.05, BLACK),
  line(0.37, 0.74, 0.63, 0.74, 0.05, BLACK),
  line(0.46, 0.44, 0.46, 0.64, 0.04, BLACK),
  line(0.54, 0.44, 0.54, 0.64, 0.04, BLACK),
]));
console.log('assets written under', publicDir);
