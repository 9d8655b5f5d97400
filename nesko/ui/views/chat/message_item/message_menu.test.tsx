/*
 * Tests the long-press menu of a message row, its placement and the multi-select mode. Row tests
 * render a real row in a scope built afresh for each test, with faked timers and a faked screen
 * size, and read the result from the DOM. Element boxes come from a table keyed by test id, which
 * a test fills before the press that measures them. The placement tests call the geometry function
 * directly with plain boxes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { _setDeviceLanguage } from '../../../../i18n/kit_translator.ts';
import { ConvType } from '../../../../model/conv_type.ts';
import { initTools } from './message_menu_geometry.ts';
import { renderRow, startRowScope, testMessage, type RowScope } from './testing.tsx';

const SCREEN = { width: 375, height: 667 };
let scope: RowScope;
/**
 * Boxes by `data-testid`, looked up at the moment of measuring, so a test can change them between
 * renders.
 */
let rects: Record<string, Partial<DOMRect>>;

beforeEach(async () => {
  _setDeviceLanguage('zh-CN');
  // Only these two are faked: `Date` stays real, and so do promises.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  scope = await startRowScope(ConvType.c2c);
  rects = {};
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(SCREEN.width);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(SCREEN.height);
  // A `function` and not an arrow, because `this` is the measured element. Elements without an
  // entry measure as all zeros, and `right` and `bottom` stay 0 unless an entry sets them.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const r = rects[this.dataset.testid ?? ''] ?? {};
    return { left: 0, top: 0, width: 0, height: 0, right: 0, bottom: 0, x: 0, y: 0, toJSON: () => ({}), ...r } as DOMRect;
  });
});
afterEach(() => {
  _setDeviceLanguage(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  scope.kit.close();
});

/**
 * The timestamp is the current time in whole seconds, so the message counts as just sent. `fields`
 * comes last and can override any default, `isSelf` included.
 */
const ownText = (fields: Partial<ImMessage> = {}) =>
  testMessage({ elemType: 1, isSelf: true, timestamp: Math.floor(Date.now() / 1000), textElem: { text: '晚上好' } as never, ...fields });

/**
 * Holds for 500 ms of faked time, then releases. No click follows by itself; a test that needs one
 * fires it.
 */
function longPress(element: HTMLElement) {
  fireEvent.pointerDown(element, { pointerType: 'touch', clientX: 10, clientY: 10 });
  act(() => void vi.advanceTimersByTime(500));
  fireEvent.pointerUp(element);
}

/**
 * A query that gives null when no menu is open, so tests can assert its absence.
 */
const menu = () => screen.queryByTestId('message-menu');

describe('the long-press menu of a row', () => {
  it('opens on a long press with the entries in order, stays after the release, and a second long press closes it', () => {
    renderRow(scope, ownText());
    const bubble = screen.getByTestId('bubble');
    longPress(bubble);
    const items = within(menu()!).getAllByRole('menuitem').map((e) => e.textContent);
    expect(items).toEqual(['复制', '转发', '多选', '引用', '删除', '撤回']);
    // The release of the long press lands on the veil without having started there.
    fireEvent.click(screen.getByTestId('message-menu-veil'));
    expect(menu()).not.toBeNull();
    longPress(bubble);
    expect(menu()).toBeNull();
  });

  it('closes on a tap outside and after an action', () => {
    const remove = vi.spyOn(scope.model, 'deleteMsg').mockResolvedValue();
    renderRow(scope, ownText());
    longPress(screen.getByTestId('bubble'));
    const veil = screen.getByTestId('message-menu-veil');
    // The pointer has to go down on the veil first: in the test above, a click alone left the menu
    // open.
    fireEvent.pointerDown(veil);
    fireEvent.click(veil);
    expect(menu()).toBeNull();

    longPress(screen.getByTestId('bubble'));
    fireEvent.click(screen.getByText('删除'));
    // `ownText` sets no id, so this is the one `testMessage` gives by default.
    expect(remove).toHaveBeenCalledWith('m1');
    expect(menu()).toBeNull();
  });

  it('goes when its row unmounts', () => {
    const { unmount } = renderRow(scope, ownText());
    longPress(screen.getByTestId('bubble'));
    expect(menu()).not.toBeNull();
    unmount();
    expect(menu()).toBeNull();
  });

  it('does not open for a red packet', () => {
    renderRow(scope, testMessage({ elemType: 2, customElem: { data: '{}', desc: '', extension: '红包' } as never }));
    longPress(screen.getByTestId('bubble'));
    expect(menu()).toBeNull();
  });

  it('opens below a row near the top and above a row lower down', () => {
    // The top of 120 is under the 300 limit, so the menu opens down. Its right distance is 375 -
    // 16 - 343 = 16.
    rects['message-row'] = { left: 16, top: 120, width: 343, height: 60 };
    rects.bubble = { left: 200, top: 120, width: 100, height: 40 };
    const { unmount } = renderRow(scope, ownText());
    longPress(screen.getByTestId('bubble'));
    expect(menu()!.dataset.opens).toBe('down');
    expect(menu()!.style.right).toBe('16px');
    unmount();

    // 420 is past the limit, so this one opens up. The first row is unmounted beforehand, since
    // two rows would share the same test ids.
    rects['message-row'] = { left: 16, top: 420, width: 343, height: 60 };
    renderRow(scope, ownText({ isSelf: false }));
    longPress(screen.getByTestId('bubble'));
    expect(menu()!.dataset.opens).toBe('up');
    expect(menu()!.style.left).toBe('16px');
  });

  it('scrolls a row taller than the screen to its start first and opens upwards half a second later', () => {
    // 600 + 180 = 780 exceeds the screen's 667, so the row is long and opens upwards although its
    // top, 40, is near the screen's.
    rects['message-row'] = { left: 16, top: 40, width: 343, height: 600 };
    const begins: ImMessage[] = [];
    const message = ownText();
    renderRow(scope, message, { scrollToIndexBegin: (m) => begins.push(m) });
    longPress(screen.getByTestId('bubble'));
    expect(begins).toEqual([message]);
    expect(menu()).toBeNull();
    act(() => void vi.advanceTimersByTime(500));
    expect(menu()!.dataset.opens).toBe('up');
  });
});

describe('menu placement', () => {
  const row = { left: 16, top: 100, width: 343, height: 80 };
  // Arrow distances are half the bubble's height plus 10, or minus 120 for a long message: 60
  // gives 40, 900 gives 330. A bubble of 500 is over two thirds of 667 (about 445) and gives 0
  // when opening down. The row at 300 sits exactly on the limit, which no longer counts as near
  // the top.
  it.each([
    ['near the top', row, { ...row, height: 60 }, false, { opensDownwards: true, stripPosition: 'up', arrowTipDistance: 40 }],
    ['lower down', { ...row, top: 300 }, { ...row, height: 60 }, false, { opensDownwards: false, stripPosition: 'down', arrowTipDistance: 40 }],
    ['a long message', row, { ...row, height: 900 }, true, { opensDownwards: false, stripPosition: 'down', arrowTipDistance: 330 }],
    ['a bubble over two thirds of the screen opening downwards', row, { ...row, height: 500 }, false, { opensDownwards: true, arrowTipDistance: 0 }],
  ])('%s', (_name, rowBox, bubbleBox, isLong, expected) => {
    // Compares only the fields a case lists; the last case leaves the strip position out.
    expect(initTools(rowBox, bubbleBox, SCREEN, true, isLong)).toMatchObject(expected);
  });

  it('anchors own menus at the right edge, others at the left, and opens upwards without a row', () => {
    expect(initTools(row, row, SCREEN, true, false).anchor).toEqual({ side: 'right', distance: 16 });
    expect(initTools(row, row, SCREEN, false, false).anchor).toEqual({ side: 'left', distance: 16 });
    expect(initTools(null, null, SCREEN, false, false)).toMatchObject({ anchor: null, opensDownwards: false, stripPosition: 'down' });
  });
});

describe('multi-select rows', () => {
  it('show a check box, toggle on any tap, and take no long press', () => {
    const taps: string[] = [];
    // Set before the render, so the row mounts in multi-select mode.
    scope.model.updateMultiSelectStatus(true);
    const message = testMessage({ elemType: 1, textElem: { text: 'hi' } as never });
    renderRow(scope, message, { onTapAvatar: (id) => taps.push(id) });
    const box = screen.getByRole('checkbox');
    expect(box).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(screen.getByTestId('bubble'));
    expect(scope.model.selectedMessages).toEqual([message]);
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByTestId('sender-avatar'));
    expect(scope.model.selectedMessages).toEqual([]);
    // The avatar tap toggled the row, yet its own callback never ran: the row takes the click
    // first.
    expect(taps).toEqual([]);
    longPress(screen.getByTestId('bubble'));
    expect(menu()).toBeNull();
  });

  it('give red packets no check box, and their taps do nothing', () => {
    scope.model.updateMultiSelectStatus(true);
    renderRow(scope, testMessage({ elemType: 2, customElem: { data: '{}', desc: '', extension: '红包' } as never }));
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.click(screen.getByTestId('bubble'));
    expect(scope.model.selectedMessages).toEqual([]);
  });

  it('close an open menu when the mode starts', () => {
    renderRow(scope, ownText());
    longPress(screen.getByTestId('bubble'));
    // Wrapped in `act` because the row is already mounted and has to re-render before the check.
    act(() => scope.model.updateMultiSelectStatus(true));
    expect(menu()).toBeNull();
  });
});
