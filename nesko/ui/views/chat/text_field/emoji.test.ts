/*
 * Checks that Emoji survives a JSON round trip, that the kit's whole table parses, and that a
 * wrong shape throws.
 */
import { expect, it } from 'vitest';
import { emoji } from '../../../constants/emoji.ts';
import { Emoji } from './emoji.ts';

it('reads and writes its JSON form, the kit table included, and refuses a wrong shape', () => {
  expect(Emoji.fromJson({ name: 'WINKING FACE', unicode: 128521 }).toJson()).toEqual({ name: 'WINKING FACE', unicode: 128521 });
  const table = emoji.emojiData.map((row) => Emoji.fromJson(row));
  expect(table).toHaveLength(131);
  expect(table[0]).toEqual(new Emoji('GRINNING FACE WITH SMILING EYES', 128513));
  // A code point given as text is refused, not converted.
  expect(() => Emoji.fromJson({ name: 'X', unicode: '128521' })).toThrow(TypeError);
});
