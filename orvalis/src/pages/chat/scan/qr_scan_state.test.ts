/*
 * Checks how a scanned text leads to a page change, and which part of a frame is scanned. The
 * navigator and the status overlay are replaced by spies before each test, so nothing is rendered:
 * routes handed to pushReplacement are collected in a shared list, and their elements are built
 * just to read the props. Each case uses a fresh QrScanState, because an accepted card ends
 * detection for that instance.
 */
import { isValidElement, type ReactElement } from 'react';
import { loadingOverlay, navigatorKey, type AnyRoute } from '@platform/toolkit/index.ts';
import { LocaleSettings } from '../../../../i18n/index.ts';
import { QrScanState, scanSquare } from './qr_scan_state.ts';

let replaced: AnyRoute[];
let status: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  LocaleSettings.setLocaleRaw('zh');
  replaced = [];
  const pushReplacement = vi.fn((route: AnyRoute) => {
    replaced.push(route);
    return Promise.resolve(undefined);
  });
  // currentState is replaced as a getter, and the fake has pushReplacement alone, so code that
  // used another navigator method would fail here.
  vi.spyOn(navigatorKey, 'currentState', 'get').mockReturnValue({ pushReplacement } as never);
  status = vi.spyOn(loadingOverlay, 'showStatus').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds the route's element without rendering it, so the page component never runs.
 */
function _target(route: AnyRoute): { name?: string; props: unknown } {
  const element = route.build() as ReactElement;
  expect(isValidElement(element)).toBe(true);
  return { name: route.settings.name, props: element.props };
}

// The third row shows that a user card with a query but no id is still accepted, with an undefined
// id passed on.
it.each([
  ['brisvale://user/card?id=12345', '/AddFriend', { id: '12345', source: 'qrcode' }],
  ['brisvale://group/card?id=g1&x=1', '/AddGroup', { id: 'g1' }],
  ['brisvale://user/card?name=a', '/AddFriend', { id: undefined, source: 'qrcode' }],
])('%s replaces the scanner once', (text, name, props) => {
  const state = new QrScanState();
  expect(state.detect(text)).toBe(true);
  // later frames of the same code change nothing
  expect(state.detect(text)).toBe(false);
  expect(replaced.map(_target)).toEqual([{ name, props }]);
  expect(status).not.toHaveBeenCalled();
});

// The first text has the right path but no query at all, and is refused. The closing detect proves
// that a refusal leaves the same state able to accept a card.
it.each(['brisvale://user/card', 'brisvale://other/card?id=1', 'https://example.com/?id=1', 'hello world'])(
  '%s is refused and scanning goes on',
  (text) => {
    const state = new QrScanState();
    expect(state.detect(text)).toBe(false);
    expect(status).toHaveBeenCalledWith('不支持该二维码');
    expect(state.detect('brisvale://user/card?id=1')).toBe(true);
  },
);

it('scans the centred square of 0.7 of the shorter side', () => {
  // The shorter side is 480, so the size is 336; the margins are (640 - 336) / 2 = 152 and (480 -
  // 336) / 2 = 72.
  expect(scanSquare(640, 480)).toEqual({ x: 152, y: 72, size: 336 });
});
