const _start = '┌──────────────────────────────────────────────';
const _end = '└──────────────────────────────────────────────';
const _chunk = 800;

export class LogUtil {
  /** Writes the value in a framed block; long texts go out in 800-character pieces so the console keeps them whole. */
  static d(value: unknown): void {
    const text = typeof value === 'string' ? value : _text(value);
    console.log(_start);
    console.log('');
    if (text.length > _chunk - 1) {
      for (let i = 0; i < text.length; i += _chunk) console.log(text.slice(i, i + _chunk));
    } else {
      console.log(text);
    }
    console.log('');
    console.log(_end);
  }
}

function _text(value: unknown): string {
  if (value instanceof Error) return String(value);
  try {
    return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}
