/*
 * Checks how a device tag picks one of the three kit languages, how plain texts and templates are
 * rendered in each, and that the row tables keep their keys unique. The tests set the device
 * language through a hook and do not depend on the machine's own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kitPlainRows, kitTemplateRows } from './kit_rows.ts';
import { _setDeviceLanguage, kitLanguage, kitLanguageOf, kt, ktPara } from './kit_translator.ts';

// The override is module state, so without this reset one test's language would carry over into
// the next.
afterEach(() => _setDeviceLanguage(null));

describe('kit language from the device tag', () => {
  // The mixed tags fix the order of the checks: zh-Hans-HK stays Simplified because the script
  // outweighs the region.
  it.each([
    ['zh-Hant', 'zhHant'],
    ['zh-TW', 'zhHant'],
    ['zh_HK', 'zhHant'],
    ['zh-MO', 'zhHant'],
    ['zh-Hant-CN', 'zhHant'],
    ['zh-Hans-HK', 'zhHans'],
    ['zh', 'zhHans'],
    ['zh-CN', 'zhHans'],
    ['zh-SG', 'zhHans'],
    ['en-US', 'en'],
    ['ja-JP', 'en'],
    ['', 'en'],
  ])('%s gives %s', (tag, language) => {
    expect(kitLanguageOf(tag)).toBe(language);
  });

  it('follows the device language, not a setting of the app', () => {
    _setDeviceLanguage('zh-TW');
    expect(kitLanguage()).toBe('zhHant');
    _setDeviceLanguage('fr');
    expect(kitLanguage()).toBe('en');
  });
});

describe('kt and ktPara', () => {
  it.each([
    ['zh-CN', '语音消息', '5 分钟前', '[文件] a.pdf'],
    ['zh-HK', '語音訊息', '5 分鐘前', '[文件] a.pdf'],
    ['en', 'Voice message', '5 min ago', '[File] a.pdf'],
  ])('%s', (tag, voice, minutes, file) => {
    _setDeviceLanguage(tag);
    expect(kt('语音消息')).toBe(voice);
    expect(ktPara('{{option2}} 分钟前', '5 分钟前')({ option2: 5 })).toBe(minutes);
    expect(ktPara('[文件] {{option2}}', '[文件] a.pdf')({ option2: 'a.pdf' })).toBe(file);
  });

  it('shows texts and templates without rows as written', () => {
    _setDeviceLanguage('en');
    expect(kt('没有这一行')).toBe('没有这一行');
    expect(ktPara('没有{{option1}}', '没有它')({ option1: '它' })).toBe('没有它');
  });

  it('has one row per source text', () => {
    // The lookup maps are keyed by source, so a duplicate would silently replace the earlier row.
    const plain = kitPlainRows.map((r) => r[0]);
    const templates = kitTemplateRows.map((r) => r.source);
    expect(new Set(plain).size).toBe(plain.length);
    expect(new Set(templates).size).toBe(templates.length);
    for (const row of kitTemplateRows) expect(row.source).toContain(`{{${row.name}}}`);
  });
});
