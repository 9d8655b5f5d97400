// The pinyin dictionary and the character converter are large; they load the first time a tag is needed.
type _Engine = { pinyin: typeof import('pinyin-pro').pinyin; toSimplified: (text: string) => string };

/** The tag of fixed entries above the letters; it sorts first and never shows in the letter bar. */
export const TOP_TAG = '@';
/** The tag of names whose pinyin does not start with a Latin letter; it sorts last. */
export const OTHER_TAG = '#';

let _engine: _Engine | null = null;
let _loading: Promise<void> | null = null;

/** Loads the tagging code once; after a failed load the next call tries again. */
export function loadPinyin(): Promise<void> {
  if (_engine) return Promise.resolve();
  _loading ??= Promise.all([import('pinyin-pro'), import('opencc-js/t2cn')]).then(
    ([{ pinyin }, { Converter }]) => {
      _engine = { pinyin, toSimplified: Converter({ from: 't', to: 'cn' }) };
    },
    (error: unknown) => {
      _loading = null;
      throw error;
    },
  );
  return _loading;
}

/** After a failed load, how long a list waits before it asks again (by rebuilding). */
export const PINYIN_RETRY_MS = 3000;

/**
 * True when tags can be made now; otherwise starts the load and calls `onReady` once it is done, or, after a
 * failed load, a moment later, so the list rebuilds and asks again instead of staying empty.
 */
export function pinyinReady(onReady?: () => void): boolean {
  if (_engine) return true;
  loadPinyin().then(
    () => onReady?.(),
    (error: unknown) => {
      console.error('pinyin tagging failed to load', error);
      if (onReady) setTimeout(onReady, PINYIN_RETRY_MS);
    },
  );
  return false;
}

function _loaded(): _Engine {
  if (!_engine) throw new Error('pinyin tagging is not loaded yet (see pinyinReady / loadPinyin)');
  return _engine;
}

// Lists rebuild their entries on every build; the conversion is the expensive step, so tags are kept per name.
const _tags = new Map<string, string>();
const _CACHE_LIMIT = 20000;

/** The show name as tone-less pinyin, one blank between characters; other characters pass unchanged. */
export function pinyinOf(showName: string): string {
  if (!showName) return '';
  const { pinyin, toSimplified } = _loaded();
  return pinyin(toSimplified(showName), { toneType: 'none', type: 'string', separator: ' ', nonZh: 'consecutive' });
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
