/*
 * Checks the plain rules behind file, voice, picture and video bubbles, without rendering a
 * component. A table row gives the inputs and the expected result, and small builders complete an
 * object from the few fields a case is about. Time and text width are passed in as `NOW` and
 * `measure`, so those results depend on neither the clock nor a font. The box sizes follow from
 * the arithmetic in media_sizes.ts and change with its limits.
 */
import { describe, expect, it } from 'vitest';
import { ImMessage, type ImImage, type ImVideoElem } from '@platform/im_sdk/client/index.ts';
import { shortenMiddle } from '../../../utils/text_shortening.ts';
import { fileIconOf, fileExtension, fileTapAction, localCopyPath, showFileSize } from './file_elem_rules.ts';
import { imagePlan, viewerAddress } from './image_elem_rules.ts';
import { imageBoxSize, imageRatio, videoBoxSize, videoRatio } from './media_sizes.ts';
import { soundLength, soundLengthText } from './sound_elem_rules.ts';
import { showsVideoSign, snapshotSource } from './video_elem_rules.ts';

/**
 * The uuid and the address carry the type, so an expectation shows which list entry was picked:
 * type 2 gives `u2`.
 */
const image = (type: number, fields: Partial<ImImage> = {}): ImImage => ({
  uuid: `u${type}`,
  type,
  size: 1,
  width: 1000,
  height: 250,
  url: `https://cdn/${type}.png`,
  localUrl: null,
  ...fields,
});
const msg = (fields: Partial<ImMessage>): ImMessage => Object.assign(new ImMessage(), fields);
/**
 * In seconds, as the ages below show: `NOW - 600` is the picture 10 minutes old.
 */
const NOW = 1_000_000;

describe('file card texts', () => {
  // The unit changes at exactly 1024. Bytes are written whole, larger units with two decimals:
  // 1536 / 1024 reads 1.50KB.
  it.each([
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
  ])('%i bytes read %s', (bytes, text) => expect(showFileSize(bytes)).toBe(text));

  it.each([
    ['REPORT.PDF', 'images/pdf.png'],
    ['backup.tar.gz', 'images/zip.png'],
    ['Makefile', 'images/unknown.png'],
    ['photo.JPEG', 'images/image_icon.png'],
    ['slides.pptx', 'images/ppt.png'],
  ])('%s gets %s', (name, icon) => expect(fileIconOf(fileExtension(name))).toBe(icon));

  // Ten pixels a character.
  const measure = (t: string) => t.length * 10;
  // At ten a character, 160 holds 16 characters: six from the start, three dots, three before the
  // extension and `.pdf`.
  it.each([
    ['a fitting name stays', 'report.pdf', 160, 'report.pdf'],
    ['a long name keeps its start, three characters and the extension', 'quarterly_financial_report_2026.pdf', 160, 'quarte...026.pdf'],
    ['no place before the dot: cut at the end', 'ab.cdefghijklmnopqrstuvwxyz', 100, 'ab.cdef...'],
    ['no dot: cut at the end', 'abcdefghijklmnopqrstuvwxyz', 100, 'abcdefg...'],
  ])('shortening: %s', (_name, text, width, shortened) => {
    const result = shortenMiddle(text, width, measure);
    expect(result).toBe(shortened);
    expect(measure(result)).toBeLessThanOrEqual(width);
  });

  // The parts that must stay take 11 characters, 110 wide, which is past the 50 asked for. The
  // case therefore stands outside the table, whose rows also check the width.
  it('a name too long even for one character keeps one before the dots', () => {
    expect(shortenMiddle('abcdefgh_xyz.pdf', 50, measure)).toBe('a...xyz.pdf');
  });
});

