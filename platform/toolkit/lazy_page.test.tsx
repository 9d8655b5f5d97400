/*
 * Drives `lazyPage` through loads the tests settle themselves, and checks what is on screen at
 * each stage. Some tests mount the wrapper as a route of a `Navigator`, reached through
 * `navigatorKey`, and others render it alone. Load counters show when a load is shared and when it
 * is repeated.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LAZY_SPINNER_DELAY_MS, lazyPage } from './lazy_page.tsx';
import { Navigator } from './navigator_view.tsx';
import { navigatorKey } from './navigator_key.ts';
import { PageRoute } from './route.ts';

/**
 * The promise executor runs synchronously, so both functions are assigned before `return`; the `!`
 * tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

const failedView = (retry: () => void) => <button onClick={retry}>retry</button>;

describe('lazyPage', () => {
  afterEach(() => vi.useRealTimers());

  it('puts the route on the stack at once, shows a spinner only after the delay, then the page with its props', async () => {
    // The fake clock must be in place before the wrapper mounts, because its waiting view starts
    // the spinner timer in an effect.
    vi.useFakeTimers();
    const load = deferred<typeof Greeting>();
    const Lazy = lazyPage(() => load.promise, { failed: failedView });
    render(<Navigator animate={false} pages={[{ name: '/', page: () => <p>home</p> }]} />);
    let result: Promise<unknown> | undefined;
    // `void` keeps the push promise from `act`, which would otherwise wait for a result that comes
    // only with the pop.
    act(
      () =>
        void (result = navigatorKey.currentState!.push(
          new PageRoute({ builder: () => <Lazy name="Ann" />, name: '/lazy' }),
        )),
    );
    expect(navigatorKey.currentState!.currentRoute?.settings.name).toBe('/lazy');
    expect(screen.queryByLabelText('loading')).toBeNull();
    // At 299 ms the timer is still pending; the one further millisecond below reaches 300 and
    // fires it.
    act(() => void vi.advanceTimersByTime(LAZY_SPINNER_DELAY_MS - 1));
    expect(screen.queryByLabelText('loading')).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByLabelText('loading')).toBeInTheDocument();
    await act(async () => load.resolve(Greeting));
    expect(screen.getByText('hello Ann')).toBeInTheDocument();
    // The route's result is the route's own, loading or not.
    act(() => void navigatorKey.currentState!.pop('done'));
    await expect(result).resolves.toBe('done');
  });

  it('shows the failed view, loads again only on retry, and draws the page into the same route', async () => {
    let calls = 0;
    const Lazy = lazyPage(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Greeting)), {
      failed: failedView,
    });
    // A failed load is logged with `console.error`; the mock keeps the expected failure out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Navigator animate={false} pages={[{ name: '/', page: () => <Lazy name="Bo" /> }]} />);
    fireEvent.click(await screen.findByText('retry'));
    expect(await screen.findByText('hello Bo')).toBeInTheDocument();
    expect(calls).toBe(2);
    expect(navigatorKey.currentState!.routes).toHaveLength(1);
  });

  it('tries again when a page whose background load failed is shown', async () => {
    let calls = 0;
    const Lazy = lazyPage(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Greeting)), {
      failed: failedView,
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `preload` rejects for its caller and leaves the status at `failed`, which the mount effect
    // below takes as a reason to load again.
    await expect(Lazy.preload()).rejects.toThrow('offline');
    render(<Lazy name="Cy" />);
    expect(await screen.findByText('hello Cy')).toBeInTheDocument();
    expect(calls).toBe(2);
  });

  it('loads the code once for every route that shows the page', async () => {
    // The first wrapper's effect sets the shared status to `loading`, so the second one's effect
    // starts nothing.
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Lazy = lazyPage(load, { failed: failedView });
    render(
      <>
        <Lazy name="one" />
        <Lazy name="two" />
      </>,
    );
    expect(await screen.findByText('hello two')).toBeInTheDocument();
    expect(screen.getByText('hello one')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
