/**
 * The spread of brightness over an RGBA frame: the standard deviation of its luma, 0..255. A covered
 * lens or a black picture gives about 0; a face in the light far more.
 */
export function frameContrast(rgba: ArrayLike<number>): number {
  const pixels = Math.floor(rgba.length / 4);
  if (pixels === 0) return 0;
  let sum = 0;
  let sumSq = 0;
  for (let i = 0; i < pixels; i++) {
    const y = 0.299 * rgba[i * 4] + 0.587 * rgba[i * 4 + 1] + 0.114 * rgba[i * 4 + 2];
    sum += y;
    sumSq += y * y;
  }
  const mean = sum / pixels;
  return Math.sqrt(Math.max(0, sumSq / pixels - mean * mean));
}
