// Development-only: made-up picture, video, voice and file messages for the media speed check. Their pictures,
// snapshots and voices are object URLs the page makes, so the run needs no network.
import type { ImMessage } from '@platform/im_sdk/client/index.ts';

/**
 * Makes a small set of assets and shares their addresses among as many messages as the caller
 * fills. Two pictures are drawn on a canvas and the voice is written byte by byte, each becoming
 * an object URL; fillMediaKind then writes the fields of one message kind onto a message the
 * caller owns. Object URLs hold their data until they are revoked or the document goes away, so
 * make the set once and reuse it.
 */
export interface MediaBenchAssets {
  picture: string;
  snapshot: string;
  voice: string;
}

/**
 * Paints a plain background with a blue band across the middle fifth: at a height of 360 the band
 * starts at 144 and is 72 tall. toBlob reports through a callback, hence the promise around it.
 */
async function _png(width: number, height: number, colour: string): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  g.fillStyle = colour;
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#147AFF';
  g.fillRect(0, height * 0.4, width, height * 0.2);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return URL.createObjectURL(blob);
}

/**
 * Builds a mono 16-bit PCM file whose samples stay at the buffer's initial zero, so it plays as
 * silence. Two seconds at 8000 Hz give 16,000 samples, 32,000 data bytes and a 32,044-byte buffer.
 * The product of seconds and rate must be a whole number.
 */
function _wav(seconds: number, rate = 8000): string {
  const samples = seconds * rate;
  const view = new DataView(new ArrayBuffer(44 + samples * 2));
  // Writes one byte per character, so it suits only ASCII tags.
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out the first eight bytes, hence 36 and not 44. WAV numbers are
  // little-endian, so the true argument matters in each of these writes.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  return URL.createObjectURL(new Blob([view.buffer], { type: 'audio/wav' }));
}

export async function makeMediaBenchAssets(): Promise<MediaBenchAssets> {
  return { picture: await _png(640, 360, '#C0E1FF'), snapshot: await _png(320, 180, '#FFE1C0'), voice: _wav(2) };
}

/** The n-th message fills `m` with one of the four kinds in turn. */
export function fillMediaKind(m: ImMessage, n: number, assets: MediaBenchAssets): void {
  // The remainder picks picture, video, voice or file: n = 6 gives 2, a voice lasting 7.
  switch (n % 4) {
    case 0:
      m.elemType = 3;
      // The three entries differ only in type and share one uuid, which takes one of seven values
      // because of n % 7.
      m.imageElem = {
        path: null,
        imageList: [0, 1, 2].map((type) => ({ uuid: `bench-pic-${n % 7}`, type, size: 1, width: 640, height: 360, url: assets.picture, localUrl: null })),
      };
      return;
    case 1:
      m.elemType = 5;
      m.videoElem = {
        videoPath: null,
        UUID: `bench-video-${n}`,
        videoSize: 1,
        duration: (n % 90) + 1,
        snapshotPath: null,
        snapshotUUID: null,
        snapshotSize: 1,
        snapshotWidth: 320,
        snapshotHeight: 180,
        videoUrl: assets.snapshot,
        snapshotUrl: assets.snapshot,
        localVideoUrl: null,
        localSnapshotUrl: null,
      };
      return;
    case 2:
      m.elemType = 4;
      m.soundElem = { path: null, UUID: null, dataSize: 1, duration: (n % 20) + 1, localUrl: assets.voice, url: assets.voice };
      // Voices come at n = 2, 6, 10, 14, so this alternates 0, 1, 0, 1.
      m.localCustomInt = n % 8 === 2 ? 0 : 1;
      return;
    default:
      m.elemType = 6;
      m.fileElem = { path: null, fileName: `第${n}份季度报告_final_version.pdf`, UUID: null, url: null, fileSize: 1536 * (n % 50), localUrl: null };
  }
}
