/*
 * Tests the HTTP client with its envelope rules, headers and error codes, then the coin-task
 * reporter, the task report and the masking log. A fresh test app and navigator are made before
 * each test; fakeAdapter then sets what the server answers and hands out the record of requests.
 * Several helpers open the wait dialog, run one call and check, or let the test check, whether the
 * dialog was closed. The time-out and the refused connection use real local sockets, the other
 * transport failures an adapter that rejects.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AxiosHeaders, CanceledError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, navigatorKey, type NamedPage } from '@platform/toolkit/index.ts';
import { HttpReply, startTestApp, type SeenRequest, type TestApp } from '../app_testing.ts';
import { isProgressShowing, showProgress } from '../common.ts';
import { SpKeys, SpUtil } from '../utils/sp_util.ts';
import { DioUtils, Method } from './dio_utils.ts';
import { LoggingInterceptor, maskedQuery } from './intercept.ts';
import { MeApi } from './me_api.ts';
import { setSessionLostHandler } from './session.ts';
import { installCoinTaskReporter } from './coin_tasks.ts';

type Reply = { status?: number; body: unknown };

let app: TestApp;
/**
 * Kept in a variable because the app is started before a test knows its answer; the answers
 * function below looks it up at each request.
 */
let route: (seen: SeenRequest) => Reply | Promise<Reply> = () => ({ body: { code: 200 } });

/** The fake server answers from `answer` from now on; its record starts anew. */
function fakeAdapter(answer: (seen: SeenRequest) => Reply | Promise<Reply>) {
  route = answer;
  // Emptied in place, so the array returned as `seen` is the one the app goes on filling.
  app.requests.length = 0;
  return { adapter: app.adapter, seen: app.requests };
}

let navigator: NavigatorState;

function openNavigator(extraPages: NamedPage[] = []): NavigatorState {
  // The wait dialog is a route on top of this single page, so a route count of 1 means that no
  // dialog is left.
  const nav = new NavigatorState({ pages: [{ name: '/', page: () => null }, ...extraPages] });
  nav.start();
  return nav;
}

beforeEach(async () => {
  // Silences the client's log. Later tests rely on this spy, either to check a logged line or to
  // collect the lines.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  app = await startTestApp({
    answers: async (seen) => {
      const reply = await route(seen);
      // A reply without a status counts as HTTP 200, so most cases only name the body.
      return new HttpReply(reply.status ?? 200, reply.body);
    },
  });
  navigator = openNavigator();
});

afterEach(() => {
  vi.restoreAllMocks();
  app.close();
});

/**
 * Runs one request with the wait dialog already open, so the caller can see afterwards whether the
 * request closed it or left it.
 */
async function call(
  reply: Reply,
  { withOnError = true, autoDismiss = true, method = Method.get as Method, path = '/imapi/x' } = {},
) {
  const { adapter, seen } = fakeAdapter(() => reply);
  const dio = new DioUtils({ adapter });
  const onSuccess = vi.fn();
  const onError = vi.fn();
  showProgress('请稍后...', navigator);
  // Without a handler the client falls back to a toast; withOnError picks between the two ways.
  await dio.request(method, path, onSuccess, { autoDismiss, onError: withOnError ? onError : undefined });
  return { onSuccess, onError, seen };
}

