// Draws the red-packet pages' default avatar of an opener without a picture.
// Run once: npx tsx scripts/generate_red_packet_assets.ts (the file is committed).
import path from 'node:path';
import { box, disc, draw, type Colour } from './asset_drawing.ts';
import { writeAsset } from './asset_files.ts';

const file = path.resolve(import.meta.dirname, '../public/assets/images/default_avatar.png');
const back: Colour = [214, 218, 226, 255];
const white: Colour = [255, 255, 255, 255];
writeAsset(file, draw(80, 80, [box(0, 0, 80, 80, 0, back), disc(40, 31, 15, white), disc(40, 82, 30, white)]));
