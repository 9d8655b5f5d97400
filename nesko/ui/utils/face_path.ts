// Where a sticker message's picture lies: the face data names a sticker of one of the app's packages.

export const CUSTOM_FACE_RESOURCE = 'assets/custom_face_resource/';

const _packages: ReadonlyArray<[test: (data: string) => boolean, folder: string]> = [
  [(d) => d.includes('yz'), '4350'],
  [(d) => d.includes('ys'), '4351'],
  [(d) => d.includes('gcs'), '4352'],
  [(d) => d.startsWith('man_'), '4353'],
  [(d) => d.startsWith('woman_'), '4354'],
];

/** The face data is an address of its own. */
export function isFromNetwork(data: string): boolean {
  return data.startsWith('http');
}

/** The package folder of a sticker name, first match in order; "" when none matches. */
export function resetPrefix(data: string): string {
  const folder = _packages.find(([test]) => test(data))?.[1];
  return folder ? `${CUSTOM_FACE_RESOURCE}${folder}/` : '';
}

/**
 * "@2x.png" for a bare name; none for one that already ends in a picture type (".png", "@2x.png", ".gif"),
 * which would otherwise become a path that never exists ("ys10@2x.png@2x.png"). The kit's default and the
 * app's builder both use it.
 */
export function faceUriSuffix(data: string): string {
  return data.endsWith('.png') || data.endsWith('.gif') ? '' : '@2x.png';
}

/** The sticker's asset path: prefix, name (".png" read as ".gif" unless it is "@2x.png"), suffix. */
export function createPathFromNative(
  data: string,
  builders: {
    faceUriPrefixBuilder?: ((data: string) => string) | null;
    faceUriSuffixBuilder?: ((data: string) => string) | null;
  } = {},
): string {
  const prefix = builders.faceUriPrefixBuilder ? builders.faceUriPrefixBuilder(data) : resetPrefix(data);
  const suffix = builders.faceUriSuffixBuilder ? builders.faceUriSuffixBuilder(data) : faceUriSuffix(data);
  const name = data.endsWith('@2x.png') || data.endsWith('.gif') ? data : data.replaceAll('.png', '.gif');
  return prefix + name + suffix;
}
