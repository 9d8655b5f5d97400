/*
 * Tests the location bubble and the viewer it opens, with fake maps that log each call and a fake
 * URL launcher that refuses every address. The first group runs on fake timers to pin the flash
 * timing tick by tick. The second runs on real timers and follows taps from the bubble through the
 * viewer to the navigation sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import type { NeskoMapService } from '../abstract/nesko_map_service.ts';
import type { MapBuilder, NeskoMapState } from '../abstract/nesko_map_widget.ts';
import { _resetI18nUtils } from '../i18n/i18n_utils.ts';
import { _resetLocationUtils, LocationUtils } from '../utils/location_utils.ts';
import { LocationMsgElement } from './location_msg_element.tsx';

/**
 * vi.mock is lifted above the imports, so the object its factory uses must be hoisted too.
 */
const launcher = vi.hoisted(() => ({ asked: [] as string[] }));
vi.mock('@platform/url_launcher/index.ts', () => ({
  // The comma expression records the address and then answers false, so every map app counts as
  // not launchable.
  canLaunchUrl: async (url: string) => (launcher.asked.push(url), false),
  launchUrl: async () => false,
}));

/** A map builder whose views report ready at once and record what the page did to them. */
function fakeMaps() {
  const states: (NeskoMapState & { calls: string[] })[] = [];
  const builder: MapBuilder = (onMapLoadDone, key) => {
    // Each built map has its own log: states[0] is the bubble's preview, states[1] the map of the
    // first viewer opened after it.
    const calls: string[] = [];
    const state = {
      calls,
      moveMapCenter: (c: { latitude: number; longitude: number }) =>
        void calls.push(`move ${c.latitude},${c.longitude}`),
      addMarkOnMap: (_c: unknown, title: string) => void calls.push(`mark ${title}`),
      forbiddenMapFromInteract: () => void calls.push('freeze'),
    };
    states.push(state);
    key.current = state;
    // Ready is reported after the builder has returned, not in the middle of a render. key.current
    // is set before that, because the page's callback reaches the map through the key.
    queueMicrotask(onMapLoadDone);
    return <div data-testid="map" />;
  };
  return { builder, states };
}

const service: NeskoMapService = {
  moveToCurrentLocationActionWithSearchPOIByMapSDK: vi.fn(async () => {}),
  searchPOIByCoordinate: vi.fn(async () => {}),
  poiCitySearch: vi.fn(async () => {}),
};

/**
 * Later spreads win, so `extra` overrides `props` and both override the defaults. Calling
 * element() again gives a rerender the same maps and the same clearJump spy.
 */
function bubble(props: Partial<Parameters<typeof LocationMsgElement>[0]> = {}) {
  const maps = fakeMaps();
  const clearJump = vi.fn();
  const element = (extra: Partial<Parameters<typeof LocationMsgElement>[0]> = {}) => (
    <LocationMsgElement
      message={{ desc: 'Hotel/////Street 1', latitude: 22.5, longitude: 114.05 }}
      isFromSelf
      isShowJump={false}
      clearJump={clearJump}
      locationUtils={LocationUtils.of(service)}
      mapBuilder={maps.builder}
      {...props}
      {...extra}
    />
  );
  return { maps, clearJump, element };
}

/**
 * Looked up anew on each call. The DOM reports hex colours in rgb form, which is why the two
 * constants below are written that way.
 */
const background = () => (document.querySelector('[data-location-bubble]') as HTMLElement).style.background;
const amber = 'rgb(245, 166, 35)';
const white = 'rgb(255, 255, 255)';

afterEach(() => {
  vi.useRealTimers();
  _resetLocationUtils();
  _resetI18nUtils();
  launcher.asked = [];
});

