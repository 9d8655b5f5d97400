/*
 * Checks the wrap's placement arithmetic on plain sizes, without a DOM. The table cases run
 * through one helper that lays the children out and reduces the result to two short strings,
 * positions and box size. Separate cases cover the hidden flag and the dry and intrinsic sizes,
 * which the helper doesn't show.
 */
import { describe, expect, it } from 'vitest';
import {
  dryLayoutExtendedWrap,
  extendedWrapIntrinsicWidths,
  layoutExtendedWrap,
  type ExtendedWrapInput,
} from './extended_wrap_layout.ts';

const sizes = (...widths: number[]) => widths.map((width) => ({ width, height: 20 }));

/** Each child as "x,y" when visible, "-" when zero-size; then the box size. */
function placed(input: Partial<ExtendedWrapInput> & Pick<ExtendedWrapInput, 'children'>) {
  // Defaults are one line, 100 wide, with 8 between children. hasOverflow is true, so the last
  // child given is the overflow child unless a case turns it off.
  const layout = layoutExtendedWrap({
    constraints: { maxWidth: 100 },
    hasOverflow: true,
    maxLines: 1,
    spacing: 8,
    ...input,
  });
  return [
    layout.children.map((c) => (c.visible ? `${c.x},${c.y}` : '-')).join(' '),
    `${layout.width}x${layout.height}`,
  ];
}

describe('ExtendedWrap layout', () => {
  // Second case, traced: 30 is placed at 0. The 40 would start at 38 and end at 78, and with 8 +
  // 20 for the overflow child that makes 106, over 100, so it is hidden. The 10 ends at 48, the
  // overflow child starts at 56 and the box is 76 wide. Right to left mirrors each x within those
  // 76: 76 - 0 - 30 = 46.
  it.each<[string, Partial<ExtendedWrapInput> & Pick<ExtendedWrapInput, 'children'>, string[]]>([
    ['all fit: the overflow child gets no width', { children: sizes(20, 20, 30) }, ['0,0 28,0 -', '48x20']],
    [
      'a child too wide beside the overflow is hidden, a later narrow one shown, then the overflow',
      { children: sizes(30, 40, 10, 20) },
      ['0,0 - 38,0 56,0', '76x20'],
    ],
    ['the same right to left', { children: sizes(30, 40, 10, 20), textDirection: 'rtl' }, ['46,0 - 28,0 0,0', '76x20']],
    [
      'less than a spacing left on the last line: the hidden child opens no line, the overflow stays on it',
      { children: sizes(95, 10, 20) },
      ['0,0 - 103,0', '100x20'],
    ],
    [
      'on a later line the overflow child shows though nothing was hidden',
      { children: sizes(60, 60, 20), maxLines: 2 },
      ['0,0 0,20 68,20', '88x40'],
    ],
    [
      'two lines: the third line is hidden behind the second',
      { children: sizes(60, 60, 60, 60, 20), maxLines: 2, runSpacing: 4 },
      ['0,0 0,24 - - 68,24', '88x44'],
    ],
    [
      'without overflow child lines beyond the limit take no space',
      { children: sizes(60, 60, 60), maxLines: 2, hasOverflow: false },
      ['0,0 0,20 -', '60x40'],
    ],
    [
      'children are centred in their line, and one wider than the box is narrowed to it',
      {
        children: [
          { width: 30, height: 10 },
          { width: 40, height: 20 },
          { width: 150, height: 20 },
        ],
        maxLines: 2,
        hasOverflow: false,
      },
      ['0,5 38,0 0,20', '100x40'],
    ],
    [
      'no children: the smallest size allowed',
      { children: [], constraints: { maxWidth: 100, minWidth: 10, minHeight: 4 } },
      ['', '10x4'],
    ],
  ])('%s', (_, input, expected) => {
    expect(placed(input)).toEqual(expected);
  });

  it('marks the children it hides and leaves no spacing for them', () => {
    const layout = layoutExtendedWrap({
      constraints: { maxWidth: 100 },
      children: sizes(30, 40, 10, 20),
      hasOverflow: true,
      maxLines: 1,
      spacing: 8,
    });
    expect(layout.children.map((c) => c.isHidden)).toEqual([false, true, false, false]);
    // The 10 starts at 38, just 8 after the end of the 30, so the hidden 40 between them leaves no
    // gap.
    expect(layout.children[2].x - (layout.children[0].x + 30)).toBe(8);
  });

  it('sizes intrinsically and dry over all lines, ignoring the limit', () => {
    // At 100 each 60 takes its own line: 3 × 20 + 2 × 4 = 68 high. At 150 two share a line, 60 + 8
    // + 60 = 128, and two lines without run spacing make 40.
    expect(dryLayoutExtendedWrap({ maxWidth: 100 }, sizes(60, 60, 60), 8, 4)).toEqual({ width: 60, height: 68 });
    expect(dryLayoutExtendedWrap({ maxWidth: 150 }, sizes(60, 60, 60), 8)).toEqual({ width: 128, height: 40 });
    // The minimum is the widest single minimum, 25; the maximum is the sum 40 + 30 = 70, with no
    // spacing added.
    expect(
      extendedWrapIntrinsicWidths([
        { minWidth: 10, maxWidth: 40 },
        { minWidth: 25, maxWidth: 30 },
      ]),
    ).toEqual({ min: 25, max: 70 });
  });
});
