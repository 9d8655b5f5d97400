/*
 * Checks the translation of Chinese source texts by locale, and that the first locale asked for
 * wins.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _resetI18nUtils, I18nUtils } from './i18n_utils.ts';

afterEach(() => _resetI18nUtils());

describe('I18nUtils', () => {
  // French falls back to English, every Chinese variant shares one table, and a text without a key
  // comes back as it is.
  it.each([
    ['en-US', '检索失败', 'Search Failed'],
    ['zh-CN', '检索失败', '检索失败'],
    ['zh-TW', '科维地图', '科维地图'],
    ['fr-FR', '搜索地点', 'Search for location'],
    ['en-US', '不在表里', '不在表里'],
  ])('in %s turns %s into %s', (locale, text, expected) => {
    // Each row needs a new translator, or the first row's language would serve them all.
    _resetI18nUtils();
    expect(I18nUtils.of(locale).imt(text)).toBe(expected);
  });

  it('keeps the language of its first use', () => {
    expect(I18nUtils.of('en-US').imt('发送')).toBe('Send');
    expect(I18nUtils.of('zh-CN').imt('发送')).toBe('Send');
  });
});