describe('DioUtils.request: the reply envelope', () => {
  // The callback gets the envelope itself, with code and msg, and not just its data.
  it('hands the whole reply to the success callback when "code" is the number 200', async () => {
    const body = { code: 200, msg: 'ok', data: { a: 1 } };
    const { onSuccess, onError } = await call({ body });
    expect(onSuccess).toHaveBeenCalledWith(body);
    expect(onError).not.toHaveBeenCalled();
    expect(isProgressShowing()).toBe(false);
  });

  // The columns are a name, the reply, and the code and message due at onError. The type of "code"
  // counts: the text "200" is a failure. The HTTP status is judged before the body, so a 404 gives
  // 1003 even with code 200 inside, while an unreadable body under status 200 gives 1000.
  it.each([
    ['"code" as the text 200', { body: { code: '200', data: {} } }, '200', undefined],
    [
      'an envelope failure, message key unchanged',
      { body: { code: 500, msg: 'isv.BUSINESS_LIMIT_CONTROL' } },
      '500',
      'isv.BUSINESS_LIMIT_CONTROL',
    ],
    ['HTTP status 502', { status: 502, body: '<html>bad gateway</html>' }, '1003', '服务器异常！'],
    ['HTTP status 404 with an envelope', { status: 404, body: { code: 200 } }, '1003', '服务器异常！'],
    ['a body that is not JSON', { body: 'not json' }, '1000', '网络异常，请检查你的网络！'],
    ['a JSON body that is not an object', { body: [1, 2] }, '1000', '网络异常，请检查你的网络！'],
    ['a "msg" that is not text', { body: { code: 500, msg: 5 } }, '1000', '网络异常，请检查你的网络！'],
    ['an object without "code"', { body: { data: 1 } }, '1000', '网络异常，请检查你的网络！'],
  ])('reports %s to onError and closes the wait dialog', async (_name, reply, code, message) => {
    // autoDismiss matters only for a success; a failure must close the dialog with either value,
    // or the page would stay blocked.
    for (const autoDismiss of [true, false]) {
      const { onSuccess, onError } = await call(reply, { autoDismiss });
      expect(onError).toHaveBeenCalledWith(code, message);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(isProgressShowing()).toBe(false);
      expect(navigator.routes).toHaveLength(1);
    }
    expect(app.toast).not.toHaveBeenCalled();
  });

  // For the toast a known message key is replaced by readable text, whereas onError gets the key
  // unchanged. Other messages are shown as the server sent them.
  it.each([
    [{ body: { code: 500, msg: 'isv.BUSINESS_LIMIT_CONTROL' } }, '验证码超出限制'],
    [{ body: { code: 500, msg: '余额不足' } }, '余额不足'],
    [{ status: 502, body: '' }, '服务器异常！'],
  ])('without onError toasts the message of %j', async (reply, text) => {
    await call(reply, { withOnError: false });
    expect(app.toast).toHaveBeenCalledWith(text);
  });

  it('shows nothing for a failure without a message', async () => {
    await call({ body: { code: 500 } }, { withOnError: false });
    expect(app.toast).not.toHaveBeenCalled();
  });

  // A chain of calls shares one dialog: the first success leaves it open for the next call to
  // close.
  it('keeps the wait dialog of a chained success open when autoDismiss is false', async () => {
    await call({ body: { code: 200 } }, { autoDismiss: false });
    expect(isProgressShowing()).toBe(true);
  });

  it('sends a 401 through the session hook only, leaving the store alone', async () => {
    // Stores a sign-in first, so the last check can show that the 401 did not clear it: isLogin is
    // still 1.
    await SpUtil.storeSignIn(1024, 'sig');
    // Even with autoDismiss false the dialog has to go, because neither callback runs that could
    // close it.
    const { onSuccess, onError } = await call({ body: { code: 401, msg: 'expired' } }, { autoDismiss: false });
    expect(app.sessionLost).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(app.toast).not.toHaveBeenCalled();
    expect(isProgressShowing()).toBe(false);
    expect(SpUtil.getInt(SpKeys.isLogin)).toBe(1);
  });

  it('by default replaces every route with the sign-in page on a 401', async () => {
    // Null takes out the test app's hook, so the built-in handling of a lost session runs.
    setSessionLostHandler(null);
    navigator = openNavigator([{ name: '/LoginPage', page: () => null }]);
    // A second route on the stack shows that the whole stack is replaced and not just its top
    // page.
    void navigator.pushNamed('/');
    // The built-in handling finds the navigator through this global key. It is detached in the
    // finally block so that later tests do not inherit it.
    const detach = navigatorKey._attach(navigator);
    try {
      await call({ body: { code: 401 } });
      expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/LoginPage']);
    } finally {
      detach();
    }
  });

  it('a throwing success callback fails the returned future', async () => {
    const { adapter } = fakeAdapter(() => ({ body: { code: 200 } }));
    await expect(
      new DioUtils({ adapter }).request(Method.get, '/x', () => {
        // The error comes out as it was thrown; it is not turned into an error code as a transport
        // failure would be.
        throw new Error('caller bug');
      }),
    ).rejects.toThrow('caller bug');
  });
});

