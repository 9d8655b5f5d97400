// Draws the coin pages' pictures. Run once: npx tsx scripts/generate_coin_assets.ts (the files are committed).
import path from 'node:path';
import { writeAsset } from './asset_files.ts';
import { box, disc, draw, line, polygon, ring, type Colour, type Shape } from './asset_drawing.ts';

const publicDir = path.resolve(import.meta.dirname, '../public/assets');

const white: Colour = [255, 255, 255, 255];
const gold: Colour = [255, 184, 0, 255];
const green: Colour = [52, 207, 145, 255];
const grey: Colour = [200, 200, 200, 255];
const pink: Colour = [255, 99, 146, 255];

const pictures: Record<string, [number, number, Shape[]]> = {
  // A gold coin with a diamond.
  'me/qv_jd_zs.png': [64, 64, [disc(32, 32, 30, gold), ring(32, 32, 22, 4, white), polygon([[32, 18], [44, 32], [32, 46], [20, 32]], white)]],
  // A question mark in a ring.
  'me/ic_bean_bangzhu.png': [48, 48, [ring(24, 24, 20, 4, white), ring(24, 19, 7, 4, white), box(22, 24, 26, 31, 1, white), disc(24, 36, 3, white)]],
  // The chat marker's bubble.
  'me/qv_ic_jd_task_bg_no.png': [96, 72, [box(0, 0, 96, 60, 14, [255, 240, 214, 255]), polygon([[40, 58], [48, 72], [56, 58]], [255, 240, 214, 255])]],
  // Ticks: reached and not.
  'me/qv_ic_jd_select.png': [48, 48, [disc(24, 24, 22, green), line(13, 25, 21, 33, 5, white), line(21, 33, 36, 16, 5, white)]],
  'me/qv_ic_jk_select_no.png': [48, 48, [disc(24, 24, 22, grey), line(13, 25, 21, 33, 5, white), line(21, 33, 36, 16, 5, white)]],
  // A small crown: VIP only.
  'me/icon_task_vip.png': [40, 40, [box(0, 0, 40, 40, 8, gold), polygon([[8, 28], [6, 12], [14, 19], [20, 9], [26, 19], [34, 12], [32, 28]], white)]],
  // A link over a page: the invitation was copied.
  'me/qv_ic_share_link.png': [
    510,
    300,
    [
      box(95, 20, 415, 280, 24, [232, 249, 240, 255]),
      ring(205, 150, 50, 18, green),
      ring(305, 150, 50, 18, green),
      line(220, 150, 290, 150, 18, pink),
      disc(120, 60, 10, gold),
      disc(390, 250, 12, gold),
    ],
  ],
};

for (const [name, [w, h, shapes]] of Object.entries(pictures)) writeAsset(path.join(publicDir, name), draw(w, h, shapes));
