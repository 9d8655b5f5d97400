// Where a bubble's long-press menu opens, worked out from the laid-out row and bubble.

/** Where the menu puts the reaction strip: above its entries or below them. */
export type SelectEmojiPanelPosition = 'up' | 'down';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ScreenBox {
  width: number;
  height: number;
}

export interface MenuPlacement {
  /** The popup's edge that lines up with the row: own rows at their right edge, others' at their left. */
  anchor: { side: 'left' | 'right'; distance: number } | null;
  stripPosition: SelectEmojiPanelPosition;
  opensDownwards: boolean;
  /** From the bubble's centre to the arrow's tip. */
  arrowTipDistance: number;
}

/** A row this much taller than the screen is long: it scrolls to its start before its menu opens. */
export const LONG_ROW_EXTRA_PX = 180;
/** A row whose top is nearer the top of the screen than this gets its menu below it. */
const NEAR_TOP_PX = 300;

export function isLongRow(row: Box | null, screen: ScreenBox): boolean {
  return !!row && row.height + LONG_ROW_EXTRA_PX > screen.height;
}

/** The menu's placement for a row (none when it is not laid out) and its bubble. */
export function initTools(
  row: Box | null,
  bubble: Box | null,
  screen: ScreenBox,
  isSelf: boolean,
  isLongMessage: boolean,
): MenuPlacement {
  let anchor: MenuPlacement['anchor'] = null;
  let opensDownwards = false;
  if (row) {
    anchor = isSelf
      ? { side: 'right', distance: screen.width - row.left - row.width }
      : { side: 'left', distance: row.left };
    opensDownwards = row.top < NEAR_TOP_PX && !isLongMessage;
  }
  const bubbleHeight = bubble?.height ?? 0;
  let arrowTipDistance = Math.round(bubbleHeight / 2);
  if (bubbleHeight > (screen.height * 2) / 3 && opensDownwards) arrowTipDistance = 0;
  else arrowTipDistance += isLongMessage ? -120 : 10;
  return { anchor, stripPosition: opensDownwards ? 'up' : 'down', opensDownwards, arrowTipDistance };
}
