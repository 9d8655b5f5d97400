// Draws the moments pages' pictures: the feed's default background, the bar, item and media icons, and the
// publish menu's icons. Run once: npx tsx scripts/generate_moments_assets.ts (the files are committed).
import path from 'node:path';
import { box, disc, draw, line, polygon, ring, type Colour, type Shape } from './asset_drawing.ts';
import { writeAsset } from './asset_files.ts';

const dir = path.resolve(import.meta.dirname, '../public/assets/moments');
const white: Colour = [255, 255, 255, 255];
const grey: Colour = [150, 150, 150, 255];
const green: Colour = [38, 216, 136, 255];
const S = 96;

const sky: Shape = (_x, y) => {
  const t = y / 270;
  return [Math.round(120 + 80 * t), Math.round(190 + 40 * t), Math.round(250 - 30 * t), 255];
};

const icons: Record<string, Shape[]> = {
  // A plus in a rounded square outline (white, drawn over the picture or tinted by the bar).
  'qv_ic_pyq_add.png': [ring(48, 48, 36, 7, white), box(44, 26, 52, 70, 3, white), box(26, 44, 70, 52, 3, white)],
  // An exclamation mark in a circle.
  'qv_ic_pyq_report.png': [ring(48, 48, 36, 6, grey), box(44, 24, 52, 58, 3, grey), disc(48, 70, 5, grey)],
  // A speech bubble.
  'qv_ic_pyq_comment.png': [
    box(12, 18, 84, 68, 14, [48, 63, 159, 255]),
    polygon([[28, 66], [28, 86], [48, 66]], [48, 63, 159, 255]),
    box(20, 26, 76, 60, 9, white),
  ],
  // A play triangle (voice bar, green on the white disc).
  'ic_voice_start.png': [polygon([[30, 18], [30, 78], [78, 48]], green)],
  // A white play triangle in a translucent disc (video cover).
  'ic_video_start.png': [disc(48, 48, 44, [0, 0, 0, 110]), ring(48, 48, 42, 4, white), polygon([[38, 28], [38, 68], [70, 48]], white)],
  'text_image_icon.png': [box(10, 16, 86, 80, 9, [52, 199, 89, 255]), box(17, 23, 79, 73, 5, white), polygon([[17, 73], [40, 44], [58, 64], [79, 48], [79, 73]], [52, 199, 89, 255])],
  'send_vioce_icon.png': [box(34, 10, 62, 58, 14, [61, 139, 255, 255]), ring(48, 44, 26, 6, [61, 139, 255, 255]), box(45, 70, 51, 86, 2, [61, 139, 255, 255]), box(32, 82, 64, 88, 3, [61, 139, 255, 255])],
  'send_video_icon.png': [box(8, 26, 66, 72, 9, [255, 87, 34, 255]), polygon([[64, 44], [88, 28], [88, 70], [64, 54]], [255, 87, 34, 255])],
  'file_icon.png': [polygon([[20, 10], [60, 10], [78, 28], [78, 86], [20, 86]], [255, 159, 10, 255]), polygon([[60, 10], [78, 28], [60, 28]], [255, 206, 130, 255]), box(30, 50, 68, 55, 2.5, white), box(30, 64, 68, 69, 2.5, white)],
  'new_comment_icon.png': [
    box(10, 16, 86, 70, 14, [175, 82, 222, 255]),
    polygon([[26, 68], [26, 88], [46, 68]], [175, 82, 222, 255]),
    disc(30, 43, 6, white),
    disc(48, 43, 6, white),
    disc(66, 43, 6, white),
  ],
  // The publish page's rows: a map pin, an at sign, a globe, a struck-out bubble, and the chevron.
  'position_icon.png': [disc(48, 38, 26, [255, 87, 34, 255]), polygon([[26, 50], [70, 50], [48, 88]], [255, 87, 34, 255]), disc(48, 38, 10, white)],
  'remind_icon.png': [ring(48, 48, 36, 7, [61, 139, 255, 255]), ring(48, 48, 13, 7, [61, 139, 255, 255]), box(58, 36, 65, 66, 3, [61, 139, 255, 255])],
  'earth_icon.png': [ring(48, 48, 36, 6, green), box(14, 45, 82, 51, 2, green), box(45, 14, 51, 82, 2, green), ring(48, 48, 16, 5, green)],
  'qv_ic_prohibit.png': [box(12, 18, 84, 68, 14, grey), polygon([[28, 66], [28, 86], [48, 66]], grey), box(20, 26, 76, 60, 9, white), line(24, 76, 74, 20, 6, grey)],
  'me_chevron_right.png': [line(36, 20, 62, 48, 7, [196, 196, 196, 255]), line(62, 48, 36, 76, 7, [196, 196, 196, 255])],
  // The recording button's microphone.
  'tape_normal.png': [box(34, 10, 62, 58, 14, green), ring(48, 44, 26, 6, green), box(45, 70, 51, 86, 2, green), box(32, 82, 64, 88, 3, green)],
};

function write(name: string, bytes: Buffer): void {
  writeAsset(path.join(dir, name), bytes);
}

for (const [name, shapes] of Object.entries(icons)) write(name, draw(S, S, shapes));

// The feed's default background: a sky, a sun, two hills and a lake line.
write(
  'home_bg.png',
  draw(375, 270, [
    disc(290, 80, 34, [255, 236, 150, 255]),
    polygon([[0, 270], [0, 170], [90, 120], [200, 190], [200, 270]], [86, 180, 120, 255]),
    polygon([[120, 270], [250, 140], [375, 200], [375, 270]], [60, 150, 100, 255]),
    line(0, 240, 375, 240, 2, [200, 235, 255, 200]),
    sky,
  ]),
);
