/*
 * Tables pin the birthday and gender texts, edge inputs included. 19960229 passes as a leap day,
 * while 19970229 would roll over to 1 March and so gives null; 123 has too few digits.
 */
import { describe, expect, it } from 'vitest';
import { birthdayText, genderSourceText } from './profile_texts.ts';

describe('profile texts', () => {
  it.each<[number | null | undefined, string | null]>([
    [20001231, '2000-12-31'],
    [19960229, '1996-02-29'],
    [19970229, null],
    [20011301, null],
    [20010100, null],
    [0, null],
    [null, null],
    [undefined, null],
    [123, null],
  ])('birthday %s reads as %s', (birthday, text) => {
    expect(birthdayText(birthday)).toBe(text);
  });

  it.each([
    [0, '未知'],
    [1, '男'],
    [2, '女'],
    [7, '未知'],
  ])('gender %s is %s', (gender, text) => {
    expect(genderSourceText(gender)).toBe(text);
  });
});
