/*
 * Holds the fixed list of emoji offered as reactions and turns it into Emoji objects the first
 * time it is asked for. The order of the rows is the order of the tiles, so moving a row changes
 * which emoji a collapsed picker shows. Later calls get the same array back.
 */
import { Emoji } from '../text_field/emoji.ts';

// The code point is what a reaction stores; "waving hand" holds the clapping hands, as every peer sends it.
const _rows: readonly { name: string; unicode: number }[] = [
  { name: 'red heart', unicode: 10084 },
  { name: 'OK', unicode: 128076 },
  { name: 'thumbs up', unicode: 128077 },
  { name: 'flexed biceps', unicode: 128170 },
  { name: 'waving hand', unicode: 128079 },
  { name: 'handshake', unicode: 129309 },
  { name: 'folded hands', unicode: 128591 },
  { name: 'raised fist', unicode: 9994 },
  { name: 'thumbs down', unicode: 128078 },
  { name: 'smiling face with sunglasses', unicode: 128526 },
  { name: 'GRINNING FACE WITH SMILING EYES', unicode: 128513 },
  { name: 'SMILING FACE WITH SMILING EYES', unicode: 128522 },
  { name: 'smiling face with hearts', unicode: 129392 },
  { name: 'SMILING FACE WITH HEART-SHAPED EYES', unicode: 128525 },
  { name: 'FACE WITH TEARS OF JOY', unicode: 128514 },
  { name: 'flushed face', unicode: 128563 },
  { name: 'SMILING FACE WITH OPEN MOUTH AND COLD SWEAT', unicode: 128517 },
  { name: 'FACE WITH COLD SWEAT', unicode: 128531 },
  { name: 'loudly crying face', unicode: 128557 },
  { name: 'CONFOUNDED FACE', unicode: 128534 },
  { name: 'KISSING FACE WITH CLOSED EYES', unicode: 128538 },
  { name: 'FACE WITH STUCK-OUT TONGUE AND TIGHTLY-CLOSED EYES', unicode: 128541 },
  { name: 'DISAPPOINTED FACE', unicode: 128542 },
  { name: 'ANGRY FACE', unicode: 128544 },
  { name: 'POUTING FACE', unicode: 128545 },
  { name: 'CRYING FACE', unicode: 128546 },
  { name: 'FACE WITH LOOK OF TRIUMPH', unicode: 128548 },
  { name: 'FEARFUL FACE', unicode: 128552 },
  { name: 'SLEEPY FACE', unicode: 128554 },
  { name: 'FACE WITH NO GOOD GESTURE', unicode: 128581 },
  { name: 'FACE WITH OK GESTURE', unicode: 128582 },
];

/**
 * Null until the first call of messageReactionEmojiData; after that it is not replaced.
 */
let _table: readonly Emoji[] | null = null;

/** The emoji a reaction can be chosen from, in the picker's order; read on first use. */
export function messageReactionEmojiData(): readonly Emoji[] {
  // The array is frozen because all callers share it, so a push or sort on it throws. The freeze
  // is shallow and does not cover the Emoji objects inside.
  _table ??= Object.freeze(_rows.map((row) => Emoji.fromJson(row)));
  return _table;
}
