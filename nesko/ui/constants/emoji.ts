import { emojiRows } from './emoji_rows.ts';

export interface EmojiRow {
  /** The Unicode character name, as the standard spells it. */
  name: string;
  /** Its code point. */
  unicode: number;
}

let _emojiData: readonly EmojiRow[] | null = null;

export const emoji = {
  /** The emoji panel's rows, built on first use; the index of a row is its identity. */
  get emojiData(): readonly EmojiRow[] {
    return (_emojiData ??= Object.freeze(emojiRows.map(([name, unicode]) => Object.freeze({ name, unicode }))));
  },
};
