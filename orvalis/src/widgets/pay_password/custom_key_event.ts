// One press of the pay-password keyboard, and the one way both pay-password screens apply it.

export const DELETE_KEY = 'del';
export const PAY_PASSWORD_LENGTH = 6;

/** A key: "0" to "9", or "del" for the delete key. */
export class CustomKeyEvent {
  constructor(readonly key: string) {}

  get isDelete(): boolean {
    return this.key === DELETE_KEY;
  }
}

/**
 * The input after a key: "del" drops the last digit (nothing on empty), a digit is appended while fewer than six
 * are typed. `complete` is true only for the key that made the sixth digit, so the completion runs once.
 */
export function applyPayKey(input: string, event: CustomKeyEvent): { input: string; complete: boolean } {
  if (event.isDelete) return { input: input.slice(0, -1), complete: false };
  if (!/^[0-9]$/.test(event.key) || input.length >= PAY_PASSWORD_LENGTH) return { input, complete: false };
  const next = input + event.key;
  return { input: next, complete: next.length === PAY_PASSWORD_LENGTH };
}
