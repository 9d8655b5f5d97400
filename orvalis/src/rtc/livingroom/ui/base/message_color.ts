/** One run of a log line; a run without a colour is white. Colours are 32-bit ARGB. */
export interface MessageColor {
  text: string;
  color?: number;
}

/** An ARGB number as a CSS colour. */
export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}
