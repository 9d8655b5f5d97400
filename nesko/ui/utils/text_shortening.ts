// Fitting a one-line name into a width.

/**
 * Shortens a name wider than `maxWidth` in the middle: its start, "...", the three characters before the
 * last "." and the extension. A name whose last "." comes before its fourth character, or that has none,
 * is shortened at the end.
 */
export function shortenMiddle(text: string, maxWidth: number, measure: (text: string) => number): string {
  const whole = measure(text);
  if (whole <= maxWidth || text.length === 0) return text;
  const perChar = whole / text.length;
  const dot = text.lastIndexOf('.');
  if (dot < 3) return _shortenEnd(text, maxWidth, measure, perChar);
  const tail = text.slice(dot - 3);
  let head = text.slice(0, dot - 3);
  let remove = Math.ceil((whole - maxWidth) / perChar);
  for (;;) {
    const keep = head.length - remove;
    const last = keep < 1;
    head = head.slice(0, Math.max(1, keep));
    const result = `${head}...${tail}`;
    remove = Math.ceil((measure(result) - maxWidth) / perChar);
    if (remove < 1 || last) return result;
  }
}

function _shortenEnd(text: string, maxWidth: number, measure: (text: string) => number, perChar: number): string {
  let keep = Math.max(1, text.length - Math.ceil((measure(text) - maxWidth) / perChar));
  let result = `${text.slice(0, keep)}...`;
  while (keep > 1 && measure(result) > maxWidth) result = `${text.slice(0, --keep)}...`;
  return result;
}
