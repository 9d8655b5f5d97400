/*
 * Pins how a sticker name becomes an asset path out of prefix, rewritten name and suffix, and how
 * host builders take over the first and the last of these.
 */
import { describe, expect, it } from 'vitest';
import { createPathFromNative, faceUriSuffix, isFromNetwork } from './face_path.ts';

describe('sticker asset path', () => {
  it.each([
    ['yz00', 'assets/custom_face_resource/4350/yz00@2x.png'],
    ['ys10@2x.png', 'assets/custom_face_resource/4351/ys10@2x.png'],
    ['gcs16', 'assets/custom_face_resource/4352/gcs16@2x.png'],
    ['man_12.png', 'assets/custom_face_resource/4353/man_12.gif'],
    ['woman_3.png', 'assets/custom_face_resource/4354/woman_3.gif'],
    ['woman_3.gif', 'assets/custom_face_resource/4354/woman_3.gif'],
    // "yz" is tested before "man_": the first rule that matches wins
    ['man_yz.png', 'assets/custom_face_resource/4350/man_yz.gif'],
    ['a.png.png', 'a.gif.gif'],
    ['unknown', 'unknown@2x.png'],
    ['', '@2x.png'],
  ])('%j is drawn from %s', (data, path) => {
    // The suffix is chosen from the data as given, not from the rewritten name: "man_12.png" ends
    // in ".png", so it gets none, and only then reads "man_12.gif".
    expect(createPathFromNative(data)).toBe(path);
  });

  it('takes the host builders when they are set', () => {
    const builders = { faceUriPrefixBuilder: (d: string) => `p/${d.length}/`, faceUriSuffixBuilder: () => '.webp' };
    // Builders receive the raw data, hence the 9 characters of "man_1.png"; the name is still
    // rewritten to ".gif" between them.
    expect(createPathFromNative('man_1.png', builders)).toBe('p/9/man_1.gif.webp');
  });

  it.each([
    ['yz03', '@2x.png'],
    ['ys10@2x.png', ''],
    ['man_1.png', ''],
    ['a.gif', ''],
    ['a.webp', '@2x.png'],
  ])('the suffix of %j is %j', (data, suffix) => {
    expect(faceUriSuffix(data)).toBe(suffix);
  });

  it.each([
    ['https://cdn/a.png', true],
    ['httpyz', true],
    ['yz01http', false],
  ])('%j is from the network: %s', (data, network) => {
    expect(isFromNetwork(data)).toBe(network);
  });
});