describe('LocationMsgElement', () => {
  beforeEach(() => vi.useFakeTimers());

  it("centres and freezes its preview, with the sharp corner on the sender's side", async () => {
    const own = bubble();
    const view = render(own.element());
    // An empty async act flushes the queued ready callback.
    await act(async () => {});
    expect(own.maps.states[0].calls).toEqual(['move 22.5,114.05', 'freeze']);
    const box = document.querySelector('[data-location-bubble]') as HTMLElement;
    expect(box.style.borderRadius).toBe('10px 2px 10px 10px');
    view.rerender(own.element({ isFromSelf: false }));
    expect(box.style.borderRadius).toBe('2px 10px 10px 10px');
    expect(screen.getByText('Hotel')).toBeInTheDocument();
    expect(screen.getByText('Street 1')).toBeInTheDocument();
  });

  it('flashes eleven 400 ms ticks ending white, clears the jump once after 100 ms, once per jump', async () => {
    const { element, clearJump } = bubble();
    const view = render(element({ isShowJump: true }));
    expect(background()).toBe(amber);
    // 99 ms and then 1 ms more pin the call to exactly 100 ms after the start.
    act(() => {
      vi.advanceTimersByTime(99);
    });
    expect(clearJump).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(clearJump).toHaveBeenCalledTimes(1);
    // A rebuild while the flag is still set starts nothing new.
    view.rerender(element({ isShowJump: true }));
    const seen: string[] = [];
    // The clock already stands at 100 ms, so a first step of 300 reaches the tick at 400 and the
    // later steps of 400 reach 800, 1200 and so on up to 4400. The bubble starts amber, so the
    // first tick turns it white and the eleventh leaves it white.
    for (let tick = 0; tick < 11; tick++) {
      act(() => {
        vi.advanceTimersByTime(tick === 0 ? 300 : 400);
      });
      seen.push(background() === amber ? 'A' : 'W');
    }
    expect(seen.join('')).toBe('WAWAWAWAWAW');
    // Two more seconds would bring out a leftover tick; the timer count confirms that none is
    // pending.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(background()).toBe(white);
    expect(clearJump).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops flashing when it goes away', () => {
    const { element } = bubble();
    const view = render(element({ isShowJump: true }));
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('LocationShow through the bubble', () => {
  it('opens with the my-location button from the preview only, marks the place, and keeps its sheet open', async () => {
    const { element, maps } = bubble();
    renderWithToolkit(element());
    // A bare click has no pointerdown before it, so the bubble has no start point and skips its
    // drag check. The click on the name bubbles up to the root's handler.
    fireEvent.click(document.querySelector('[data-location-bubble] [data-location-name]')!);
    await screen.findByText('Hotel', { selector: '[data-location-show-name]' });
    expect(document.querySelector('[data-my-location]')).toBeNull();
    await act(async () => {});
    expect(maps.states[1].calls).toEqual(['mark Hotel', 'move 22.5,114.05']);
    fireEvent.click(screen.getByLabelText('back'));
    await act(async () => {});
    expect(document.querySelector('[data-location-show]')).toBeNull();

    // This layer has a handler of its own, which asks for the my-location button.
    fireEvent.click(document.querySelector('[data-location-preview-tap]')!);
    await screen.findByText('Hotel', { selector: '[data-location-show-name]' });
    expect(document.querySelector('[data-my-location]')).not.toBeNull();

    fireEvent.click(screen.getByLabelText('navigation'));
    const entries = await screen.findAllByRole('button', { name: /地图/ });
    expect(entries.map((e) => e.textContent)).toEqual(['科维地图', '高德地图', '百度地图']);
    // The launcher refuses, so the test can check the address that was asked for and that the
    // sheet stays.
    fireEvent.click(entries[0]);
    await act(async () => {});
    expect(launcher.asked[0]).toBe(
      'corvimap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=22.5,114.05&referer=DEMO0-DEMO0-DEMO0-DEMO0-DEMO0-DEMO0',
    );
    expect(document.querySelector('[data-navigation-sheet]')).not.toBeNull();
  });
});
