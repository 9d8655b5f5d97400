import type { RtcBeautyManager } from '@platform/rtc/index.ts';

export type BeautyItem = 'smooth' | 'nature' | 'retouch' | 'whitening' | 'ruddy';

/** In the order the sheet shows them. */
export const BEAUTY_ITEMS: readonly { item: BeautyItem; label: string; width: number }[] = [
  { item: 'smooth', label: '美颜(光滑)', width: 80 },
  { item: 'nature', label: '美颜(自然)', width: 80 },
  { item: 'retouch', label: '美颜(P图)', width: 80 },
  { item: 'whitening', label: '美白', width: 45 },
  { item: 'ruddy', label: '红润', width: 45 },
];

let _values: Record<BeautyItem, number> | null = null;

/** The process's one map of beauty values: every sheet reads and writes it. */
export function initBeautyValue(): Record<BeautyItem, number> {
  _values ??= { retouch: 6, smooth: 6, nature: 6, whitening: 0, ruddy: 0 };
  return _values;
}

const _STYLES: Partial<Record<string, number>> = { smooth: 0, nature: 1, retouch: 2 };

/** Halves go away from zero. */
function _round(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A style item sets its style, then the one shared level; the two levels set themselves; others nothing. */
export async function applyBeautyValue(manager: RtcBeautyManager, item: string, value: number): Promise<void> {
  const level = _round(value);
  const style = _STYLES[item];
  if (style !== undefined) {
    await manager.setBeautyStyle(style);
    await manager.setBeautyLevel(level);
  } else if (item === 'whitening') {
    await manager.setWhitenessLevel(level);
  } else if (item === 'ruddy') {
    await manager.setRuddyLevel(level);
  }
}
