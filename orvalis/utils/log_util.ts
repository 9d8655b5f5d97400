const _start = '┌──────────────────────────────────────────────';
const _end = '└──────────────────────────────────────────────';
const _chunk = 800;

export class LogUtil {
  /** Writes the value in a framed block; long texts go out in 800-character pieces so the console keeps them whole. */
  static d(value: unknown): void {
    const text = typeof value === 'string' ? value : _text(value);
    // One console call per block: each call costs more than its lines (a phone's web view forwards every call
    // to the system log), and a request writes five blocks.
    if (text.length < _chunk) {
      console.log(`${_start}\n\n${text}\n\n${_end}`);
      return;
    }
    console.log(`${_start}\n`);
    for (let i = 0; i < text.length; i += _chunk) console.log(text.slice(i, i + _chunk));
    console.log(`\n${_end}`);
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
