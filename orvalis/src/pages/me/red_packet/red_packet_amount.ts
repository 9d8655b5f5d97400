// The red-packet amount as typed: digits and at most one point with two decimals, held as whole cents.

const _TYPED = /^\d*(\.\d{0,2})?$/;
const _NUMBER = /^(\d+)(?:\.(\d{0,2}))?$|^\.(\d{1,2})$/;

/** The field's next text: `next` when it is digits with at most one point and two decimals, else `previous`. */
export function acceptAmountText(previous: string, next: string): string {
  return _TYPED.test(next) ? next : previous;
}

/** The count field keeps digits only. */
export function acceptCountText(previous: string, next: string): string {
  return /^\d*$/.test(next) ? next : previous;
}

/** Whole cents of the typed amount, read by its digits; null for a text that is no number ("", "."). */
export function amountCents(text: string): number | null {
  const m = _NUMBER.exec(text);
  if (!m) return null;
  const whole = m[1] ?? '0';
  const fraction = (m[2] ?? m[3] ?? '').padEnd(2, '0');
  const cents = Number(whole) * 100 + Number(fraction);
  return Number.isSafeInteger(cents) ? cents : null;
}

/** Cents as a text with exactly two decimals: 880 → "8.80". */
export function centsText(cents: number): string {
  const whole = Math.trunc(cents / 100);
  return `${whole}.${String(cents % 100).padStart(2, '0')}`;
}
