// Where each barrage text is drawn: a lane from the first position of the text, a colour per lane.

export const colorList: readonly number[] = [0xff3074fd, 0xfffcaf41, 0xfffc6091, 0xff3ccfa5, 0xffff8607, 0xfff7af97, 0xff3074fd, 0xfffcaf41, 0xfffc6091, 0xff3ccfa5];

/** The sweep: the value runs from −50 to 900 in 10 s and starts again. */
export const BARRAGE_SWEEP = { from: -50, to: 900, ms: 10_000 } as const;

export interface BarrageEntry {
  text: string;
  lane: number;
  color: number;
  /** From the top of the band. */
  top: number;
  /** How far behind the sweep's value the entry's right edge trails. */
  trail: number;
}

/** Equal texts share the lane of the first of them; positions 0 and 10 share lane 0. */
export function getMessagePositioned(list: readonly string[]): BarrageEntry[] {
  return list.map((text) => {
    const lane = list.indexOf(text) % 10;
    return { text, lane, color: colorList[lane]!, top: 20 * lane, trail: 50 * lane };
  });
}
