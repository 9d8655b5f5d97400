import type { ImUserFullInfo } from '@platform/im_sdk/client/index.ts';

/** One participant's tile of the group call screen. */
export interface UserViewInfo {
  user: ImUserFullInfo;
  /** The participant is in the call. */
  isEnter: boolean;
  /** No video to show. */
  isVideoOff: boolean;
  isSelf: boolean;
}

export const PAGE_TILES = 9;

export const GroupCallTool = {
  /** Pages of at most nine tiles, in order. */
  getScreenList<T>(tiles: readonly T[]): T[][] {
    const pages: T[][] = [];
    for (let i = 0; i < tiles.length; i += PAGE_TILES) pages.push(tiles.slice(i, i + PAGE_TILES));
    return pages;
  },

  /** One tile's size on a page of `count` tiles. */
  getViewSize(area: { width: number; height: number }, count: number): { width: number; height: number } {
    if (count <= 1) return { width: area.width, height: area.height };
    if (count <= 4) return { width: area.width / 2, height: area.height / 2 };
    return { width: 125, height: 125 };
  },
};
