// Draws the Discover tab's icons, the web view's sheet icons and the QR card's gender icons.
// Run once: npx tsx scripts/generate_discover_assets.ts (the files are committed). The ".webp" icons are
// converted with cwebp (Debian's "webp") when it is installed.
import path from 'node:path';
import { pngToWebp, writeAsset } from './asset_files.ts';
import { box, disc, draw, line, polygon, ring, type Colour, type Shape } from './asset_drawing.ts';

const publicDir = path.resolve(import.meta.dirname, '../public/assets');

const white: Colour = [255, 255, 255, 255];
const green: Colour = [38, 216, 136, 255];
const blue: Colour = [61, 139, 255, 255];
const pink: Colour = [255, 99, 146, 255];
const orange: Colour = [255, 149, 0, 255];
const purple: Colour = [124, 92, 255, 255];
const red: Colour = [255, 122, 69, 255];
const grey: Colour = [90, 96, 110, 255];

const write = (relative: string, bytes: Buffer): void => writeAsset(path.join(publicDir, relative), bytes);

const pictures: Record<string, [number, number, Shape[]]> = {
  // A lens: the moments.
  'discover/discover.png': [
    84,
    84,
    [
      ...Array.from({ length: 6 }, (_, i) => {
        const a = (i * Math.PI) / 3;
        return line(42 + 14 * Math.cos(a), 42 + 14 * Math.sin(a), 42 + 36 * Math.cos(a + 0.9), 42 + 36 * Math.sin(a + 0.9), 8, orange);
      }),
      ring(42, 42, 36, 7, orange),
    ],
  ],
  // Four corners and a scan line.
  'discover/scan.png': [
    84,
    84,
    [
      box(8, 8, 30, 14, 2, blue), box(8, 8, 14, 30, 2, blue),
      box(54, 8, 76, 14, 2, blue), box(70, 8, 76, 30, 2, blue),
      box(8, 70, 30, 76, 2, blue), box(8, 54, 14, 76, 2, blue),
      box(54, 70, 76, 76, 2, blue), box(70, 54, 76, 76, 2, blue),
      box(16, 39, 68, 45, 3, blue),
    ],
  ],
  // A shopping bag.
  'discover/shop.png': [84, 84, [box(12, 28, 72, 78, 9, red), ring(42, 28, 14, 6, red), box(24, 28, 60, 36, 0, red), disc(30, 42, 4, white), disc(54, 42, 4, white)]],
  // A game pad.
  'discover/game.png': [84, 84, [box(6, 26, 78, 66, 20, purple), box(18, 42, 38, 50, 2, white), box(24, 36, 32, 56, 2, white), disc(56, 40, 5, white), disc(66, 50, 5, white)]],
  // The web view's sheet: a person, a lens, a star, a circular arrow, each on a white tile.
  'public/friend_icon.png': [90, 90, [box(0, 0, 90, 90, 18, white), disc(45, 32, 14, green), polygon([[20, 72], [26, 54], [45, 48], [64, 54], [70, 72]], green)]],
  'public/circle_icon.png': [90, 90, [box(0, 0, 90, 90, 18, white), ring(45, 45, 26, 7, orange), disc(45, 45, 8, orange)]],
  'public/collection_icon.png': [
    90,
    90,
    [
      box(0, 0, 90, 90, 18, white),
      polygon(
        Array.from({ length: 10 }, (_, i) => {
          const a = -Math.PI / 2 + (i * Math.PI) / 5;
          const r = i % 2 === 0 ? 32 : 13;
          return [45 + r * Math.cos(a), 47 + r * Math.sin(a)] as const;
        }),
        [255, 184, 0, 255],
      ),
    ],
  ],
  'public/refresh_icon.png': [90, 90, [box(0, 0, 90, 90, 18, white), ring(45, 47, 24, 7, grey), box(45, 14, 72, 40, 0, white), polygon([[44, 14], [58, 24], [44, 34]], grey)]],
  // The QR card's gender icons.
  'me/qv_ic_mine_man_select.png': [48, 48, [ring(20, 28, 13, 5, blue), line(29, 19, 42, 6, 5, blue), line(32, 6, 42, 6, 5, blue), line(42, 6, 42, 16, 5, blue)]],
  'me/qv_ic_mine_woman_select.png': [48, 48, [ring(24, 18, 13, 5, pink), line(24, 31, 24, 46, 5, pink), line(16, 39, 32, 39, 5, pink)]],
};

for (const [name, [w, h, shapes]] of Object.entries(pictures)) write(name, draw(w, h, shapes));
for (const name of ['me/qv_ic_mine_man_select', 'me/qv_ic_mine_woman_select']) pngToWebp(publicDir, name);
