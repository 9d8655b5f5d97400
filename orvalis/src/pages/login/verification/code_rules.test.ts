/*
 * Checks the code pages' pure rules by tables of input and expected result: what the input filters
 * keep, when a focus fetches a picture, and how the code button is labelled. No page, clock or
 * network is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  codeButtonText,
  fetchesOnFocus,
  imageCodeFilter,
  inviteCodeFilter,
  phoneFilter,
  smsCodeFilter,
  type AutoFetch,
} from './code_rules.ts';

describe('input filters', () => {
  // The digit filters skip a wrong character and read on, so "12a34" gives "1234"; the
  // alphanumeric ones stop at it, so "ab-c" gives "ab". Full-width digits count as wrong
  // characters.
  it.each([
    [phoneFilter, '138-0000 0001', '13800000001'],
    [phoneFilter, '１3８abc', '3'],
    [phoneFilter, '+8613800000001', '8613800000001'],
    [imageCodeFilter, 'ab-c', 'ab'],
    [imageCodeFilter, 'ab中c', 'ab'],
    [imageCodeFilter, 'aB3xY', 'aB3x'],
    [imageCodeFilter, '-abc', ''],
    [smsCodeFilter, '1234567', '123456'],
    [smsCodeFilter, '12a34', '1234'],
    [inviteCodeFilter, 'DEMO2026X', 'DEMO2026'],
    [inviteCodeFilter, 'DEMO 2026', 'DEMO'],
  ])('%o keeps %j as %j', (filter, typed, kept) => {
    expect(filter(typed)).toBe(kept);
  });
});

describe('automatic picture fetch on focus', () => {
  it.each<[AutoFetch, string, boolean, boolean]>([
    ['phoneAndNoPicture', '', false, false],
    ['phoneAndNoPicture', '138', false, true],
    ['phoneAndNoPicture', '138', true, false],
    ['noPicture', '', false, true],
    ['noPicture', '138', true, false],
    ['phoneEveryFocus', '', false, false],
    ['phoneEveryFocus', '138', true, true],
  ])('%s with phone %j and picture %s fetches: %s', (rule, phone, hasPicture, fetches) => {
    expect(fetchesOnFocus(rule, phone, hasPicture)).toBe(fetches);
  });
});

it('the code button reads the seconds left only while a countdown runs', () => {
  // 60 means idle, while 0 is still part of a countdown and keeps the seconds label.
  expect([60, 59, 1, 0].map(codeButtonText)).toEqual(['获取验证码', '59秒后重发', '1秒后重发', '0秒后重发']);
});