describe('local copies and taps', () => {
  it.each([
    ['../../x', '/data/files/m1/x'],
    ['a/b.pdf', '/data/files/m1/b.pdf'],
    ['', '/data/files/m1/file'],
  ])('the name %j lands inside the message folder', (name, path) => expect(localCopyPath('m1', name)).toBe(path));

  // Used as it is, `..` would make the path resolve to `/data/a.pdf`, so the folder is named
  // `file` instead.
  it('keeps a crafted message id inside the files folder', () => expect(localCopyPath('..', 'a.pdf')).toBe('/data/files/file/a.pdf'));

  // A video goes to the player even without a copy, while a picture without one has to be
  // downloaded first.
  it.each([
    ['PDF', true, 'opener'],
    ['JPG', true, 'viewer'],
    ['MP3', true, 'player'],
    ['mp4', false, 'player'],
    ['png', false, 'download'],
    ['Makefile', true, 'opener'],
  ] as const)('extension %s, copy present %s: %s', (ext, present, action) => expect(fileTapAction(ext, present)).toBe(action));
});

describe('voice bubble', () => {
  // The width does not grow in a straight line: 10 s to 12 s adds 32, and so does 12 s to 60 s. An
  // unknown length is as wide as 1 s.
  it.each([
    [1, 32],
    [5, 56],
    [10, 96],
    [12, 128],
    [60, 160],
    [null, 32],
  ])('a %s s voice is %i wide', (seconds, width) => expect(soundLength(seconds)).toBe(width));

  it('writes the length on the speaker side of each sender', () => {
    expect(soundLengthText(7, true)).toBe("''7 ");
    expect(soundLengthText(7, false)).toBe(" 7''");
  });
});

describe('picture sizes', () => {
  // Ratio 4 would allow 256 × 4 = 1024 of width, so half the row, 200, decides, and 200 / 4 = 50.
  it('draws a 1000 × 250 picture in a 400-wide row at most half as wide and 256 high', () => {
    expect(imageBoxSize(imageRatio(image(2)), 400)).toEqual({ width: 200, height: 50 });
  });

  // Ratio 0.01 gives 2.56 of width, raised to 64; the height of 64 / 0.01 = 6400 is then cut to
  // 256.
  it('keeps 64 of width for a very tall picture and clips it at 256', () => {
    expect(imageBoxSize(imageRatio(image(2, { width: 10, height: 1000 })), 400)).toEqual({ width: 64, height: 256 });
  });

  // Landscape is held by the width: 200 / 1.778 = 112.5, rounded up to 113. Portrait is held by
  // the height: 300 × 0.5625 = 168.75, so 169. Zero sizes count as unknown and give 300 × 0.56 =
  // 168.
  it.each([
    ['landscape 1920 × 1080', { snapshotWidth: 1920, snapshotHeight: 1080 }, 200, 113],
    ['portrait 1080 × 1920', { snapshotWidth: 1080, snapshotHeight: 1920 }, 169, 300],
    ['no sizes: 0.56', { snapshotWidth: 0, snapshotHeight: 0 }, 168, 300],
  ])('a video snapshot %s in a 400-wide row, in whole pixels', (_name, sizes, width, height) => {
    expect(videoBoxSize(videoRatio(sizes as ImVideoElem), 400)).toEqual({ width, height });
  });

  it('rounds a picture to whole pixels', () => {
    // 150 of width in a 300-wide row, 150 / (640 / 360) = 84.375 high.
    expect(imageBoxSize(imageRatio(image(2, { width: 640, height: 360 })), 300)).toEqual({ width: 150, height: 84 });
  });
});

