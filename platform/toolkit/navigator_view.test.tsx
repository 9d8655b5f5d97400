/*
 * Exercises the mounted navigator from outside, through `navigatorKey`, and checks both what is
 * drawn and what the stack holds. The tests that use `renderWithToolkit` expect a page to be
 * hidden or gone right after the push or pop, while the last one renders `Navigator` directly and
 * steps through the transition with fake timers. Pushes, pops and window events run inside `act`,
 * so the listeners have re-rendered before the next assertion. Results of routes are promises kept
 * in local variables and awaited once the route has closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { dependencyContainer } from './dependency_container.ts';
import { showGeneralDialog } from './dialogs.tsx';
import { showDialog } from './sheets.tsx';
import { navigatorKey } from './navigator_key.ts';
import {
  Navigator,
  useNavigator,
  usePageController,
  useRoute,
  useRouteArguments,
  useRouteParameters,
} from './navigator_view.tsx';
import { PageRoute, withName } from './route.ts';
import { renderWithToolkit } from './testing.tsx';

/**
 * The count lives only in this component's state, so a remount would show 0 again. That makes
 * "count 1" after a pop the proof that the page stayed mounted.
 */
function CounterPage() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>count {count}</button>;
}

/**
 * Shows both ways of passing data to a route: the typed `arguments` object and the text parameters
 * parsed from the query of the name. The name is read with `?.` because some tests push the page
 * without arguments.
 */
function ChatPage() {
  const args = useRouteArguments<{ name: string }>();
  const { initMsg } = useRouteParameters();
  const navigator = useNavigator();
  return (
    <div>
      <p>
        chat with {args?.name} / {initMsg}
      </p>
      <button onClick={() => navigator.pop('done')}>back</button>
    </div>
  );
}

const pages = [{ name: '/ChatPage', page: () => <ChatPage /> }];
/**
 * Both assertions need a mounted navigator with at least one route; without them this throws
 * instead of returning undefined.
 */
const top = () => navigatorKey.currentState!.currentRoute!.settings.name;

