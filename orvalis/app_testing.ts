// Starts the app's services over a fake app server and a memory store, for the app's tests.
import { AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { vi, type MockInstance } from 'vitest';
import { MemoryKvBackend, _resetSharedKvStore } from '@platform/kv_store/index.ts';
import { LocaleSettings } from './i18n/index.ts';
import { DioUtils } from './net/dio_utils.ts';
import { setSessionLostHandler } from './net/session.ts';
import { SpUtil } from './utils/sp_util.ts';
import { Utils } from './utils/utils.ts';

/** One request as the fake server saw it; the JSON body is decoded. */
export interface SeenRequest {
  /** Upper case. */
  method: string;
  /** The path as the caller gave it (no base address). */
  url: string;
  params: unknown;
  body: unknown;
  headers: Record<string, unknown>;
}

/** A reply with an HTTP status of its own; any other answer is a body sent with status 200. */
export class HttpReply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

/** A body, an `HttpReply`, or a function of the request that answers one (a throw fails the transport). */
type Answer = unknown;
type AnswerFn = (request: SeenRequest) => Answer | Promise<Answer>;
/** Answers by path (looked up when the request arrives, so a test may change them), or one function for all. */
type Answers = Record<string, Answer> | AnswerFn;

/** The envelope of a success. */
export const ok = (data: unknown = null) => ({ code: 200, msg: 'ok', data });
/** The envelope of a refusal. */
export const refusal = (code: number, msg: string) => ({ code, msg });
/** An answer that fails the transport as a lost network does. */
export const networkDown: AnswerFn = () => {
  throw Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK', isAxiosError: true });
};

export interface TestApp {
  /** Every request the fake server received, in order. */
  requests: SeenRequest[];
  /** The fake server, for clients a test builds itself. */
  adapter: AxiosAdapter;
  /** The app's client, installed as `DioUtils.instance`. */
  dio: DioUtils;
  /** `Utils.toast`, recorded (and shown only with `showToasts`). */
  toast: MockInstance<(text: string, options?: { fontSize?: number }) => void>;
  /** The code-401 hook. */
  sessionLost: MockInstance<() => void>;
  close(): void;
}

interface TestAppOptions {
  answers?: Answers;
  /** Texts stored before the test. */
  stored?: Record<string, string>;
  /** Default "zh". */
  locale?: string;
  /** Let toasts reach the screen as well as the spy. */
  showToasts?: boolean;
}

function _decoded(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** Unknown paths are refused with code 500 "unknown". */
function _fakeServer(answers: Answers, requests: SeenRequest[]): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const seen: SeenRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: config.params,
      body: _decoded(config.data),
      headers: AxiosHeaders.from(config.headers).toJSON() as Record<string, unknown>,
    };
    requests.push(seen);
    const byPath =
      typeof answers === 'function' ? answers : seen.url in answers ? answers[seen.url] : refusal(500, 'unknown');
    const answer: unknown = typeof byPath === 'function' ? await (byPath as AnswerFn)(seen) : byPath;
    const reply = answer instanceof HttpReply ? answer : new HttpReply(200, answer);
    const data = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return { data, status: reply.status, statusText: '', headers: {}, config, request: {} };
  };
}

/** A fresh memory store, the locale, a toast spy, a recording session hook and a client over the fake server. */
export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  LocaleSettings.setLocaleRaw(options.locale ?? 'zh');
  SpUtil._reset();
  _resetSharedKvStore();
  SpUtil._openOptions = { backend: new MemoryKvBackend(), secretBackend: new MemoryKvBackend() };
  await SpUtil.getInstance();
  for (const [key, value] of Object.entries(options.stored ?? {})) await SpUtil.putString(key, value);

  const toast = vi.spyOn(Utils, 'toast');
  if (!options.showToasts) toast.mockImplementation(() => {});
  const sessionLost = vi.fn<() => void>();
  setSessionLostHandler(sessionLost);

  const requests: SeenRequest[] = [];
  const adapter = _fakeServer(options.answers ?? {}, requests);
  const dio = new DioUtils({ adapter });
  DioUtils._setInstance(dio);
  return {
    requests,
    adapter,
    dio,
    toast,
    sessionLost,
    close() {
      toast.mockRestore();
      setSessionLostHandler(null);
      DioUtils._setInstance(null);
      SpUtil._reset();
      _resetSharedKvStore();
    },
  };
}
