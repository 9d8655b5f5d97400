// How the profile rows write a birthday and a gender.

/** A birthday number such as 20001231 as "2000-12-31"; null when its digits are no date. */
export function birthdayText(birthday: number | null | undefined): string | null {
  if (birthday === null || birthday === undefined || !Number.isInteger(birthday) || birthday <= 0) return null;
  const digits = String(birthday);
  if (digits.length !== 8) return null;
  const year = Number(digits.slice(0, 4));
  const month = Number(digits.slice(4, 6));
  const day = Number(digits.slice(6, 8));
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date rolls 2001-02-30 over into March: a date that does not round-trip is no date.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)}`;
}

/** The source text of a gender: 1 "男", 2 "女", anything else "未知". */
export function genderSourceText(gender: number | null | undefined): string {
  if (gender === 1) return '男';
  if (gender === 2) return '女';
  return '未知';
}
