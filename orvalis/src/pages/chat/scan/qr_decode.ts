// QR decoding of camera frames and album pictures through jsqr, loaded the first time it is needed.
type JsQr = typeof import('jsqr').default;

let _jsQr: Promise<JsQr> | null = null;

function _decoder(): Promise<JsQr> {
  _jsQr ??= import('jsqr').then((m) => m.default);
  return _jsQr;
}

/** The text of a code in the given region of the drawable, or null. */
export async function decodeRegion(
  source: CanvasImageSource,
  canvas: HTMLCanvasElement,
  region: { x: number; y: number; width: number; height: number },
): Promise<string | null> {
  const jsQr = await _decoder();
  canvas.width = region.width;
  canvas.height = region.height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context || !region.width || !region.height) return null;
  context.drawImage(source, region.x, region.y, region.width, region.height, 0, 0, region.width, region.height);
  const image = context.getImageData(0, 0, region.width, region.height);
  return jsQr(image.data, image.width, image.height)?.data ?? null;
}

/** The text of a code anywhere in the picture, or null (also for a file that is no picture). */
export async function decodePicture(picture: Blob): Promise<string | null> {
  const url = URL.createObjectURL(picture);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    return await decodeRegion(image, canvas, { x: 0, y: 0, width: image.naturalWidth, height: image.naturalHeight });
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}
