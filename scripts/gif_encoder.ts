// A small GIF89a encoder for the generated sticker assets: one frame, a palette of at most 255 colours chosen by
// popularity, and one transparent index for pixels under half opacity.

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * Groups similar colours by the top four bits of each channel: (200, 100, 50) becomes 12, 6, 3,
 * which packs to 3171.
 */
const _bin = (r: number, g: number, b: number) => ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4);

function _palette(image: Rgba): number[][] {
  const counts = new Map<number, { n: number; r: number; g: number; b: number }>();
  for (let i = 0; i < image.data.length; i += 4) {
    // The same threshold as in _indices, so a pixel that needs a colour there has been counted
    // here.
    if (image.data[i + 3] < 128) continue;
    const key = _bin(image.data[i], image.data[i + 1], image.data[i + 2]);
    const c = counts.get(key) ?? { n: 0, r: 0, g: 0, b: 0 };
    c.n++;
    c.r += image.data[i];
    c.g += image.data[i + 1];
    c.b += image.data[i + 2];
    counts.set(key, c);
  }
  // Each group yields the average of its real pixel colours, not a corner of its range. The cut at
  // 255 leaves one of the 256 byte values for the transparent index.
  return [...counts.values()]
    .sort((a, b) => b.n - a.n)
    .slice(0, 255)
    .map((c) => [Math.round(c.r / c.n), Math.round(c.g / c.n), Math.round(c.b / c.n)]);
}

function _indices(image: Rgba, palette: number[][], transparent: number): Uint8Array {
  const out = new Uint8Array(image.width * image.height);
  // Remembers the answer per exact 24-bit colour, so the palette is searched once for each
  // distinct colour.
  const cache = new Map<number, number>();
  for (let p = 0, i = 0; i < image.data.length; p++, i += 4) {
    if (image.data[i + 3] < 128) {
      out[p] = transparent;
      continue;
    }
    const r = image.data[i];
    const g = image.data[i + 1];
    const b = image.data[i + 2];
    const key = (r << 16) | (g << 8) | b;
    let best = cache.get(key);
    if (best === undefined) {
      let bestD = Infinity;
      best = 0;
      palette.forEach(([pr, pg, pb], k) => {
        const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
        // Strictly less, so on a tie the earlier and more frequent palette entry wins.
        if (d < bestD) {
          bestD = d;
          best = k;
        }
      });
      cache.set(key, best);
    }
    out[p] = best;
  }
  return out;
}

/** Variable-length LZW as GIF wants it, codes packed least significant bit first. */
function _lzw(indices: Uint8Array, minCodeSize: number): number[] {
  // With minCodeSize 2, clear is 4, end is 5, the first table code is 6 and codes start 3 bits
  // wide.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    // New bits go above those still waiting. At 3 bits, code 4 followed by code 1 gives 4 | (1 <<
    // 3) = 12. At most 7 bits wait, so a 12-bit code fits easily.
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map<string, number>();
  let next = end + 1;
  emit(clear);
  // A prefix is the run of indices matched so far, joined by commas. Without a comma it is a
  // single index, which is its own code and is not in the table. At least one index is required.
  let prefix = String(indices[0]);
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const joined = `${prefix},${k}`;
    if (table.has(joined)) {
      prefix = joined;
      continue;
    }
    emit(prefix.includes(',') ? table.get(prefix)! : Number(prefix));
    if (next < 4096) {
      table.set(joined, next++);
      // The decoder adds each entry one code later than this loop, so the width grows only once
      // code 1 << codeSize itself has been assigned. From 3 bits, codes 6 and 7 change nothing and
      // assigning 8 moves to 4 bits.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // Codes cannot exceed 12 bits. The clear code goes out at the old width, and only then are
      // the table and width reset, as the decoder does.
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = String(k);
  }
  // The last run is still pending when the loop ends.
  emit(prefix.includes(',') ? table.get(prefix)! : Number(prefix));
  emit(end);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  return bytes;
}

export function encodeGif(image: Rgba): Buffer {
  const colours = _palette(image);
  // The index just after the last colour. With no opaque pixels it is 0 and the table is only
  // padding.
  const transparent = colours.length;
  let bits = 1;
  // The table length must be a power of two with room for the transparent index: 5 colours need 6
  // entries, so bits is 3 and the table holds 8.
  while (1 << bits < colours.length + 1) bits++;
  const size = 1 << bits;
  const table = new Array<number>(size * 3).fill(0);
  colours.forEach(([r, g, b], k) => table.splice(k * 3, 3, r, g, b));
  // GIF does not allow a minimum code size below 2, even for a two-entry table.
  const minCodeSize = Math.max(2, bits);
  const data = _lzw(_indices(image, colours, transparent), minCodeSize);
  const u16 = (n: number) => [n & 0xff, n >> 8];
  // The byte after the sizes flags a global table and stores bits - 1 twice, so 16 entries are
  // written as 3. Sizes take two bytes, low byte first, which limits each side to 65535.
  const out: number[] = [
    ...Buffer.from('GIF89a', 'ascii'),
    ...u16(image.width),
    ...u16(image.height),
    0x80 | ((bits - 1) << 4) | (bits - 1),
    0,
    0,
    ...table,
    // graphic control: transparency on
    0x21,
    0xf9,
    4,
    0x01,
    0,
    0,
    transparent,
    0,
    0x2c,
    0,
    0,
    0,
    0,
    ...u16(image.width),
    ...u16(image.height),
    0,
    minCodeSize,
  ];
  // Each block begins with a one-byte length, hence at most 255 bytes of data. The zero after the
  // loop ends the image and 0x3b ends the file.
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0, 0x3b);
  return Buffer.from(out);
}

/** An endlessly looping GIF of frames of one size, each shown `delayCs` hundredths of a second. */
export function encodeAnimatedGif(frames: Rgba[], delayCs: number): Buffer {
  const { width, height } = frames[0];
  // Stacks the frames into one tall image so that _palette picks colours shared by them all. It
  // needs at least one frame, and the first one's size is written for each.
  const all: Rgba = { width, height: height * frames.length, data: new Uint8Array(frames.flatMap((f) => [...f.data])) };
  const colours = _palette(all);
  const transparent = colours.length;
  let bits = 1;
  while (1 << bits < colours.length + 1) bits++;
  const table = new Array<number>((1 << bits) * 3).fill(0);
  colours.forEach(([r, g, b], k) => table.splice(k * 3, 3, r, g, b));
  const minCodeSize = Math.max(2, bits);
  const u16 = (n: number) => [n & 0xff, n >> 8];
  const out: number[] = [
    ...Buffer.from('GIF89a', 'ascii'),
    ...u16(width),
    ...u16(height),
    0x80 | ((bits - 1) << 4) | (bits - 1),
    0,
    0,
    ...table,
    // loop for ever
    0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0,
  ];
  // Every frame restarts the LZW coder but uses the shared table. Restoring the background after
  // each one keeps its pixels from showing through the next frame's transparent areas.
  for (const frame of frames) {
    const data = _lzw(_indices(frame, colours, transparent), minCodeSize);
    // graphic control: restore to background, transparency on, the delay
    out.push(0x21, 0xf9, 4, (2 << 2) | 0x01, ...u16(delayCs), transparent, 0);
    out.push(0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0, minCodeSize);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      out.push(block.length, ...block);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Buffer.from(out);
}
