// Just enough PNG for the avatar style: decode 8-bit non-interlaced pictures, scale, encode RGBA.
import { deflateSync, inflateSync } from 'node:zlib';

interface Rgba {
  width: number;
  height: number;
  /** width × height × 4 bytes. */
  data: Uint8Array;
}

/**
 * decodePng compares these eight bytes whole before it reads a chunk, and encodePng writes them
 * first.
 */
const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
/**
 * Samples per pixel for each supported colour type. At 8 bits a sample is one byte, so the number
 * is also the distance in bytes to the pixel on the left, which the row filters need.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * The picture, or null for anything this decoder does not handle (the caller then serves the original),
 * pictures of more than `maxPixels` included: the header is read before anything is inflated, and the
 * inflation stops at the size the header announces.
 */
export function decodePng(bytes: Buffer, maxPixels: number): Rgba | null {
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(SIGNATURE)) return null;
  let width = 0;
  let height = 0;
  let colorType = -1;
  let palette: Buffer | null = null;
  let transparency: Buffer | null = null;
  const idat: Buffer[] = [];
  let at = 8;
  while (at + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    // 12 is the length, type and checksum fields of 4 bytes each; the checksum is stepped over
    // unread. `subarray` clamps at the end of the input, so a chunk cut short yields a shorter
    // body, which is why IHDR checks its length.
    at += 12 + length;
    if (type === 'IHDR') {
      if (body.length < 13) return null;
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      colorType = body[9];
      if (depth !== 8 || body[12] !== 0 || !(colorType in CHANNELS)) return null;
      // The product is a plain JavaScript number and cannot wrap at 32 bits, so huge dimensions
      // still compare as larger than the limit.
      if (width === 0 || height === 0 || width * height > maxPixels) return null;
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
  }
  // `colorType` is still -1 when no IHDR was met. The palette check here is what permits the
  // `palette!` assertions further down.
  if (colorType < 0 || idat.length === 0 || (colorType === 3 && !palette)) return null;
  const channels = CHANNELS[colorType];
  const stride = width * channels;
  let raw: Buffer;
  try {
    // Each row is one filter byte plus `stride` bytes: a 4 × 2 RGBA picture has stride 16 and
    // inflates to 17 × 2 = 34 bytes. Output beyond that makes `inflateSync` throw, which becomes
    // null.
    raw = inflateSync(Buffer.concat(idat), { maxOutputLength: (stride + 1) * height });
  } catch {
    return null;
  }
  if (raw.length < (stride + 1) * height) return null;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      // The left, upper and upper-left bytes come from `pixels`, not `raw`: filters refer to
      // restored values, so rows must run top down and bytes left to right. Neighbours outside the
      // picture count as 0.
      const a = x >= channels ? pixels[out + x - channels] : 0;
      const b = y > 0 ? pixels[out - stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[out - stride + x - channels] : 0;
      let value = line[x];
      if (filter === 1) value += a;
      else if (filter === 2) value += b;
      else if (filter === 3) value += (a + b) >> 1;
      else if (filter === 4) {
        // Paeth predictor: the neighbour nearest to a + b - c wins, ties going to a, then b. With
        // a = 10, b = 20, c = 10, p is 20 and the distances are 10, 0 and 10, so b is added.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        value += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else if (filter !== 0) return null;
      // Filter sums wrap modulo 256: 250 + 10 is stored as 4.
      pixels[out + x] = value & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const p = i * channels;
    let rgba: [number, number, number, number];
    if (colorType === 0) rgba = [pixels[p], pixels[p], pixels[p], 255];
    else if (colorType === 4) rgba = [pixels[p], pixels[p], pixels[p], pixels[p + 1]];
    else if (colorType === 2) rgba = [pixels[p], pixels[p + 1], pixels[p + 2], 255];
    else if (colorType === 6) rgba = [pixels[p], pixels[p + 1], pixels[p + 2], pixels[p + 3]];
    else {
      const index = pixels[p];
      // An index past the end of the palette gives black, and one past the end of the transparency
      // list is opaque.
      rgba = [palette![index * 3] ?? 0, palette![index * 3 + 1] ?? 0, palette![index * 3 + 2] ?? 0, transparency?.[index] ?? 255];
    }
    data.set(rgba, i * 4);
  }
  return { width, height, data };
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function _crc(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number; `>>> 0` makes it unsigned, as `writeUInt32BE` throws on
  // negatives.
  return (c ^ 0xffffffff) >>> 0;
}

function _chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the body but not the length, hence `subarray(4)`.
  crc.writeUInt32BE(_crc(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

export function encodePng(picture: Rgba): Buffer {
  const { width, height, data } = picture;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  // Zero-filled, so the first byte of each row already says "no filter" and only the pixels need
  // copying, one byte further in.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) Buffer.from(data.buffer, data.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  return Buffer.concat([SIGNATURE, _chunk('IHDR', header), _chunk('IDAT', deflateSync(raw)), _chunk('IEND', Buffer.alloc(0))]);
}

/** Scales to `size` × `size`, cropping the longer side around the centre (cover), by box averaging. */
export function coverSquare(picture: Rgba, size: number): Rgba {
  const side = Math.min(picture.width, picture.height);
  const left = (picture.width - side) / 2;
  const top = (picture.height - side) / 2;
  const scale = side / size;
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    const y0 = Math.floor(top + y * scale);
    // At least one source row is read even when enlarging: with side 2 and size 100 the scale is
    // 0.02, and both floors of the first row are 0.
    const y1 = Math.max(y0 + 1, Math.floor(top + (y + 1) * scale));
    for (let x = 0; x < size; x++) {
      const x0 = Math.floor(left + x * scale);
      const x1 = Math.max(x0 + 1, Math.floor(left + (x + 1) * scale));
      const sum = [0, 0, 0, 0];
      let count = 0;
      for (let sy = y0; sy < Math.min(y1, picture.height); sy++) {
        for (let sx = x0; sx < Math.min(x1, picture.width); sx++) {
          const p = (sy * picture.width + sx) * 4;
          for (let c = 0; c < 4; c++) sum[c] += picture.data[p + c];
          count++;
        }
      }
      for (let c = 0; c < 4; c++) data[(y * size + x) * 4 + c] = count ? Math.round(sum[c] / count) : 0;
    }
  }
  return { width: size, height: size, data };
}
