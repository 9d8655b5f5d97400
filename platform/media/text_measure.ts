/** The font of a one-line text. */
export interface TextFont {
  fontSize: number;
  fontFamily?: string;
  fontWeight?: number | string;
}

/** Laid-out width and height of one line, in CSS pixels. */
export type TextMeasurer = (text: string, font: TextFont) => { width: number; height: number };

/** Line height of the app's text, as a share of the font size. */
const _LINE_HEIGHT = 1.2;
const _DEFAULT_FAMILY = '-apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", sans-serif';

let _context: CanvasRenderingContext2D | null | undefined;

const canvasMeasurer: TextMeasurer = (text, font) => {
  if (_context === undefined) _context = document.createElement('canvas').getContext('2d');
  const height = font.fontSize * _LINE_HEIGHT;
  // No canvas (jsdom): an average glyph of 0.6 em keeps callers working.
  if (!_context) return { width: text.length * font.fontSize * 0.6, height };
  _context.font = `${font.fontWeight ?? 400} ${font.fontSize}px ${font.fontFamily ?? _DEFAULT_FAMILY}`;
  return { width: _context.measureText(text).width, height };
};

let _measurer: TextMeasurer = canvasMeasurer;

/** A native engine or a test replaces the measurer; null restores the canvas. */
export function setTextMeasurer(next: TextMeasurer | null): void {
  _measurer = next ?? canvasMeasurer;
}

/** The size of `text` on one line of unlimited width. */
export function measureText(text: string, font: TextFont): { width: number; height: number } {
  return _measurer(text, font);
}
