/*
 * Checks how names become one-letter tags, how the tagging code loads, and how tagged items are
 * sorted. The loading tests reset the module registry and import the module afresh, because the
 * engine and its load promise live in module variables.
 */
import { describe, expect, it, vi } from 'vitest';
import { compareTags, pinyinOf, pinyinTag, sortByTag } from './pinyin_tag.ts';

describe('pinyinTag', () => {
  // Both spellings of a name must share a tag. An accented Latin letter is outside A to Z, so
  // 'Émile' belongs under '#'.
  it.each([
    ['张三', 'Z'],
    ['張三', 'Z'],
    ['亞當', 'Y'],
    ['amy', 'A'],
    ['Zoe', 'Z'],
    ['8ball', '#'],
    ['Émile', '#'],
    ['@home', '#'],
    ['😀 smile', '#'],
    ['', '#'],
  ])('%s → %s', (name, tag) => {
    expect(pinyinTag(name)).toBe(tag);
    // The cached answer is the same one.
    expect(pinyinTag(name)).toBe(tag);
  });

  it('turns traditional characters into simplified ones before the tone-less pinyin', () => {
    expect(pinyinOf('張三')).toBe('zhang san');
    expect(pinyinOf('李a1')).toBe('li a1');
  });
});

describe('loading the tagging code', () => {
  it('is loaded on first need: the caller is told when tags can be made, and not before', async () => {
    vi.resetModules();
    const fresh = await import('./pinyin_tag.ts');
    // The fresh copy has no engine yet, so asking for a tag throws instead of returning a wrong
    // one.
    expect(() => fresh.pinyinTag('张三')).toThrow();
    let told = 0;
    expect(fresh.pinyinReady(() => told++)).toBe(false);
    await fresh.loadPinyin();
    await Promise.resolve();
    expect(told).toBe(1);
    expect(fresh.pinyinReady()).toBe(true);
    expect(fresh.pinyinTag('張三')).toBe('Z');
  });

  it('after a failed load tells the caller again a moment later, so the list asks again', async () => {
    vi.resetModules();
    // Makes the dynamic import fail, which sends pinyinReady down its retry path.
    vi.doMock('pinyin-pro', () => {
      throw new Error('offline');
    });
    const fresh = await import('./pinyin_tag.ts');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.useFakeTimers();
    try {
      let told = 0;
      expect(fresh.pinyinReady(() => told++)).toBe(false);
      // One millisecond short of the delay, 2999 of 3000, the callback must still be silent.
      await vi.advanceTimersByTimeAsync(fresh.PINYIN_RETRY_MS - 1);
      expect(told).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(told).toBe(1);
    } finally {
      vi.useRealTimers();
      vi.doUnmock('pinyin-pro');
    }
  });
});

describe('sortByTag', () => {
  it('puts "@" first and "#" last, letters in order, and keeps the order within a tag', () => {
    // The tag is the first character of the id, so the digits show whether order within a tag
    // survives.
    const items = ['#1', 'B1', '@1', 'A1', '#2', 'Z1', 'A2', '@2'].map((id) => ({ id, tag: id[0]! }));
    expect(sortByTag(items).map((i) => i.id)).toEqual(['@1', '@2', 'A1', 'A2', 'B1', 'Z1', '#1', '#2']);
    expect(compareTags('#', 'Z')).toBeGreaterThan(0);
    expect(compareTags('@', 'A')).toBeLessThan(0);
  });
});