describe('image sources', () => {
  const list = [image(0), image(1), image(2, { localUrl: '/cache/im/m/small.png' })];
  // The own path goes before the downloaded copy while the message is fresh or was seen sending.
  // The network source is filled in for each row, even when there are files.
  it.each([
    ['an own picture under 300 s', { isSelf: true, timestamp: NOW - 10 }, false, ['/local/a.png', '/cache/im/m/small.png']],
    ['an own picture 10 minutes old', { isSelf: true, timestamp: NOW - 600 }, false, ['/cache/im/m/small.png']],
    ['an old own picture seen sending', { isSelf: true, timestamp: NOW - 600 }, true, ['/local/a.png', '/cache/im/m/small.png']],
    ["someone else's fresh picture", { isSelf: false, timestamp: NOW - 10 }, false, ['/cache/im/m/small.png']],
  ])('%s', (_name, fields, seenSending, files) => {
    const plan = imagePlan(msg({ ...fields, imageElem: { path: '/local/a.png', imageList: list } }), seenSending, NOW);
    expect(plan.files).toEqual(files);
    expect(plan.network).toEqual({ url: 'https://cdn/2.png', cacheKey: 'u2' });
  });

  it('falls back to the original picture, and has nothing to draw without addresses', () => {
    expect(imagePlan(msg({ imageElem: { path: null, imageList: [image(0)] } }), false, NOW).network).toEqual({ url: 'https://cdn/0.png', cacheKey: 'u0' });
    // A null address and an empty one both count as none.
    const bare = imagePlan(msg({ imageElem: { path: null, imageList: [image(0, { url: null }), image(2, { url: '' })] } }), false, NOW);
    expect(bare).toEqual({ files: [], network: null });
  });

  // The viewer prefers type 0, then 1, while the bubble above takes type 2 and falls back to 0.
  // List order matters only between entries of the same type.
  it.each([
    ['type 0 first', [image(2), image(1), image(0)], 'https://cdn/0.png'],
    ['type 1 without 0', [image(2), image(1)], 'https://cdn/1.png'],
    ['a later entry of a type wins', [image(2), image(2, { url: 'https://cdn/2b.png' })], 'https://cdn/2b.png'],
    ['no address', [image(0, { url: null })], ''],
  ])('viewer address: %s', (_name, imageList, url) => expect(viewerAddress({ path: null, imageList })).toBe(url));
});

describe('video bubble', () => {
  // Paths and addresses start as null, so a case names just the sources it is about.
  const video = (fields: Partial<ImVideoElem>): ImVideoElem => ({
    videoPath: null,
    UUID: 'v',
    videoSize: 1,
    duration: 3,
    snapshotPath: null,
    snapshotUUID: 's',
    snapshotSize: 1,
    snapshotWidth: 320,
    snapshotHeight: 180,
    videoUrl: null,
    snapshotUrl: null,
    localVideoUrl: null,
    localSnapshotUrl: null,
    ...fields,
  });

  it('shows no sign for a send under way without an address, one as soon as there is an address', () => {
    const sending = msg({ status: 1 });
    // The same two local paths give no sign with status 1 and a sign with status 2, so the status
    // decides here.
    expect(showsVideoSign(sending, video({ videoPath: '/v.mp4', snapshotPath: '/s.png' }))).toBe(false);
    expect(showsVideoSign(msg({ status: 2 }), video({ videoPath: '/v.mp4', snapshotPath: '/s.png' }))).toBe(true);
    expect(showsVideoSign(sending, video({ videoUrl: 'https://cdn/v.mp4' }))).toBe(true);
  });

  // The last flag says whether the own snapshot file exists; when it does, a fresh message draws
  // it before the network address.
  it.each([
    ['a received snapshot from the network', msg({ timestamp: NOW - 10 }), video({ snapshotUrl: 'https://cdn/s.png' }), false, { kind: 'network', url: 'https://cdn/s.png' }],
    ['its downloaded copy first', msg({ timestamp: NOW - 10 }), video({ snapshotUrl: 'https://cdn/s.png', localSnapshotUrl: '/cache/s.png' }), false, { kind: 'file', path: '/cache/s.png' }],
    ['a fresh own file', msg({ timestamp: NOW - 10 }), video({ snapshotUrl: 'https://cdn/s.png', snapshotPath: '/own/s.png' }), true, { kind: 'file', path: '/own/s.png' }],
    ['no snapshot at all', msg({}), video({}), false, { kind: 'placeholder' }],
  ])('snapshot: %s', (_name, message, elem, freshExists, source) => expect(snapshotSource(message, elem, NOW, freshExists)).toEqual(source));
});
