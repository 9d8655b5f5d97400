import { Converter } from 'opencc-js/t2cn';
import { pinyin } from 'pinyin-pro';

/** The tag of fixed entries above the letters; it sorts first and never shows in the letter bar. */
export const TOP_TAG = '@';
/** The tag of names whose pinyin does not start with a Latin letter; it sorts last. */
export const OTHER_TAG = '#';

const _toSimplified = Converter({ from: 't', to: 'cn' });

// Lists rebuild their entries on every build; the conversion is the expensive step, so tags are kept per name.
const _tags = new Map<string, string>();
const _CACHE_LIMIT = 20000;

/** The show name as tone-less pinyin, one blank between characters; other characters pass unchanged. */
export function pinyinOf(showName: string): string {
  if (!showName) return '';
  return pinyin(_toSimplified(showName), { toneType: 'none', type: 'string', separator: ' ', nonZh: 'consecutive' });
}

/** "A" to "Z" after the first character of the name's pinyin, upper-cased; anything else "#". */
export function pinyinTag(showName: string): string {
  const cached = _tags.get(showName);
  if (cached !== undefined) return cached;
  const first = pinyinOf(showName).charAt(0).toUpperCase();
  const tag = first >= 'A' && first <= 'Z' && first.length === 1 ? first : OTHER_TAG;
  if (_tags.size >= _CACHE_LIMIT) _tags.clear();
  _tags.set(showName, tag);
  return tag;
}

function _rank(tag: string): number {
  if (tag === TOP_TAG) return 0;
  if (tag === OTHER_TAG) return 2;
  return 1;
}

/** Order of tags: "@" first, letters in order, "#" last. */
export function compareTags(a: string, b: string): number {
  const r = _rank(a) - _rank(b);
  if (r !== 0) return r;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A stable sort of tagged items by tag only; items within one tag keep their order. */
export function sortByTag<T extends { tag: string }>(items: readonly T[]): T[] {
  return [...items].sort((x, y) => compareTags(x.tag, y.tag));
}
