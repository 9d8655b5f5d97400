/*
 * Drives WebViewLogic without rendering a page: logicFor builds a controller from route
 * parameters, fakeView takes the place of the browser view, and a replaced navigator counts how
 * often the page is left. The address base comes from a mocked AppConfig. Sending goes through the
 * test kit, and collecting gets the answers prepared when the test app starts.
 */
import { startTestKit, type TestKit } from '@nesko/kit_testing.ts';
import { AppBarType } from '@nesko/ui/widgets/base_app_bar.tsx';
import type { ImConversation } from '@platform/im_sdk/client/index.ts';
import { loadingOverlay, navigatorKey, type RouteInfo } from '@platform/toolkit/index.ts';
import type { WebViewController } from '@platform/web_view/index.ts';
import { ok, refusal, startTestApp, type TestApp } from '../../../../app_testing.ts';
import { AppConfig } from '../../../../model/app_config.ts';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { WebViewLogic, favouriteContent } from './web_view_logic.ts';

const BASE = 'https://pub.test/imapi/public/web';
const ARTICLE = `${BASE}/article.html?id=3`;

let app: TestApp;
let pop: ReturnType<typeof vi.fn>;
beforeEach(async () => {
  app = await startTestApp({ answers: { '/imapi/imapicollection/collect': ok(null) } });
  pop = vi.fn();
  // currentState is read through a getter, hence the "get" spy. The returned object has only pop,
  // the one navigator method the controller calls.
  vi.spyOn(navigatorKey, 'currentState', 'get').mockReturnValue({ pop } as never);
  vi.spyOn(AppConfig, 'share', 'get').mockReturnValue({ settingConfig: { public: BASE } } as never);
});
afterEach(() => {
  app.close();
  vi.restoreAllMocks();
});

/**
 * onInit is called by hand because it, not the constructor, reads the parameters; without it url
 * stays null and the title stays at the loading text.
 */
function logicFor(parameters: Record<string, string>): WebViewLogic {
  const logic = new WebViewLogic({ parameters } as RouteInfo);
  logic.onInit();
  return logic;
}

/**
 * The history argument counts the pages held by the view, so 1 means there is no step back. goBack
 * lowers it, which lets repeated back calls use the history up.
 */
function fakeView(history = 1): WebViewController & { loaded: string[]; backs: number } {
  const view = {
    loaded: [] as string[],
    backs: 0,
    loadUrl: (url: string) => void view.loaded.push(url),
    reload: () => {},
    canGoBack: () => history > 1,
    goBack: () => {
      history -= 1;
      view.backs += 1;
    },
  };
  return view;
}

describe('title and style', () => {
  it('shows "加载中..." or the given title until a page reports its own, "" for a page without one', () => {
    const plain = logicFor({ url: ARTICLE });
    const titled = logicFor({ url: ARTICLE, title: '游戏' });
    expect([plain.title.value, titled.title.value]).toEqual(['加载中...', '游戏']);
    titled.onReport('文章');
    expect(titled.title.value).toBe('文章');
    // An empty report is written as it comes; the loading text replaces only an absent title
    // parameter, not an empty title.
    titled.onReport('');
    expect(titled.title.value).toBe('');
  });

  it.each([
    [ARTICLE, AppBarType.white],
    ['https://pub.test.evil.test/imapi/public/web/article.html', AppBarType.blue],
    ['https://games.test/a.html', AppBarType.blue],
  ])('%s is drawn %s', (url, style) => {
    expect(logicFor({ url }).appBarType.value).toBe(style);
  });

  it('an empty base draws every page white', () => {
    // This has to precede logicFor, since the controller works out its base once, while it is
    // being constructed.
    vi.spyOn(AppConfig, 'share', 'get').mockReturnValue({ settingConfig: {} } as never);
    expect(logicFor({ url: 'https://games.test/a.html' }).appBarType.value).toBe(AppBarType.white);
  });

  it('loads the address with the overlay once the view exists; a finished or refused load closes it', () => {
    const show = vi.spyOn(loadingOverlay, 'show');
    const dismiss = vi.spyOn(loadingOverlay, 'dismiss');
    const logic = logicFor({ url: ARTICLE });
    const view = fakeView();
    logic.onWebViewCreated(view);
    expect([view.loaded, show.mock.calls.length]).toEqual([[ARTICLE], 1]);
    logic.onPageFinished();
    logic.onLoadError();
    // onPageFinished and onLoadError each dismiss the overlay themselves, which makes two calls.
    expect(dismiss).toHaveBeenCalledTimes(2);
  });
});

// The value 7 is ignored because a title has to be a string. The array row is valid JSON and also
// has typeof "object", so the controller tests for arrays separately.
it.each([
  ['{"type":"setTitle","value":"新标题"}', '新标题'],
  ['{"type":"setTitle","value":7}', '加载中...'],
  ['not json', '加载中...'],
  ['["setTitle"]', '加载中...'],
  ['{"type":"other","value":"x"}', '加载中...'],
])('the message %s leaves the title %j', (text, title) => {
  const logic = logicFor({ url: ARTICLE });
  logic.handleMessage(text);
  expect(logic.title.value).toBe(title);
});

