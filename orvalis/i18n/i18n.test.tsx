/*
 * Checks the translation path from Chinese source text through key to the current language's
 * entry, for plain texts and for templates with one value. It also covers how language tags
 * resolve to a locale and which views re-render on a language change. The current locale is module
 * state, so tests pick their language themselves and the cleanup puts it back to English.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocale, AppLocaleUtils, LocaleSettings, NeskoDemoI18n, TranslationProvider, imt, imt_para, ttBuild, useTranslation } from './index.ts';
import { _resetLocale } from './strings_g.ts';
import { plainRows, templateRows } from './locale_rows.ts';

// Each `imt_para` call logs its lookup; the spy keeps that out of the output and lets a test check
// the logged line.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  _resetLocale();
  vi.restoreAllMocks();
});

describe('locale tables', () => {
  it('have one row per key in all three languages, with unique source texts', () => {
    const keys = [...plainRows.map((r) => r[0]), ...templateRows.map((r) => r.key)];
    // Each key once, and no two keys sharing a source or a translated text.
    expect(new Set(keys).size).toBe(keys.length);
    expect(ttBuild().sourceTable.size).toBe(keys.length);
    // The reverse table is keyed by source text, so two keys sharing a text would collapse into
    // one entry and make it smaller.
    expect(ttBuild().reverseTable.size).toBe(keys.length);
    for (const row of plainRows) for (const text of row.slice(1)) expect(text).not.toBe('');
    for (const key of keys) expect(key).toMatch(/^k_[0-9a-z]{7}$/);
  });
});

describe('imt', () => {
  // A text without a key comes back unchanged. So does "登录失败$option1": its entry is a formatter,
  // and `imt` returns only string entries.
  it.each([
    [AppLocale.zhHans, '消息', '消息'],
    [AppLocale.zhHans, '登录失败$option1', '登录失败$option1'],
    [AppLocale.en, '消息', 'Chats'],
    [AppLocale.en, '未设置', 'Not sett'],
    [AppLocale.en, '未收录的文字', '未收录的文字'],
    [AppLocale.en, '《用户协议》', ' User Agreement '],
    [AppLocale.en, '星期七', 'Sun'],
    [AppLocale.zhHant, '消息', '訊息'],
    [AppLocale.zhHant, '退出登录', '登出'],
    [AppLocale.zhHant, '获取验证码', '獲取驗證碼'],
    [AppLocale.zhHant, '验证码超出限制', '验证码超出限制'],
  ])('%s: %s → %s', (locale, text, expected) => {
    LocaleSettings.setLocale(locale);
    expect(imt(text)).toBe(expected);
  });

  it('uses the English table before the first setLocale', () => {
    expect(imt('登录')).toBe('Log in');
  });
});

describe('imt_para', () => {
  // "{{option1}}" becomes "$option1" before the lookup, and the row's formatter then reads the
  // value under "option1". The second argument would show only if no row matched.
  it.each([
    [AppLocale.en, 'Login failed: 6206'],
    [AppLocale.zhHant, '登入失敗6206'],
    [AppLocale.zhHans, '登录失败6206'],
  ])('formats "登录失败{{option1}}" in %s', (locale, expected) => {
    LocaleSettings.setLocale(locale);
    expect(imt_para('登录失败{{option1}}', '登录失败fallback')({ option1: '6206' })).toBe(expected);
  });

  // With no row the formatter ignores its values and returns the fallback, which already contains
  // the value.
  it.each([AppLocale.en, AppLocale.zhHans, AppLocale.zhHant])('returns the fallback for a template without a row (%s)', (locale) => {
    LocaleSettings.setLocale(locale);
    expect(imt_para('未登记的模板: {{option2}}', '未登记的模板: 1024')({ option2: 'ignored' })).toBe('未登记的模板: 1024');
  });

  it('converts the placeholder to the source form and finds templates with other names', () => {
    LocaleSettings.setLocale(AppLocale.en);
    expect(imt_para('{{option2}}人群', '3人群')({ option2: 3 })).toBe('group with 3 people');
    expect(imt_para(' 等{{option1}}人', ' 等5人')({ option1: 5 })).toBe(' and 5 more');
    // The double spaces are the log's separator followed by the leading space of the template and
    // of the fallback.
    expect(console.log).toHaveBeenCalledWith('template  等$option1人  等5人 k_03595fk');
  });

  // The scan stops at the first match, unlike `revertMap`, where a later key overwrites an earlier
  // one with the same text.
  it('finds the first key of a text', () => {
    const table = new Map([['a', 'x'], ['b', 'x']]);
    expect(NeskoDemoI18n.getKeyFromMap(table, 'x')).toBe('a');
    expect(NeskoDemoI18n.getKeyFromMap(table, 'y')).toBe('');
  });
});

// "zh-TW" equals no tag, so its language decides, and zh-Hans is the first locale starting with
// "zh". "ZH" is read as a country because languages must be lower case; no tag contains it, so
// English remains.
describe('AppLocaleUtils.parse', () => {
  it.each([
    ['zh', AppLocale.zhHans],
    ['zh-Hans', AppLocale.zhHans],
    ['zh-Hant', AppLocale.zhHant],
    ['zh_Hant', AppLocale.zhHant],
    ['zh-TW', AppLocale.zhHans],
    ['en', AppLocale.en],
    ['en-US', AppLocale.en],
    ['fr', AppLocale.en],
    ['ZH', AppLocale.en],
    ['', AppLocale.en],
    ['not a tag', AppLocale.en],
  ])('%j → %s', (tag, expected) => {
    expect(AppLocaleUtils.parse(tag)).toBe(expected);
  });

  it('setLocaleRaw makes the parsed locale current', () => {
    expect(LocaleSettings.setLocaleRaw('zh_Hant')).toBe(AppLocale.zhHant);
    expect(imt('消息')).toBe('訊息');
    expect(String(LocaleSettings.setLocaleRaw('fr'))).toBe('AppLocale.en');
    expect(LocaleSettings.supportedLocales).toEqual([{ languageCode: 'en' }, { languageCode: 'zh', scriptCode: 'Hans' }, { languageCode: 'zh', scriptCode: 'Hant' }]);
  });
});

describe('TranslationProvider', () => {
  it('re-renders readers on a language change and none when the language stays', () => {
    LocaleSettings.setLocale(AppLocale.zhHans);
    const renders: string[] = [];
    function Reader() {
      const { locale } = useTranslation();
      renders.push(locale.name);
      return <span>{imt('消息')}</span>;
    }
    // Reads no locale data, so its render count shows whether a change reaches views that don't
    // depend on the language.
    function Static() {
      renders.push('static');
      return null;
    }
    render(
      <TranslationProvider>
        <Reader />
        <Static />
      </TranslationProvider>,
    );
    expect(screen.getByText('消息')).toBeInTheDocument();
    // Drops the entries of the first render, so that only re-renders are counted below.
    renders.length = 0;

    // The provider itself renders again here, but its memoized data and its children are the same
    // objects, so React goes no further.
    act(() => void LocaleSettings.setLocale(AppLocale.zhHans));
    expect(renders).toEqual([]);

    act(() => void LocaleSettings.setLocale(AppLocale.en));
    expect(renders).toEqual(['en']);
    expect(screen.getByText('Chats')).toBeInTheDocument();
  });

  it('fails for a reader without a provider', () => {
    // React reports an error thrown while rendering through `console.error`; the spy keeps the
    // expected one quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Reader() {
      TranslationProvider.of();
      return null;
    }
    expect(() => render(<Reader />)).toThrow('Please wrap your app with "TranslationProvider".');
  });
});
