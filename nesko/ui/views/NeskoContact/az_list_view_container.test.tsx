/*
 * Tests the grouping helpers on plain tag strings, then the mounted list with its headers, letter
 * bar and hint. Row and viewport sizes are faked, so scroll offsets can be computed by hand from
 * 40 px items. Each mount waits for the virtual list to be measured before anything is read, and
 * later jumps wait again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestKit, type TestKit } from '../../../kit_testing.ts';
import {
  addShowSuspension,
  AZListViewContainer,
  INDEX_LETTER_HEIGHT,
  indexBarLetters,
  ISuspensionBeanImpl,
  type AZListViewContainerProps,
} from './az_list_view_container.tsx';

import { listsMeasured, measureVirtualLists } from '../../widgets/virtual_list_testing.ts';


let kit: TestKit;
beforeEach(async () => {
  kit = await startTestKit();
  // A viewport of 2000 holds 50 items of 40, so the short lists below are drawn whole.
  measureVirtualLists({ viewportHeight: 2000, rowHeight: 40 });
});
afterEach(() => kit.close());

/**
 * One entry per character, with its index in the payload: "AAB" gives "A0", "A1", "B2", which
 * makes repeated tags distinguishable.
 */
const beans = (tags: string) => [...tags].map((t, i) => new ISuspensionBeanImpl(t, `${t}${i}`));

/**
 * The extra props are spread last, so a test can override the index bar or add a header builder.
 */
async function mount(entries: ISuspensionBeanImpl[], props: Partial<AZListViewContainerProps> = {}) {
  const view = render(
    <AZListViewContainer
      entries={entries}
      showIndexBar
      itemBuilder={(i) => <div data-testid="row">{String(entries[i]!.payload)}</div>}
      {...props}
    />,
  );
  await listsMeasured();
  return view;
}

const texts = (id: string) => screen.queryAllByTestId(id).map((n) => n.textContent);

describe('addShowSuspension and the bar letters', () => {
  it.each([
    ['@@AAB#', [true, false, true, false, true, true], ['A', 'B', '#']],
    ['ABA', [true, true, true], ['A', 'B', 'A']],
    ['@', [true], []],
    ['', [], []],
  ])('%s', (tags, headers, letters) => {
    const entries = beans(tags);
    // Flips the flags to true first, so the expected false values prove that the function also
    // clears old marks.
    entries.forEach((e) => (e.showHeader = !e.showHeader));
    expect(addShowSuspension(entries).map((e) => e.showHeader)).toEqual(headers);
    expect(indexBarLetters(entries)).toEqual(letters);
  });
});

describe('AZListViewContainer', () => {
  it('draws a grey header where the tag changes, none for "@", and the bar without "@"', async () => {
    await mount(beans('@@AAB#'));
    expect(texts('row')).toEqual(['@0', '@1', 'A2', 'A3', 'B4', '#5']);
    expect(texts('az-header')).toEqual(['A', 'B', '#']);
    expect(texts('az-index-letter')).toEqual(['A', 'B', '#']);
  });

  it('takes the host header, also for "@", and shows no bar when asked', async () => {
    const entries = beans('@@Z');
    await mount(entries, { showIndexBar: false, headerBuilder: (i) => <div data-testid="host-header">{entries[i]!.tag === '@' ? '群主、管理员' : entries[i]!.tag}</div> });
    expect(texts('host-header')).toEqual(['群主、管理员', 'Z']);
    expect(texts('row')).toEqual(['@0', '@1', 'Z2']);
    expect(screen.queryByTestId('az-index-bar')).toBeNull();
  });

  it('jumps to the header of a pressed letter and keeps the header of the group in view stuck at the top', async () => {
    // 26 groups of a header and three rows, 40 high each: a group takes 160 px.
    await mount(beans([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((l) => l.repeat(3)).join('')));
    // The list's own root element is the scroll box, the first child of the container.
    const scroller = document.querySelector('.nesko-az-list')!.firstElementChild as HTMLElement;
    // Finds stuck headers by the inline sticky style on an ancestor, which the container sets on
    // one item at most.
    const stuck = () => screen.queryAllByTestId('az-header').filter((h) => h.closest<HTMLElement>('[style*="sticky"]')).map((h) => h.textContent);
    expect(stuck()).toEqual(['A']);
    const bar = screen.getByTestId('az-index-bar');
    // Offset 194 divided by the letter height 16 gives 12 after flooring, the index of "M"; the
    // extra 2 px keeps the point inside the letter.
    act(() => void fireEvent.pointerDown(bar, { pointerId: 1, clientY: 12 * INDEX_LETTER_HEIGHT + 2 }));
    await listsMeasured();
    // Twelve groups of 160 px lie above "M", so its header starts at 1920. The whole list is 4160
    // high and can scroll to 2160, so that offset is reachable.
    expect(scroller.scrollTop).toBe(12 * 160);
    expect(stuck()).toEqual(['M']);
    act(() => void fireEvent.pointerUp(bar));
    // Offset 2070 is still inside the "M" group, which ends at 2080 where "N" begins; 100 then
    // checks the way back up.
    for (const [top, letter] of [
      [12 * 160 + 150, 'M'],
      [13 * 160, 'N'],
      [100, 'A'],
    ] as const) {
      scroller.scrollTop = top;
      act(() => void fireEvent.scroll(scroller));
      expect(stuck()).toEqual([letter]);
    }
  });

  it('follows a finger dragged along the bar with the hint and hides it on release', async () => {
    await mount(beans('AABCC#'));
    const bar = screen.getByTestId('az-index-bar');
    // The bar has four letters, A, B, C and "#". Index 9 gives y 146, far below them, and is
    // clamped to 3.
    const at = (i: number) => ({ pointerId: 1, clientY: i * INDEX_LETTER_HEIGHT + 2 });
    act(() => void fireEvent.pointerDown(bar, at(0)));
    expect(screen.getByTestId('az-index-hint').textContent).toBe('A');
    act(() => void fireEvent.pointerMove(bar, at(2)));
    expect(screen.getByTestId('az-index-hint').textContent).toBe('C');
    // Past the end the last letter stays.
    act(() => void fireEvent.pointerMove(bar, at(9)));
    expect(screen.getByTestId('az-index-hint').textContent).toBe('#');
    act(() => void fireEvent.pointerUp(bar, at(9)));
    expect(screen.queryByTestId('az-index-hint')).toBeNull();
    // A move without a press shows nothing.
    act(() => void fireEvent.pointerMove(bar, at(1)));
    expect(screen.queryByTestId('az-index-hint')).toBeNull();
  });
});
