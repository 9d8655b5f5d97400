// Draws the more panel's tile icons and the voice recorder's overlay pictures, and makes the ringback tone.
// Run once: npx tsx scripts/generate_panel_assets.ts (the files are committed).
import path from 'node:path';
import { writeAsset } from './asset_files.ts';
import { MP3_RATE as rate, box, disc, draw, encodeMp3, polygon, type Colour, type Shape } from './asset_drawing.ts';

const publicDir = path.resolve(import.meta.dirname, '../public/assets');

const white: Colour = [255, 255, 255, 255];
const S = 96;

const icons: Record<string, Shape[]> = {
  // A camera.
  'chat/shooting_icon.png': [
    box(30, 20, 50, 32, 4, [61, 139, 255, 255]),
    box(10, 28, 86, 78, 10, [61, 139, 255, 255]),
    disc(48, 53, 17, white),
    disc(48, 53, 11, [61, 139, 255, 255]),
    disc(73, 39, 4, white),
  ],
  // A picture with a hill and a sun.
  'chat/photo_icon.png': [
    box(10, 16, 86, 80, 9, [52, 199, 89, 255]),
    box(17, 23, 79, 73, 5, white),
    polygon([[17, 73], [40, 44], [58, 64], [66, 55], [79, 70], [79, 73]], [52, 199, 89, 255]),
    disc(64, 37, 7, [255, 196, 0, 255]),
  ],
  // A page with a folded corner.
  'chat/file_pressure_icon.png': [
    polygon([[20, 10], [60, 10], [78, 28], [78, 86], [20, 86]], [255, 159, 10, 255]),
    polygon([[60, 10], [78, 28], [60, 28]], [255, 206, 130, 255]),
    box(30, 44, 68, 49, 2.5, white),
    box(30, 56, 68, 61, 2.5, white),
    box(30, 68, 56, 73, 2.5, white),
  ],
  // A star.
  'chat/collection_icon.png': [
    polygon(
      Array.from({ length: 10 }, (_, i) => {
        const r = i % 2 === 0 ? 40 : 17;
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        return [48 + r * Math.cos(a), 52 + r * Math.sin(a)] as const;
      }),
      [255, 180, 0, 255],
    ),
  ],
  // A map pin.
  'chat/location_pressure_icon.png': [
    disc(48, 38, 26, [255, 69, 58, 255]),
    polygon([[25, 50], [71, 50], [48, 88]], [255, 69, 58, 255]),
    disc(48, 38, 10, white),
  ],
  // A red packet with its gold seal.
  'chat/envelope_icon.png': [
    box(20, 10, 76, 86, 8, [230, 67, 64, 255]),
    polygon([[20, 30], [48, 48], [76, 30], [76, 18], [20, 18]], [200, 48, 46, 255]),
    box(20, 10, 76, 24, 8, [200, 48, 46, 255]),
    disc(48, 48, 11, [255, 205, 80, 255]),
  ],
  // A video camera.
  'chat/video_pressure_icon.png': [box(10, 28, 64, 70, 9, [94, 92, 230, 255]), polygon([[60, 49], [86, 31], [86, 67]], [94, 92, 230, 255])],
  // A card with a face and two lines.
  'chat/business_card_icon.png': [
    box(8, 20, 88, 76, 9, [10, 132, 255, 255]),
    disc(32, 42, 9, white),
    box(18, 56, 46, 66, 5, white),
    box(54, 38, 78, 43, 2.5, white),
    box(54, 52, 72, 57, 2.5, white),
  ],
};

const write = (relative: string, bytes: Buffer): void => writeAsset(path.join(publicDir, relative), bytes);

for (const [name, shapes] of Object.entries(icons)) {
  write(name, draw(S, S, shapes));
}

// The recorder overlay's pictures, drawn at twice their 50 x 60 size.
write('images/microphone.png', draw(100, 120, [
  box(34, 10, 66, 72, 16, white),
  // The stand: the lower half of a ring, a stem and a foot.
  (x, y) => (y >= 56 && Math.abs(Math.hypot(x - 50, y - 56) - 30) <= 3 ? white : null),
  box(47, 86, 53, 104, 2, white),
  box(34, 102, 66, 108, 3, white),
]));
write('images/voice_volume_total.png', draw(100, 120, Array.from({ length: 7 }, (_, i) => {
  const y1 = 112 - i * 15;
  const width = 20 + i * 10;
  return box(10, y1 - 8, 10 + width, y1, 3, white);
})));

// The ringback: a 440 + 480 Hz tone, 1 s on and 2 s off, as one 3-second MP3 the player repeats.
const samples = new Int16Array(rate * 3);
for (let i = 0; i < rate; i++) {
  const t = i / rate;
  const fade = Math.min(1, t / 0.02, (1 - t) / 0.02);
  samples[i] = Math.round(9000 * fade * (Math.sin(2 * Math.PI * 440 * t) + Math.sin(2 * Math.PI * 480 * t)));
}
write('ring/default_calling.mp3', encodeMp3(samples));
