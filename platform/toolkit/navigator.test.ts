/*
 * Exercises `NavigatorState` without rendering: each test builds a navigator, changes its stack
 * and checks the route names, the result promises or the controllers left in the container.
 * Controllers come from a binding that registers one per conversation, so a route leaving the
 * stack can be seen to close its own and no other. Back handling is tested through `maybePop`,
 * apart from the direct `pop`.
 */
import { DependencyContainer, type Bindings } from './dependency_container.ts';
import { NavigatorState, type NavigatorObserver } from './navigator.ts';
import { ModalRoute, PageRoute, withName, type AnyRoute } from './route.ts';

/**
 * `closed` records that `onClose` ran, which is how the tests see that a route's controllers were
 * released.
 */
class ChatLogic {
  closed = false;
  constructor(readonly conversationID: string) {}
  onClose() {
    this.closed = true;
  }
}

/**
 * Each call makes its own container, so registrations don't leak between tests or into the shared
 * default one.
 */
function setup() {
  const container = new DependencyContainer();
  const chatBinding: Bindings = {
    dependencies: (route) => {
      const id = String((route.arguments as { id: string }).id);
      // The conversation id serves as the tag, so two chat routes on one stack hold separate
      // controllers. It is read from the route's arguments, so each push of `/ChatPage` has to
      // pass an `id`.
      container.lazyPut(ChatLogic, () => new ChatLogic(id), { tag: id });
    },
  };
  const page = () => null;
  const navigator = new NavigatorState({
    container,
    pages: [
      { name: '/', page },
      { name: '/homePage', page },
      { name: '/ChatPage', page, binding: chatBinding },
      { name: '/WebViewPage', page },
    ],
  });
  // No `initialRoute` is given, so this puts the default `/` on the stack.
  navigator.start();
  return { navigator, container };
}

const names = (navigator: NavigatorState) => navigator.routes.map((r) => r.settings.name);
/**
 * Makes a route outside the page table and without a binding, for tests that need only a name and
 * a result.
 */
const plain = <T = unknown>(name: string) => new PageRoute<T>({ builder: () => null, name });