describe('back', () => {
  // fakeView(2) allows one step: the first back takes the history from 2 to 1, and the second
  // finds canGoBack false and pops. close then pops with two steps still left in its view,
  // bringing the shared pop count to 2.
  it('steps back inside the view while it has history, then leaves; the close icon leaves at once', () => {
    const logic = logicFor({ url: ARTICLE });
    const view = fakeView(2);
    logic.onWebViewCreated(view);
    logic.back();
    expect([view.backs, pop.mock.calls.length]).toEqual([1, 0]);
    logic.back();
    expect([view.backs, pop.mock.calls.length]).toEqual([1, 1]);
    const other = logicFor({ url: 'https://games.test/a.html' });
    const deep = fakeView(3);
    other.onWebViewCreated(deep);
    other.close();
    expect([deep.backs, pop.mock.calls.length]).toEqual([0, 2]);
  });
});

describe('send to a friend', () => {
  let kit: TestKit;
  beforeEach(async () => {
    kit = await startTestKit();
    kit.cloud.registerUser({ userID: '200' });
    await kit.login('100');
  });
  afterEach(() => kit.close());

  it('sends the address as plain text to the picked conversation, without push data', async () => {
    vi.spyOn(AppNavigator, 'to').mockResolvedValue({ conversationID: 'c2c_200', userID: '200' } as ImConversation as never);
    const send = vi.spyOn(kit.client.messageManager, 'sendMessage');
    await logicFor({ url: ARTICLE }).sendFriends();
    // toEqual compares the whole argument object, so an added push field with a value would fail
    // here. The id is the one createTextMessage handed out, and groupID is "" because the picked
    // conversation has none.
    expect(send.mock.calls.map(([args]) => args)).toEqual([{ id: expect.any(String), receiver: '200', groupID: '' }]);
    expect(app.toast).toHaveBeenCalledWith('发送成功');
  });

  it('sends nothing when the picker is left', async () => {
    // An undefined result is how a picker left without a choice appears; sendFriends returns
    // before it creates a message, so neither a send nor a toast follows.
    vi.spyOn(AppNavigator, 'to').mockResolvedValue(undefined as never);
    const send = vi.spyOn(kit.client.messageManager, 'sendMessage');
    await logicFor({ url: ARTICLE }).sendFriends();
    expect([send.mock.calls.length, app.toast.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([
    ['its description', 'no such user', 'no such user'],
    ['"发送失败" without one', '', '发送失败'],
  ])('a failed send shows %s', async (_, desc, shown) => {
    vi.spyOn(AppNavigator, 'to').mockResolvedValue({ conversationID: 'group_g1', groupID: 'g1' } as ImConversation as never);
    // Only the send is replaced; createTextMessage still runs in the kit and has to succeed, or
    // its own result would be reported instead. The empty desc reaches the fallback text because
    // the controller uses || and not ??.
    vi.spyOn(kit.client.messageManager, 'sendMessage').mockResolvedValue({ code: 6014, desc, data: undefined } as never);
    await logicFor({ url: ARTICLE }).sendFriends();
    expect(app.toast).toHaveBeenCalledWith(shown);
  });
});

describe('favourites', () => {
  it('stores one text record of the address titled by the page', () => {
    // The time is a parameter of favouriteContent, in seconds, so the stored timestamp can be
    // compared exactly.
    const [entry] = JSON.parse(favouriteContent(ARTICLE, '文章', 1700000000)) as { MsgType: number; MsgContent: Record<string, unknown> }[];
    expect(entry.MsgType).toBe(1);
    expect(entry.MsgContent).toMatchObject({ msgID: '', timestamp: 1700000000, nickName: '文章', elemType: 1, textElem: { text: ARTICLE } });
  });

  it('adds it for the address with member "0" before the IM login, and shows the error text on failure', async () => {
    const logic = logicFor({ url: ARTICLE, title: '文章' });
    await logic.addToFavorite();
    // Nobody logs in to the kit in this block, so the member falls back to "0". The request body
    // carries it as the number 0, while the type passed as 1 arrives as the string "1".
    expect(app.requests.at(-1)?.body).toMatchObject({ sourceMessageId: ARTICLE, sourceMemberId: 0, type: '1' });
    expect(app.toast).toHaveBeenLastCalledWith('添加收藏成功');
    app.close();
    // Answers are fixed when the app starts, so the refusal needs a second one. Assigning it to
    // app makes the next assertion read the new toast and lets afterEach close the right instance.
    app = await startTestApp({ answers: { '/imapi/imapicollection/collect': refusal(500, '收藏失败') } });
    await logic.addToFavorite();
    expect(app.toast).toHaveBeenLastCalledWith('收藏失败');
  });
});
