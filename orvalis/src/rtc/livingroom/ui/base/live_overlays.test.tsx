/*
 * Tests the overlays of the live room: barrage lanes, co-anchor tiles, beauty values with their
 * sheet, and the heart. The layout functions are checked as plain functions, the widgets through
 * rendered output and mock callbacks. The stored beauty strengths are shared by the whole test
 * process, so the sheet test depends on whitening still being 0 when it starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RtcBeautyManager } from '@platform/rtc/index.ts';
import { colorList, getMessagePositioned } from './barrage_layout.ts';
import { applyBeautyValue } from './beauty_values.ts';
import { FavoriteAnimation } from './favorite_animation.tsx';
import { FilterSettingWidget } from './filter_setting_widget.tsx';
import { subVideoTile } from './sub_video_layout.ts';

describe('the barrage', () => {
  it('puts twelve entries in lanes by first position, ten colours', () => {
    // Lanes wrap after ten, so t10 and t11 return to lanes 0 and 1 and take the first two colours
    // again.
    const entries = getMessagePositioned(Array.from({ length: 12 }, (_, i) => `t${i}`));
    expect(entries.map((e) => e.lane)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 0, 1]);
    expect([entries[0]!.color, entries[10]!.color, entries[6]!.color, entries[6]!.top, entries[6]!.trail]).toEqual([0xff3074fd, 0xff3074fd, 0xff3074fd, 120, 300]);
    expect(entries.map((e) => e.color)).toEqual([...colorList, colorList[0], colorList[1]]);
  });

  // The second x stands at index 5 but gets lane 2, the position of the first x, so equal texts
  // share a lane.
  it('gives equal texts the lane of the first', () => {
    expect(getMessagePositioned(['a', 'b', 'x', 'c', 'd', 'x']).map((e) => e.lane)).toEqual([0, 1, 2, 3, 4, 2]);
  });
});

describe('the co-anchor column', () => {
  // A row may list only right and bottom; the comparison is cut to the length given. With four
  // tiles, index 3 opens the second column at 110 and 5. With seven, index 6 returns to the first
  // column at 125 * 6 + 5 = 755.
  it.each([
    [2, [[0, 5, 160, 190], [0, 200, 160, 190]]],
    [4, [[0, 5, 100, 120], [0, 130, 100, 120], [0, 255, 100, 120], [110, 5, 100, 120]]],
    [7, [[0, 5], [0, 130], [0, 255], [110, 5], [110, 130], [110, 255], [0, 755]]],
  ])('%i tiles', (n, expected) => {
    const tiles = Array.from({ length: n }, (_, i) => subVideoTile(i, n));
    expect(tiles.map((t, i) => [t.right, t.bottom, t.width, t.height].slice(0, expected[i]!.length))).toEqual(expected);
  });
});

describe('beauty', () => {
  // Strengths are rounded before they are sent: 6.5 becomes level 7, 0.4 level 0 and 2.5 ruddy 3.
  // The three style items send the style before the level, and sharpen sends nothing.
  it.each([
    ['nature', 6, ['style 1', 'level 6']],
    ['retouch', 6.5, ['style 2', 'level 7']],
    ['smooth', 0.4, ['style 0', 'level 0']],
    ['whitening', 3, ['whiteness 3']],
    ['ruddy', 2.5, ['ruddy 3']],
    ['sharpen', 5, []],
  ])('%s %d', async (item, value, calls) => {
    const seen: string[] = [];
    // Own properties hide the class's methods, so the object keeps the manager's type while its
    // calls are only recorded.
    const manager = Object.assign(new RtcBeautyManager(), {
      setBeautyStyle: async (v: number) => void seen.push(`style ${v}`),
      setBeautyLevel: async (v: number) => void seen.push(`level ${v}`),
      setWhitenessLevel: async (v: number) => void seen.push(`whiteness ${v}`),
      setRuddyLevel: async (v: number) => void seen.push(`ruddy ${v}`),
    });
    await applyBeautyValue(manager, item, value);
    expect(seen).toEqual(calls);
  });

  it('a second sheet shows the values of the first, with "retouch" selected again', () => {
    const change = vi.fn();
    const first = render(<FilterSettingWidget onValueChange={change} onClose={() => {}} />);
    fireEvent.click(screen.getByText('美白'));
    expect(change).toHaveBeenCalledWith('whitening', 0);
    fireEvent.change(screen.getByRole('slider'), { target: { value: '4' } });
    expect(screen.getByTestId('beauty-value').textContent).toBe('4.0');
    first.unmount();
    render(<FilterSettingWidget onClose={() => {}} />);
    expect(screen.getByText('美颜(P图)').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByText('美白'));
    // The second sheet has no onValueChange, so the last recorded call is still the slide to 4 in
    // the first one.
    expect([change.mock.calls.at(-1), screen.getByTestId('beauty-value').textContent]).toEqual([['whitening', 4], '4.0']);
  });
});

describe('the heart', () => {
  it('restarts its rise with every rebuild while shown', () => {
    const animate = vi.fn(() => ({ cancel: vi.fn() }) as unknown as Animation);
    // The heart starts nothing where animate isn't a function, so the mock must be on the
    // prototype before the first render.
    Element.prototype.animate = animate;
    const view = render(<FavoriteAnimation show />);
    view.rerender(<FavoriteAnimation show />);
    expect(animate).toHaveBeenCalledTimes(2);
    act(() => view.rerender(<FavoriteAnimation show={false} />));
    expect([animate.mock.calls.length, screen.queryByTestId('live-heart')]).toEqual([2, null]);
  });
});