describe('Navigator view', () => {
  it('keeps the state of a page below the top through a push and a pop, and hides it meanwhile', async () => {
    const user = userEvent.setup();
    renderWithToolkit(<CounterPage />, { pages });
    await user.click(screen.getByRole('button', { name: 'count 0' }));
    let result: Promise<unknown> | undefined;
    // `void` keeps the promise away from `act`. The push settles only when the route is popped, so
    // an `act` that received it would wait for a pop that comes later in the test.
    act(
      () =>
        void (result = navigatorKey.currentState!.pushNamed('/ChatPage?initMsg=hello', { arguments: { name: 'Ann' } })),
    );
    expect(screen.getByText('chat with Ann / hello')).toBeVisible();
    // A role query skips hidden elements, so the covered button is looked up by its text. The role
    // query after the pop succeeds again because the page is exposed once more.
    expect(screen.getByText('count 1', { selector: 'button' })).not.toBeVisible();
    await user.click(screen.getByRole('button', { name: 'back' }));
    await expect(result).resolves.toBe('done');
    expect(screen.queryByText(/chat with/)).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'count 1' })).toBeVisible();
  });

  it('turns a browser back (popstate) and Escape into a pop of the top route, and nothing on the last one', () => {
    renderWithToolkit(<p>home</p>, { pages });
    const navigator = navigatorKey.currentState!;
    act(() => void navigator.pushNamed('/ChatPage'));
    act(() => void navigator.pushNamed('/ChatPage'));
    // Dispatching the event directly keeps the step synchronous. The stack goes from three routes
    // to two here, to one on Escape, and stays at one on the last popstate.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    expect(navigator.routes).toHaveLength(2);
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(navigator.routes).toHaveLength(1);
    act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    expect(top()).toBe('/');
    expect(screen.getByText('home')).toBeVisible();
    // The sentinel entry is back on top so the next back is caught too.
    expect(window.history.state).toEqual({ toolkitSentinel: expect.any(String) });
  });

  it('keeps the wait dialog on a browser back; popping closes it', () => {
    renderWithToolkit(<p>home</p>);
    const navigator = navigatorKey.currentState!;
    // `blocksBack` only stops the back path, which goes through `maybePop`; the direct `pop()`
    // below still removes the dialog.
    act(() => void showGeneralDialog(() => <p>请稍后...</p>, { barrierDismissible: false, blocksBack: true }));
    act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    expect(screen.getByText('请稍后...')).toBeInTheDocument();
    act(() => void navigator.pop());
    expect(screen.queryByText('请稍后...')).not.toBeInTheDocument();
  });

  it('gives a dialog its result, and undefined when its barrier is tapped', async () => {
    const user = userEvent.setup();
    renderWithToolkit(<p>home</p>);
    function Confirm() {
      const route = useRoute<number>();
      return <button onClick={() => route.close(1)}>确定</button>;
    }
    let confirmed: Promise<number | undefined> | undefined;
    act(() => void (confirmed = showDialog<number>(() => <Confirm />)));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Unlike a page, a dialog must leave the route below it visible.
    expect(screen.getByText('home')).toBeVisible();
    await user.click(screen.getByRole('button', { name: '确定' }));
    await expect(confirmed).resolves.toBe(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    let dismissed: Promise<number | undefined> | undefined;
    act(() => void (dismissed = showDialog<number>(() => <Confirm />)));
    // The barrier has no role or text to query, so it is found by antd-mobile's mask class.
    await user.click(document.querySelector('.adm-mask')!);
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('keeps a dialog that is not barrier-dismissible on a barrier tap', async () => {
    const user = userEvent.setup();
    renderWithToolkit(<p>home</p>);
    act(() => void showDialog(() => <p>update</p>, { barrierDismissible: false }));
    await user.click(document.querySelector('.adm-mask')!);
    expect(screen.getByText('update')).toBeInTheDocument();
  });

  it('registers a page controller for the life of its route', () => {
    class SearchLogic {
      closed = false;
      onClose() {
        this.closed = true;
      }
    }
    let logic: SearchLogic | undefined;
    function SearchPage() {
      // The hook registers the controller with the route as its owner. Removing the route is
      // therefore what calls `onClose` and drops the registration, with no cleanup in the page
      // itself.
      logic = usePageController(SearchLogic, () => new SearchLogic());
      return <p>search</p>;
    }
    renderWithToolkit(<p>home</p>);
    const navigator = navigatorKey.currentState!;
    act(() => void navigator.push(new PageRoute({ builder: () => <SearchPage />, name: '/search' })));
    expect(dependencyContainer.find(SearchLogic)).toBe(logic);
    act(() => void navigator.popUntil(withName('/')));
    expect(logic!.closed).toBe(true);
    expect(dependencyContainer.isRegistered(SearchLogic)).toBe(false);
  });

  it('hides the page below only after the new page has slid in', () => {
    vi.useFakeTimers();
    try {
      // `animate` is left at its default of true, so the timers for entering and leaving routes
      // really run. The list supplies its own '/' page as the bottom route.
      render(<Navigator pages={[{ name: '/', page: () => <p>below</p> }, ...pages]} />);
      act(() => void navigatorKey.currentState!.pushNamed('/ChatPage'));
      // The pushed route is still marked as entering, so it does not cover the page yet. 400 ms
      // outlasts the transition; its timer then clears the mark and triggers a render that hides
      // the page.
      expect(screen.getByText('below')).toBeVisible();
      act(() => void vi.advanceTimersByTime(400));
      expect(screen.getByText('below')).not.toBeVisible();
      act(() => void navigatorKey.currentState!.pop());
      // The popped route has left the stack but is still drawn as a leaving layer until its own
      // timer ends.
      expect(screen.getByText(/chat with/)).toBeInTheDocument();
      act(() => void vi.advanceTimersByTime(400));
      expect(screen.queryByText(/chat with/)).not.toBeInTheDocument();
    } finally {
      // Runs even when an assertion fails, so fake timers cannot leak into another test.
      vi.useRealTimers();
    }
  });
});
