// Draws the red-packet pages' default avatar of an opener without a picture.
// Run once: npx tsx scripts/generate_red_packet_assets.ts (the file is committed).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { box, disc, draw, type Colour } from './asset_drawing.ts';

const file = path.resolve(import.meta.dirname, '../public/assets/images/default_avatar.png');
const back: Colour = [214, 218, 226, 255];
const white: Colour = [255, 255, 255, 255];
const bytes = draw(80, 80, [box(0, 0, 80, 80, 0, back), disc(40, 31, 15, white), disc(40, 82, 30, white)]);
writeFileSync(file, bytes);
console.log(`wrote ${path.relative(process.cwd(), file)} (${bytes.length} bytes)`);
