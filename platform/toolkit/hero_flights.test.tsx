/*
 * Runs hero flights in a real `Navigator`: a route is pushed over `Home`, and the flying copies
 * are read from the DOM by tag. The first test follows one flight from push to landing and then
 * starts the pop, while the table lists routes that must start none.
 */
import { act, render } from '@testing-library/react';
import { Hero, type HeroFlight } from './hero.tsx';
import { navigatorKey } from './navigator_key.ts';
import { Navigator } from './navigator_view.tsx';
import { ModalRoute, PageRoute } from './route.ts';

const flights = () => [...document.querySelectorAll('[data-hero-flight]')].map((e) => e.getAttribute('data-hero-flight'));

function Home() {
  return (
    <div>
      <img data-hero-tag="pic" alt="" />
      <Hero tag="other">other</Hero>
    </div>
  );
}

describe('hero flights', () => {
  it('a non-opaque route flies the heroes it shares with the route below, through its own builder', async () => {
    const seen: HeroFlight[] = [];
    render(<Navigator pages={[{ name: '/', page: () => <Home /> }]} handleBrowserBack={false} />);
    act(() => {
      void navigatorKey.currentState!.push(
        new ModalRoute({
          builder: () => (
            <Hero tag="pic" flightShuttleBuilder={(f) => (seen.push(f), <span>flying</span>)}>
              viewer
            </Hero>
          ),
        }),
      );
    });
    // 'other' stays put because the upper route has no hero with that tag.
    expect(flights()).toEqual(['pic']);
    // The flight object is mutated as it moves, so `t` is still 0 just because no animation frame
    // has run yet.
    expect(seen[0]).toMatchObject({ tag: 'pic', direction: 'push', t: 0 });
    // Both heroes are hidden while the copy flies.
    expect((document.querySelector('img[data-hero-tag="pic"]') as HTMLElement).style.visibility).toBe('hidden');
    // The wait has to outlast the route's transition, from which the flight takes its duration.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(flights()).toEqual([]);
    expect((document.querySelector('img[data-hero-tag="pic"]') as HTMLElement).style.visibility).toBe('');

    act(() => void navigatorKey.currentState!.pop());
    expect(flights()).toEqual(['pic']);
    // The upper hero's builder also draws the way back, so the pop lands in `seen` too.
    expect(seen.at(-1)).toMatchObject({ direction: 'pop' });
  });

  // An empty tag renders no `data-hero-tag` attribute at all, so there is no hero to match.
  it.each([
    ['an opaque page', () => new PageRoute({ builder: () => <Hero tag="pic">page</Hero> })],
    ['a route without a shared tag', () => new ModalRoute({ builder: () => <Hero tag="nothing-below">viewer</Hero> })],
    ['an empty tag', () => new ModalRoute({ builder: () => <Hero tag="">viewer</Hero> })],
  ])('%s does not fly', (_name, route) => {
    render(<Navigator pages={[{ name: '/', page: () => <Home /> }]} handleBrowserBack={false} />);
    act(() => void navigatorKey.currentState!.push(route()));
    expect(flights()).toEqual([]);
  });
});