describe('NavigatorState', () => {
  it('starts with the initial route and never pops the last one', () => {
    const { navigator } = setup();
    expect(names(navigator)).toEqual(['/']);
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(navigator.maybePop()).toBe(false);
    expect(names(navigator)).toEqual(['/']);
  });

  it('delivers the popped result to the pusher', async () => {
    const { navigator } = setup();
    const result = navigator.push(plain<string>('/editor'));
    navigator.pop('new nickname');
    await expect(result).resolves.toBe('new nickname');
  });

  it('resolves with undefined every route that leaves without a result', async () => {
    const { navigator } = setup();
    const a = navigator.push(plain('/a'));
    const b = navigator.push(plain('/b'));
    const c = navigator.push(plain<string>('/c'));
    // The stack is `/`, `/a`, `/b`, `/c` here, so index 1 is `/a`, taken from under two others.
    navigator.removeRoute(navigator.routes[1]);
    void navigator.pushReplacement(plain('/d'), 'given to /c');
    const dialog = navigator.push(new ModalRoute({ builder: () => null }));
    // Removes the dialog, `/d`, `/b` and `/` in one call, which completes the two promises still
    // open, `b` and `dialog`.
    void navigator.pushNamedAndRemoveUntil('/homePage', () => false);
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    await expect(c).resolves.toBe('given to /c');
    await expect(dialog).resolves.toBeUndefined();
  });

  // Before the removal the stack is `/`, `/ChatPage`, `/WebViewPage`, the nameless modal and the
  // new `/homePage`. The predicate is asked from the modal downwards and the first match stops the
  // removal. The new route itself is not asked, so `withName('/homePage')` matches nothing and all
  // four older routes go.
  it.each([
    ['everything', () => false, ['/homePage']],
    ['down to "/"', withName('/'), ['/', '/homePage']],
    ['down to "/homePage" when there is none', withName('/homePage'), ['/homePage']],
    ['down to the chat', withName('/ChatPage'), ['/', '/ChatPage', '/homePage']],
  ] as const)('pushAndRemoveUntil removing %s', (_, predicate, expected) => {
    const { navigator } = setup();
    void navigator.pushNamed('/ChatPage', { arguments: { id: 'c2c_1' } });
    void navigator.pushNamed('/WebViewPage');
    void navigator.push(new ModalRoute({ builder: () => null }));
    void navigator.pushNamedAndRemoveUntil('/homePage', predicate);
    expect(names(navigator)).toEqual(expected);
  });

  it('disposes the binding of a route removed from the middle of the stack, and only that one', () => {
    const { navigator, container } = setup();
    void navigator.pushNamed('/ChatPage', { arguments: { id: 'c2c_1' } });
    void navigator.pushNamed('/ChatPage', { arguments: { id: 'c2c_2' } });
    // Both controllers are fetched before the removal, since the first can't be looked up once its
    // registration is gone.
    const first = container.find(ChatLogic, 'c2c_1');
    const second = container.find(ChatLogic, 'c2c_2');
    navigator.removeRoute(navigator.routes[1]);
    expect(first.closed).toBe(true);
    expect(container.isRegistered(ChatLogic, 'c2c_1')).toBe(false);
    expect(second.closed).toBe(false);
    navigator.popUntil(withName('/'));
    expect(second.closed).toBe(true);
  });

  it('keeps a controller alive across a replacement by the same key', () => {
    const { navigator, container } = setup();
    void navigator.pushNamed('/ChatPage', { arguments: { id: 'c2c_1' } });
    const logic = container.find(ChatLogic, 'c2c_1');
    // The new route's binding runs while the old route still owns the controller. Releasing the
    // old route first would close it and lose the chat's state.
    void navigator.pushReplacementNamed('/ChatPage', { arguments: { id: 'c2c_1' } });
    expect(logic.closed).toBe(false);
    expect(container.find(ChatLogic, 'c2c_1')).toBe(logic);
  });

  it('reads the query of a route name as text parameters; explicit parameters win', () => {
    const { navigator } = setup();
    // The query yields `initMsg: 'hi'` and `x: '1'`; the explicit parameters are spread over it,
    // so `x` ends as `'2'`.
    void navigator.pushNamed('/ChatPage?initMsg=hi&x=1', { arguments: { id: '1' }, parameters: { x: '2' } });
    expect(navigator.currentRoute!.settings).toMatchObject({
      name: '/ChatPage',
      parameters: { initMsg: 'hi', x: '2' },
    });
    // The lookup throws before any promise exists, so the call is wrapped in a function instead of
    // awaited.
    expect(() => navigator.pushNamed('/Nowhere')).toThrow(/No page named "\/Nowhere"/);
  });

  it('lets the latest back interceptor take the back action before any route pops, until removed', () => {
    const { navigator } = setup();
    void navigator.pushNamed('/WebViewPage');
    const taken: string[] = [];
    // The comma expression logs the call and then answers: `true` takes the back action, `false`
    // passes it on to the interceptor added before.
    navigator.addBackInterceptor(() => (taken.push('first'), true));
    const removeSecond = navigator.addBackInterceptor(() => (taken.push('second'), false));
    expect(navigator.maybePop()).toBe(true);
    expect(taken).toEqual(['second', 'first']);
    expect(navigator.routes).toHaveLength(2);
    removeSecond();
    navigator.maybePop();
    expect(taken).toEqual(['second', 'first', 'first']);
  });

  it("asks a sheet's onWillPop: false keeps it (its panel closed), true lets it pop", () => {
    const { navigator } = setup();
    const sheet = new ModalRoute({ builder: () => null, barrierDismissible: false });
    let panelOpen = true;
    // The first call finds the panel open, closes it and answers `false`; the second answers
    // `true`.
    sheet.onWillPop = () => (panelOpen ? ((panelOpen = false), false) : true);
    void navigator.push(sheet);
    // `true` means the back action was used, not that a route was popped: the sheet is still on
    // top after this call.
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.currentRoute).toBe(sheet);
    expect(navigator.maybePop()).toBe(true);
    expect(names(navigator)).toEqual(['/']);
  });

  it("asks the top route's onWillPop after the interceptors: false keeps the route, true lets it pop", () => {
    const { navigator } = setup();
    void navigator.pushNamed('/WebViewPage');
    const route = navigator.currentRoute!;
    let steps = 1;
    // With `steps` at 1 the first call answers `false` and lowers it to 0; the next answers `true`
    // and the route pops.
    route.onWillPop = () => (steps-- > 0 ? false : true);
    const remove = navigator.addBackInterceptor(() => true);
    expect(navigator.maybePop()).toBe(true);
    // Still 1, because an interceptor that takes the back action ends it before `onWillPop` is
    // asked.
    expect(steps).toBe(1);
    remove();
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.maybePop()).toBe(true);
    expect(names(navigator)).toEqual(['/']);
  });

  it('does not pop a route that blocks back on the back action, but does on pop', () => {
    const { navigator } = setup();
    void navigator.push(new ModalRoute({ builder: () => null, blocksBack: true, barrierDismissible: false }));
    // `false` reports the back action as not handled, although two routes are on the stack. `pop`
    // doesn't look at `blocksBack`, so code can still close the route.
    expect(navigator.maybePop()).toBe(false);
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.pop()).toBe(true);
    expect(names(navigator)).toEqual(['/']);
  });

  it('closes a route from the middle with its own result', async () => {
    const { navigator } = setup();
    const sheet = new ModalRoute<number>({ builder: () => null });
    const result = navigator.push(sheet);
    void navigator.push(plain('/above'));
    // The sheet lies under `/above`, so closing it must remove that very route and not whatever is
    // on top.
    sheet.close(3);
    await expect(result).resolves.toBe(3);
    expect(names(navigator)).toEqual(['/', '/above']);
  });

  it('tells observers about every change', () => {
    const { navigator } = setup();
    const log: string[] = [];
    const n = (r: AnyRoute | undefined) => r?.settings.name ?? '-';
    const observer: NavigatorObserver = {
      didPush: (r, p) => log.push(`push ${n(r)} over ${n(p)}`),
      didPop: (r, p) => log.push(`pop ${n(r)} to ${n(p)}`),
      didRemove: (r) => log.push(`remove ${n(r)}`),
      didReplace: (r, o) => log.push(`replace ${n(o)} by ${n(r)}`),
    };
    navigator.addObserver(observer);
    void navigator.push(plain('/a'));
    void navigator.pushReplacement(plain('/b'));
    navigator.pop();
    void navigator.pushAndRemoveUntil(plain('/c'), () => false);
    // A replacement is reported once, with no separate removal of `/a`. `pushAndRemoveUntil`
    // reports its push first, while `/` is still below, and then the removal.
    expect(log).toEqual(['push /a over /', 'replace /a by /b', 'pop /b to /', 'push /c over /', 'remove /']);
  });

  it('leaves the stack unchanged when a binding throws', () => {
    const container = new DependencyContainer();
    const navigator = new NavigatorState({
      container,
      pages: [
        { name: '/', page: () => null },
        {
          name: '/bad',
          page: () => null,
          binding: {
            // The binding runs before the route is put into the stack, so an error here leaves
            // nothing to undo there and reaches the caller of `pushNamed`.
            dependencies: () => {
              throw new Error('no');
            },
          },
        },
      ],
    });
    navigator.start();
    expect(() => navigator.pushNamed('/bad')).toThrow('no');
    expect(names(navigator)).toEqual(['/']);
  });
});
