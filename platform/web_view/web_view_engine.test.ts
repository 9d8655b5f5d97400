/*
 * Exercises the engine without real pages: a test starts a load, dispatches the frame's load event
 * by hand and passes page messages straight to the engine's receiver. The results are read from
 * the collected messages, the history and the frame element. The order of these steps matters,
 * because the first load event of a frame counts as the view's own and a later one as a link
 * followed inside it.
 */
import { WebViewEngine, type WebViewCallbacks } from './web_view_engine.ts';

const ARTICLE = 'https://pub.test/web/article.html?id=1';
const GAME = 'https://games.test/a.html';

/**
 * Any https address may load, but only those under pub.test/web/ may use the channel, so GAME
 * loads and stays unheard. Callbacks given by a test are spread last and can replace the message
 * collector.
 */
function setup(callbacks: WebViewCallbacks = {}) {
  const box = document.createElement('div');
  document.body.appendChild(box);
  const messages: string[] = [];
  const engine = new WebViewEngine(
    box,
    { allowAddress: (url) => url.startsWith('https://'), channelAllowed: (url) => url.startsWith('https://pub.test/web/') },
    { onMessage: (text) => messages.push(text), ...callbacks },
  );
  const load = () => engine.frame!.dispatchEvent(new Event('load'));
  // The default source is looked up at call time, so it is the window of whichever frame is
  // current then.
  const post = (text: string, source: MessageEventSource | null = engine.frame!.contentWindow) =>
    engine._receive(source, { wenvoBridge: 'message', text });
  const report = (address: string, title = '') => engine._receive(engine.frame!.contentWindow, { wenvoBridge: 'page', title, address });
  return { engine, box, messages, load, post, report };
}

afterEach(() => (document.body.innerHTML = ''));

describe('the script channel', () => {
  // In the last case the second load event clears the engine's own-load address, so the channel
  // closes although the frame still started at ARTICLE.
  it.each([
    ['a page the view loaded under the base', ARTICLE, (s: ReturnType<typeof setup>) => s.load(), true],
    ['a page of another site', GAME, (s: ReturnType<typeof setup>) => s.load(), false],
    ['a load inside the frame the view did not start', ARTICLE, (s: ReturnType<typeof setup>) => (s.load(), s.load()), false],
  ])('%s: counted %s', (_, url, act, counted) => {
    const s = setup();
    s.engine.loadUrl(url);
    act(s);
    s.post('{"type":"setTitle","value":"x"}');
    expect(s.messages.includes('{"type":"setTitle","value":"x"}')).toBe(counted);
  });

  it('takes messages only from the current frame window', () => {
    const s = setup();
    s.engine.loadUrl(ARTICLE);
    // Kept before the next load replaces the frame, to post from a window that is no longer
    // current.
    const old = s.engine.frame!.contentWindow;
    s.load();
    // The channel is open at this point, so only the source check can drop this text.
    s.post('foreign', window);
    s.engine.loadUrl('https://pub.test/web/article.html?id=2');
    s.load();
    s.post('old frame', old);
    s.post('current');
    expect(s.messages).toEqual(['current']);
  });

  it('opens again when the view loads an address itself', () => {
    const s = setup();
    s.engine.loadUrl(ARTICLE);
    s.load();
    s.load();
    // Reopens the last history entry in a new frame, whose first load again counts as the view's
    // own.
    s.engine.reload();
    s.load();
    s.post('again');
    expect(s.messages).toEqual(['again']);
  });
});

describe('loads and history', () => {
  it('uses a new sandboxed frame for each load the view starts', () => {
    const s = setup();
    s.engine.loadUrl(ARTICLE);
    const first = s.engine.frame!;
    s.engine.loadUrl(GAME);
    expect(s.box.querySelectorAll('iframe')).toHaveLength(1);
    expect(s.engine.frame).not.toBe(first);
    expect(s.engine.frame!.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
  });

  it.each(['javascript:alert(1)', 'no address'])('refuses %s as a load error, as given, and leaves no frame', (url) => {
    const errors: string[] = [];
    const s = setup({ onLoadError: (url) => errors.push(url) });
    s.engine.loadUrl(url);
    expect([errors, s.engine.frame, s.box.children.length]).toEqual([[url], null, 0]);
  });

  it.each([
    'HTTPS://Pub.TEST/web/article.html?id=1',
    'https://pub.test/web/./article.html?id=1',
    'https://pub.test:443/web/article.html?id=1',
  ])('takes the page\'s report of %s as the same address, so there is no step back', (text) => {
    const s = setup();
    s.engine.loadUrl(text);
    // Loading has already lowercased scheme and host, dropped "./" and removed the default port
    // 443, so the report equals the last history entry and adds nothing.
    s.report(ARTICLE);
    expect([s.engine.history, s.engine.canGoBack(), s.engine.frame!.src]).toEqual([[ARTICLE], false, ARTICLE]);
  });

  it('adds reported addresses, takes a report of the previous one as the step back, and goes back by loading', () => {
    const s = setup();
    s.engine.loadUrl(ARTICLE);
    s.report(ARTICLE);
    expect(s.engine.canGoBack()).toBe(false);
    s.report('https://pub.test/web/article.html?id=2');
    s.report('https://pub.test/web/article.html?id=3');
    expect(s.engine.history).toHaveLength(3);
    // the browser stepped the frame back itself
    s.report('https://pub.test/web/article.html?id=2');
    // With 1, 2, 3 in the history, a report of 2 matches the entry before the last, so 3 is popped
    // instead of 2 being added again.
    expect(s.engine.history).toEqual([ARTICLE, 'https://pub.test/web/article.html?id=2']);
    const before = s.engine.frame;
    // Pops id=2 and opens ARTICLE in a fresh frame; the browser's own history is not used.
    s.engine.goBack();
    expect([s.engine.history, s.engine.frame !== before, s.engine.frame!.src]).toEqual([[ARTICLE], true, ARTICLE]);
    expect(s.engine.canGoBack()).toBe(false);
  });
});
