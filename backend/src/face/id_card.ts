// Resident identity-card numbers (GB 11643): 17 digits and a check character over them.

const _weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const _checkChars = '10X98765432';

/** The check character for the first 17 digits. */
export function idCardCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * _weights[i];
  return _checkChars[sum % 11];
}

/** Whether the text is 17 digits followed by their check character ("x" counts as "X"). */
export function isValidIdCard(text: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(text)) return false;
  return idCardCheckChar(text.slice(0, 17)) === text[17].toUpperCase();
}