describe('DioUtils.call', () => {
  // The counterpart of the helper `call` for the method that returns its outcome as a value. The
  // dialog must be closed in all the cases that pass through here.
  async function called(reply: Reply, options: Parameters<DioUtils['call']>[2] = {}) {
    const { adapter } = fakeAdapter(() => reply);
    showProgress('请稍后...', navigator);
    const result = await new DioUtils({ adapter }).call(Method.post, '/imapi/x', options);
    expect(isProgressShowing()).toBe(false);
    return result;
  }

  // After the reply come the returned value, the expected toasts and how often the session hook
  // runs. A success returns the inner data instead of the envelope, and a lost session is a
  // failure with code "401" but no toast.
  it.each([
    ['code 200', { body: { code: 200, data: { a: 1 } } }, { ok: true, data: { a: 1 } }, [], 0],
    [
      'an envelope failure',
      { body: { code: 500, msg: '余额不足' } },
      { ok: false, code: '500', msg: '余额不足' },
      ['余额不足'],
      0,
    ],
    [
      'HTTP status 502',
      { status: 502, body: '' },
      { ok: false, code: '1003', msg: '服务器异常！' },
      ['服务器异常！'],
      0,
    ],
    ['a lost session', { body: { code: 401 } }, { ok: false, code: '401', msg: undefined }, [], 1],
  ])('answers %s as a value, toasting as request does', async (_name, reply, expected, toasts, lost) => {
    // toEqual treats an undefined msg like a missing one, so the lost-session case passes with
    // either.
    expect(await called(reply)).toEqual(expected);
    expect(app.toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(app.sessionLost).toHaveBeenCalledTimes(lost);
  });

  it('lets the caller replace the toast with its own handling or silence it', async () => {
    const onError = vi.fn();
    const failure = { body: { code: 500, msg: '余额不足' } };
    // The handler replaces only the toast; the failure is still returned as a value, so the caller
    // may use both.
    expect(await called(failure, { onError })).toEqual({ ok: false, code: '500', msg: '余额不足' });
    expect(onError).toHaveBeenCalledWith('500', '余额不足');
    expect(await called(failure, { quiet: true })).toMatchObject({ ok: false, code: '500' });
    expect(app.toast).not.toHaveBeenCalled();
  });
});

describe('DioUtils.request: headers', () => {
  it('sends exactly three headers, the bearer token read at send time', async () => {
    const { adapter, seen } = fakeAdapter(() => ({ body: { code: 200 } }));
    const dio = new DioUtils({ adapter });
    await dio.request(Method.post, '/a', () => {}, { params: { x: 1 }, queryParameters: { q: 'v' } });
    // The token changes between two requests of the same client. A client that read it once when
    // built would send the old value with the second.
    await SpUtil.storeToken('tok');
    await dio.request(Method.get, '/b', () => {});
    // Before sign-in the value is "Bearer " alone; header values lose trailing blanks on the way out.
    expect(seen.map((s) => s.headers)).toEqual([
      { Authorization: 'Bearer', 'content-type': 'application/json; charset=UTF-8', accept: 'application/json' },
      { Authorization: 'Bearer tok', 'content-type': 'application/json; charset=UTF-8', accept: 'application/json' },
    ]);
    // The two kinds of parameters stay apart: q goes to the query, x to the body.
    expect([seen[0].method, seen[0].url, seen[0].params, seen[0].body]).toEqual(['POST', '/a', { q: 'v' }, { x: 1 }]);
  });

  it('a per-request bearer token wins over the stored one for that request only', async () => {
    const { adapter, seen } = fakeAdapter(() => ({ body: { code: 200 } }));
    const dio = new DioUtils({ adapter });
    await SpUtil.storeToken('stored');
    // The second request goes back to the stored token, which proves that "fresh" was not saved.
    await dio.request(Method.get, '/a', () => {}, { bearerToken: 'fresh' });
    await dio.request(Method.get, '/b', () => {});
    expect(seen.map((s) => s.headers['Authorization'])).toEqual(['Bearer fresh', 'Bearer stored']);
  });
});

describe('the coin-task reporter', () => {
  // Sends one call and returns only the requests that follow it, which are the reports.
  async function reported(method: Method, path: string, code: number) {
    const { adapter, seen } = fakeAdapter((s) => ({
      body: { code: s.url === '/imapi/imapi/bean/activity' ? 200 : code },
    }));
    const dio = new DioUtils({ adapter });
    // The report goes out through the shared instance, so that has to be this client for its
    // request to land in `seen`.
    DioUtils._setInstance(dio);
    installCoinTaskReporter(dio);
    await dio.request(method, path, () => {}, { onError: () => {} });
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    // The reporter does not wait for its report. The pause gives one time to arrive, and also
    // gives an unexpected one the chance to show up.
    await new Promise((r) => setTimeout(r, 10));
    // The first entry is the task call itself.
    return seen.slice(1).map((s) => [s.method, s.url, s.params]);
  }

  // Method and path must both match exactly: a GET on comment/add and a path with ?x=1 report
  // nothing, nor does a task call that answers code 500.
  it.each([
    [Method.get, '/imapi/friendscircle/praise/add', 200, [['POST', '/imapi/imapi/bean/activity', { key: '点赞' }]]],
    [Method.post, '/imapi/friendscircle/comment/add', 200, [['POST', '/imapi/imapi/bean/activity', { key: '评论' }]]],
    [Method.post, '/imapi/friendscircle/add', 200, [['POST', '/imapi/imapi/bean/activity', { key: '发朋友圈' }]]],
    [Method.get, '/imapi/friendscircle/praise/add', 500, []],
    [Method.get, '/imapi/friendscircle/newMsg', 200, []],
    [Method.get, '/imapi/friendscircle/comment/add', 200, []],
    [Method.post, '/imapi/friendscircle/add?x=1', 200, []],
  ])('%s %s with code %i reports %j', async (method, path, code, expected) => {
    expect(await reported(method, path, code)).toEqual(expected);
  });

  it('ignores a failed report', async () => {
    const { adapter, seen } = fakeAdapter((s) =>
      s.url === '/imapi/imapi/bean/activity' ? { status: 500, body: '' } : { body: { code: 200 } },
    );
    const onSuccess = vi.fn();
    const dio = new DioUtils({ adapter });
    DioUtils._setInstance(dio);
    installCoinTaskReporter(dio);
    await dio.request(Method.post, '/imapi/friendscircle/add', onSuccess);
    // Two requests are expected: the task call and its report, which fails with HTTP 500.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 10));
    // The member's own call succeeded, so the failed report must neither disturb its callback nor
    // raise a toast.
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(app.toast).not.toHaveBeenCalled();
  });
});

describe('MeApi.updateTask', () => {
  // A lost session calls neither callback of the request, yet the promise has to settle; it then
  // rejects with an empty code and "no reply".
  it.each([
    [{ body: { code: 200, data: 1 } }, { resolves: { code: 200, data: 1 } }],
    [{ body: { code: 500, msg: '今日已完成' } }, { rejects: { code: '500', message: '今日已完成' } }],
    [{ body: { code: 401 } }, { rejects: { code: '', message: 'no reply' } }],
  ])('settles on %j', async (reply, outcome) => {
    const { adapter, seen } = fakeAdapter(() => reply);
    DioUtils._setInstance(new DioUtils({ adapter }));
    const result = MeApi.updateTask('点赞');
    if ('resolves' in outcome) await expect(result).resolves.toEqual(outcome.resolves);
    else await expect(result).rejects.toEqual(outcome.rejects);
    expect([seen[0].method, seen[0].url, seen[0].params]).toEqual([
      'POST',
      '/imapi/imapi/bean/activity',
      { key: '点赞' },
    ]);
  });
});

describe('DioUtils.request: transport failures', () => {
  let silent: Server;
  let silentUrl: string;
  let closedUrl: string;

  beforeAll(async () => {
    // Accepts connections but sends nothing back, which makes the client run into its time limit.
    silent = createServer(() => {
      /* never answers */
    });
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    // Opened only to get a free port from the system and closed again, so a connection to that
    // port is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    closedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((r) => closed.close(r));
  });

  afterAll(async () => {
    // close() waits for open connections, and this server still holds the unanswered one, so they
    // are cut first.
    silent.closeAllConnections();
    await new Promise((r) => silent.close(r));
  });

  // Returns the arguments of the first onError call, the code and the text, after checking that
  // the failure closed the dialog.
  async function failure(dio: DioUtils) {
    const onError = vi.fn();
    showProgress('请稍后...', navigator);
    await dio.request(Method.get, '/imapi/x', () => {}, { onError });
    expect(isProgressShowing()).toBe(false);
    return onError.mock.calls[0];
  }

  it('maps a refused connection to 1002', async () => {
    // The 'http' adapter opens a real socket, so the error has the shape the platform gives it.
    expect(await failure(new DioUtils({ baseUrl: closedUrl, adapter: 'http' }))).toEqual([
      '1002',
      '网络异常，请检查你的网络！',
    ]);
  });

  it('maps a time-out to 1004', async () => {
    // A limit of 100 ms keeps the test short; the silent server would otherwise hold the call
    // until the default limit.
    expect(await failure(new DioUtils({ baseUrl: silentUrl, adapter: 'http', timeoutMs: 100 }))).toEqual([
      '1004',
      '连接超时！',
    ]);
  });

  // The isAxiosError flag makes a plain Error count as one of the HTTP client, and its code then
  // selects the result. An unknown code gives 1000, an error without the flag 9999.
  it.each([
    [
      'a browser network error',
      Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK' }),
      '1002',
      '网络异常，请检查你的网络！',
    ],
    [
      'a protocol failure',
      Object.assign(new Error('Parse Error'), { isAxiosError: true, code: 'HPE_INVALID_CONSTANT' }),
      '1003',
      '服务器异常！',
    ],
    [
      'another transport failure',
      Object.assign(new Error('odd'), { isAxiosError: true, code: 'ERR_SOMETHING' }),
      '1000',
      '网络异常，请检查你的网络！',
    ],
    ['a cancelled call', new CanceledError(), '1005', '取消请求'],
    ['an error not of the HTTP client', new Error('boom'), '9999', '未知异常'],
  ])('maps %s', async (_name, error, code, text) => {
    const adapter: AxiosAdapter = () => Promise.reject(error);
    expect(await failure(new DioUtils({ adapter }))).toEqual([code, text]);
  });

  it('logs the path of a cancelled call', async () => {
    await failure(new DioUtils({ adapter: () => Promise.reject(new CanceledError()) }));
    expect(console.log).toHaveBeenCalledWith('取消请求接口： /imapi/x');
  });
});

describe('LoggingInterceptor', () => {
  // Passes one request and its reply through the interceptor and returns the logged lines as one
  // text.
  function logged(logBodies: boolean): string {
    const lines: string[] = [];
    // Replaces the silent spy from beforeEach with one that collects the lines.
    vi.mocked(console.log).mockImplementation((l: unknown) => void lines.push(String(l)));
    const logging = new LoggingInterceptor(logBodies);
    const config = {
      baseURL: 'https://api.example',
      url: '/imapi/member/confirmPayPwd',
      method: 'get',
      params: { payPassword: 'e10adc3949ba59abbe56e057f20f883e', page: 2 },
      data: { secretBody: 'x' },
      headers: new AxiosHeaders({
        Authorization: 'Bearer real-token',
        'content-type': 'application/json; charset=UTF-8',
      }),
    } as unknown as InternalAxiosRequestConfig;
    logging.onRequest(config);
    logging.onResponse({ status: 200, data: '{"reply":"body"}', config, headers: {}, statusText: '' });
    return lines.join('\n');
  }

  it('masks the token and sensitive query values, and logs bodies only when asked', () => {
    const release = logged(false);
    // Only the value of payPassword is masked; its name and the harmless page=2 stay readable.
    expect(release).toContain('RequestUrl: https://api.example/imapi/member/confirmPayPwd?payPassword=***&page=2');
    expect(release).toContain('RequestMethod: GET');
    expect(release).toContain('ResponseCode: 200');
    // The duration differs from run to run, so only its form is checked.
    expect(release).toMatch(/----------End: \d+ 毫秒----------/);
    expect(release).not.toContain('real-token');
    expect(release).not.toContain('e10adc');
    expect(release).not.toContain('secretBody');
    expect(release).not.toContain('"reply"');
    const development = logged(true);
    // Masking still applies when bodies are logged: the key stays and its value becomes ***.
    expect(development).toContain('RequestData: {"secretBody":"***"}');
    expect(development).toContain('{"reply":"body"}');
    expect(development).not.toContain('real-token');
  });

  it('never logs a password, a token or a signature, even with bodies on', () => {
    const lines: string[] = [];
    vi.mocked(console.log).mockImplementation((l: unknown) => void lines.push(String(l)));
    const logging = new LoggingInterceptor(true);
    const exchange = (url: string, data: unknown, reply: unknown) => {
      const config = {
        url,
        method: 'post',
        data,
        headers: new AxiosHeaders({}),
      } as unknown as InternalAxiosRequestConfig;
      logging.onRequest(config);
      logging.onResponse({ status: 200, data: reply, config, headers: {}, statusText: '' });
    };
    // The request body is JSON text here and the reply an object, so masking has to work on both
    // forms.
    exchange('/auth/appLogin', '{"username":"8613800000001","password":"hunter2"}', {
      code: 200,
      data: { access_token: 'tok-1' },
    });
    // The signature is the bare value of data, with no telling key name beside it, so masking by
    // key name alone would miss it.
    exchange('/imapi/member/getMemberSig', undefined, { code: 200, msg: 'ok', data: 'sig-1' });
    exchange('/imapi/member/getMemberInfo', undefined, { code: 200, data: { nickName: '林小雨', payPassword: 'x1' } });
    const log = lines.join('\n');
    for (const secret of ['hunter2', 'tok-1', 'sig-1', 'x1']) expect(log).not.toContain(secret);
    // Fields that are not secret must survive the masking, or the log would be of no use for
    // tracing a call.
    expect(log).toContain('8613800000001');
    expect(log).toContain('林小雨');
  });

  // The mask is written unescaped while other values are URL-encoded: 点赞 is six UTF-8 bytes and
  // becomes six % groups. A key whose value is undefined is left out.
  it.each([
    [
      { userSig: 'a', token: 'b', smsCode: '1', idCard: '2', realName: '3', pwd: '4', appSecret: '5' },
      'userSig=***&token=***&smsCode=***&idCard=***&realName=***&pwd=***&appSecret=***',
    ],
    [{ key: '点赞', page: 1, skip: undefined }, 'key=%E7%82%B9%E8%B5%9E&page=1'],
  ])('masks the query %j', (query, expected) => {
    expect(maskedQuery(query)).toBe(expected);
  });
});
