// The image captcha: a random code drawn as a PNG, warped and overlaid with noise so that it takes a
// reader, not a text search, to get the code back.
import { randomInt } from 'node:crypto';
import { encodePng } from '../storage/png.ts';

/** Letters and digits that cannot be mistaken for one another (no 0/O, 1/I/L). */
const CAPTCHA_ALPHABET = '23456789ACEFHKMNPRTXY';
const CAPTCHA_LENGTH = 4;
/**
 * The layout below is fitted to this size: four characters at a pitch of 27 take 108 of the 120
 * pixels.
 */
export const CAPTCHA_WIDTH = 120;
export const CAPTCHA_HEIGHT = 60;

// 5 × 7 glyphs, one text row per pixel row.
const _GLYPHS: Record<string, string[]> = {
  '2': ['01110', '10001', '00001', '00110', '01000', '10000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
};

/**
 * The upper bound of randomInt is exclusive, so each index is valid. Characters are drawn
 * independently and may repeat.
 */
export function randomCaptchaCode(): string {
  let code = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) code += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return code;
}

/**
 * Gives a fraction from min up to, but not including, max, in steps of a millionth of the range.
 * It draws on node:crypto, like the code itself.
 */
const _rand = (min: number, max: number): number => min + (randomInt(1_000_000) / 1_000_000) * (max - min);

/** The code as a PNG picture of CAPTCHA_WIDTH × CAPTCHA_HEIGHT. */
export function renderCaptcha(code: string): Buffer {
  const w = CAPTCHA_WIDTH;
  const h = CAPTCHA_HEIGHT;
  // Four bytes per pixel: red, green, blue and alpha.
  const data = new Uint8Array(w * h * 4);
  const bg = [randomInt(225, 250), randomInt(225, 250), randomInt(225, 250)];
  for (let i = 0; i < w * h; i++) data.set([bg[0], bg[1], bg[2], 255], i * 4);
  // Points outside the picture are dropped, so the noise below can run over the edges without
  // wrapping into another row or writing past the array.
  const put = (x: number, y: number, c: number[]): void => {
    if (x < 0 || y < 0 || x >= w || y >= h) return;
    data.set([c[0], c[1], c[2], 255], (Math.floor(y) * w + Math.floor(x)) * 4);
  };

  const scale = 5;
  const pitch = 27;
  // Centres the text: four characters give (120 - 108) / 2 + 1 = 7. Five would give -6.5 and start
  // outside the picture.
  const left = (w - pitch * code.length) / 2 + 1;
  // A character without a glyph is drawn as 8. The top lies between 4 and 21, which keeps the
  // 35-pixel-high glyph inside the 60 rows before the warp.
  const chars = [...code].map((ch) => ({
    glyph: _GLYPHS[ch] ?? _GLYPHS['8'],
    top: _rand(4, h - 7 * scale - 4),
    shear: _rand(-0.35, 0.35),
    colour: [randomInt(20, 120), randomInt(20, 120), randomInt(20, 140)],
  }));
  // One smooth warp over the whole picture.
  const ax = _rand(1.5, 3);
  const ay = _rand(1.5, 3);
  const px = _rand(0, Math.PI * 2);
  const py = _rand(0, Math.PI * 2);
  // Works backwards: each target pixel asks which glyph cell it comes from, so the warp leaves no
  // holes in the strokes.
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const sx = x + ax * Math.sin(y / 7 + px);
      const sy = y + ay * Math.sin(x / 11 + py);
      // Picks the character by its column. With left at 7, sx = 40 gives 33 / 27, so index 1.
      const i = Math.floor((sx - left) / pitch);
      const c = chars[i];
      // Left of the first character or right of the last one the index has no entry, and the
      // background stays.
      if (!c) continue;
      const v = (sy - c.top) / scale;
      // The shear pivots on the glyph's middle row, 17.5 pixels below its top, so the slant leans
      // both ways. Unsheared, sx = 40 gives (40 - 7 - 27) / 5 = 1.2, which is cell column 1.
      const u = (sx - left - i * pitch - c.shear * (sy - c.top - 3.5 * scale)) / scale;
      // Keeps the lookup inside the 5 × 7 cells. It also leaves the gap between characters, as a
      // glyph is 25 pixels wide in a pitch of 27.
      if (u < 0 || v < 0 || u >= 5 || v >= 7) continue;
      if (c.glyph[Math.floor(v)][Math.floor(u)] === '1') put(x, y, c.colour);
    }
  }
  // Crossing lines and speckles.
  for (let n = 0; n < 4; n++) {
    const colour = [randomInt(60, 180), randomInt(60, 180), randomInt(60, 180)];
    const y0 = _rand(0, h);
    const slope = _rand(-0.4, 0.4);
    const amp = _rand(2, 8);
    const phase = _rand(0, Math.PI * 2);
    for (let x = 0; x < w; x++) {
      const y = y0 + slope * x + amp * Math.sin(x / 9 + phase);
      // Drawn on two rows to make the line two pixels thick.
      put(x, y, colour);
      put(x, y + 1, colour);
    }
  }
  // The speckles come last, so they land on strokes and lines as well as on the background.
  for (let n = 0; n < 260; n++)
    put(randomInt(w), randomInt(h), [randomInt(40, 220), randomInt(40, 220), randomInt(40, 220)]);
  return encodePng({ width: w, height: h, data });
}
