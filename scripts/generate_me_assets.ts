// Draws the Me pages' pictures and makes the ring and notification sounds.
// Run once: npx tsx scripts/generate_me_assets.ts (the files are committed). The two ".webp" chips are
// converted with cwebp (Debian's "webp") when it is installed.
import path from 'node:path';
import { pngToWebp, writeAsset } from './asset_files.ts';
import { MP3_RATE as rate, box, disc, draw, encodeMp3, line, polygon, ring, type Colour, type Shape } from './asset_drawing.ts';

const publicDir = path.resolve(import.meta.dirname, '../public/assets');

const white: Colour = [255, 255, 255, 255];
const green: Colour = [38, 216, 136, 255];
const blue: Colour = [61, 139, 255, 255];
const pink: Colour = [255, 99, 146, 255];
const gold: Colour = [255, 184, 0, 255];
const grey: Colour = [80, 84, 104, 255];

const write = (relative: string, bytes: Buffer): void => writeAsset(path.join(publicDir, relative), bytes);

const qr: Shape[] = [];
for (const [x, y] of [[8, 8], [56, 8], [8, 56]] as const) {
  qr.push(box(x, y, x + 32, y + 32, 4, grey), box(x + 6, y + 6, x + 26, y + 26, 2, white), box(x + 11, y + 11, x + 21, y + 21, 1, grey));
}
for (const [x, y] of [[58, 58], [74, 58], [58, 74], [78, 78], [66, 66]] as const) qr.push(box(x, y, x + 10, y + 10, 1, grey));

const pictures: Record<string, [number, number, Shape[]]> = {
  'me/me_qrcode.png': [96, 96, qr],
  // A crown on a gold disc.
  'me/qv_ic_me_vip.png': [96, 96, [disc(48, 48, 44, gold), polygon([[22, 66], [18, 32], [36, 46], [48, 24], [60, 46], [78, 32], [74, 66]], white), box(22, 68, 74, 76, 3, white)]],
  // A shopping bag.
  'me/qv_ic_me_shop.png': [96, 96, [box(14, 32, 82, 88, 10, [255, 122, 69, 255]), ring(48, 32, 16, 7, [255, 122, 69, 255]), box(28, 32, 68, 40, 0, [255, 122, 69, 255]), disc(34, 46, 4, white), disc(62, 46, 4, white)]],
  // A game pad.
  'me/qv_ic_me_game.png': [96, 96, [box(8, 30, 88, 74, 22, [124, 92, 255, 255]), box(22, 48, 42, 56, 2, white), box(28, 42, 36, 62, 2, white), disc(64, 46, 5, white), disc(74, 56, 5, white)]],
  // A gold coin.
  'me/my_jin_dou.png': [96, 96, [disc(48, 48, 42, gold), ring(48, 48, 32, 5, white), box(42, 30, 54, 66, 4, white)]],
  // A circle of three dots: the moments.
  'me/my_dynamics.png': [96, 96, [ring(48, 48, 36, 9, [255, 149, 0, 255]), disc(48, 16, 10, [255, 149, 0, 255]), disc(20, 64, 10, [255, 149, 0, 255]), disc(76, 64, 10, [255, 149, 0, 255])]],
  // A gear.
  'me/my_set_title_light.png': [
    96,
    96,
    [
      ...Array.from({ length: 8 }, (_, i) => {
        const a = (i * Math.PI) / 4;
        return line(48 + 24 * Math.cos(a), 48 + 24 * Math.sin(a), 48 + 40 * Math.cos(a), 48 + 40 * Math.sin(a), 14, [90, 120, 250, 255]);
      }),
      disc(48, 48, 30, [90, 120, 250, 255]),
      disc(48, 48, 12, white),
    ],
  ],
  // Three joined nodes.
  'me/qv_ic_me_share.png': [96, 96, [line(26, 48, 70, 22, 7, green), line(26, 48, 70, 74, 7, green), disc(26, 48, 14, green), disc(70, 22, 14, green), disc(70, 74, 14, green)]],
  // A plain head and shoulders.
  'me/avatar_normal.png': [80, 80, [box(0, 0, 80, 80, 8, [200, 210, 225, 255]), disc(40, 30, 15, white), polygon([[14, 80], [20, 58], [40, 50], [60, 58], [66, 80]], white)]],
  // A bell.
  'me/im_notice.png': [80, 80, [box(0, 0, 80, 80, 8, blue), polygon([[22, 56], [26, 30], [40, 18], [54, 30], [58, 56]], white), box(16, 54, 64, 60, 3, white), disc(40, 64, 6, white)]],
  // The chat bubbles: the slices the font page stretches are left 20/30, top 40, right 30/40, bottom 60.
  'me/chat_bubble_green_icon.9.png': [96, 110, [box(0, 0, 84, 110, 14, [149, 236, 105, 255]), polygon([[82, 24], [96, 32], [82, 40]], [149, 236, 105, 255])]],
  'me/chat_bubble_whrite_icon.9.png': [96, 110, [box(12, 0, 96, 110, 14, white), polygon([[14, 24], [0, 32], [14, 40]], white)]],
  // The two sex chips' icons.
  'me/qv_ic_mine_man.png': [48, 48, [ring(20, 28, 13, 5, blue), line(29, 19, 42, 6, 5, blue), line(32, 6, 42, 6, 5, blue), line(42, 6, 42, 16, 5, blue)]],
  'me/qv_ic_mine_woman.png': [48, 48, [ring(24, 18, 13, 5, pink), line(24, 31, 24, 46, 5, pink), line(16, 39, 32, 39, 5, pink)]],
};

for (const [name, [w, h, shapes]] of Object.entries(pictures)) write(name, draw(w, h, shapes));
for (const name of ['me/qv_ic_mine_man', 'me/qv_ic_mine_woman']) pngToWebp(publicDir, name);

// The sounds: short tones of our own, one MP3 each.
/** Notes of [frequency Hz, seconds], each with a soft start and a decaying end. */
function mp3(notes: readonly (readonly [number, number])[]): Buffer {
  const total = notes.reduce((sum, [, s]) => sum + s, 0);
  const samples = new Int16Array(Math.ceil(rate * total));
  let at = 0;
  for (const [freq, seconds] of notes) {
    const count = Math.round(rate * seconds);
    for (let i = 0; i < count && at + i < samples.length; i++) {
      const t = i / rate;
      const envelope = Math.min(1, t / 0.01) * Math.exp(-3 * (t / seconds));
      samples[at + i] = freq === 0 ? 0 : Math.round(12000 * envelope * (Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t)));
    }
    at += count;
  }
  return encodeMp3(samples);
}

const sounds: Record<string, readonly (readonly [number, number])[]> = {
  'ring/default.mp3': [[659, 0.3], [523, 0.3], [659, 0.3], [523, 0.3], [0, 0.6]],
  'ring/qing_kuai.mp3': [[784, 0.15], [880, 0.15], [988, 0.15], [1175, 0.3], [0, 0.4]],
  'ring/you_ya.mp3': [[440, 0.45], [554, 0.45], [659, 0.6], [0, 0.4]],
  'notify_sound/default.mp3': [[880, 0.18], [1320, 0.25]],
  'notify_sound/qing_ying.mp3': [[1047, 0.12], [1319, 0.2]],
  'notify_sound/you_ya.mp3': [[660, 0.25], [880, 0.35]],
  'notify_sound/yu_kuai.mp3': [[784, 0.1], [988, 0.1], [1175, 0.2]],
};
for (const [name, notes] of Object.entries(sounds)) write(name, mp3(notes));
