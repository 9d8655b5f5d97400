import axios, { isCancel, type AxiosAdapter, type AxiosInstance, type AxiosResponse } from 'axios';
import { dismissProgress } from '../common.ts';
import { imt } from '../i18n/i18n_utils.ts';
import { isJsonMap, type JsonMap } from '../model/as_t.ts';
import { OssToken } from '../model/oss_token.ts';
import { BuildSettings } from '../res/config.ts';
import { Utils } from '../utils/utils.ts';
import { HeaderInterceptor, LoggingInterceptor, type BearerOverride } from './intercept.ts';
import { ExceptionHandle, NetError, NetErrorCode } from './net_error.ts';
import { onSessionLost } from './session.ts';
import { scenesFolder, scenesNeedsId, type ScenesType, type UploadResult } from './upload_scenes.ts';
import { fileNameOf, readLocalFileAsBlob, writeLocalFile } from '@platform/files/files.ts';

export const Method = {
  get: 'get',
  post: 'post',
  put: 'put',
  patch: 'patch',
  delete: 'delete',
  head: 'head',
} as const;
export type Method = (typeof Method)[keyof typeof Method];

const _verbs: Record<Method, string> = { get: 'GET', post: 'POST', put: 'PUT', patch: 'PATCH', delete: 'DELETE', head: 'HEAD' };

export type NetSuccessCallback = (reply: JsonMap) => void | Promise<void>;
export type NetErrorCallback = (code: string, message: string | undefined) => void;

export interface RequestOptions {
  /** Close the wait dialog as soon as the exchange ends (default true). */
  autoDismiss?: boolean;
  onError?: NetErrorCallback;
  /** The JSON body. */
  params?: unknown;
  queryParameters?: Record<string, unknown>;
  /** Sent as this request's bearer instead of the stored token (a sign-in not yet stored). */
  bearerToken?: string;
}

export interface DioOptions {
  baseUrl?: string;
  /** Axios has one time-out for the whole exchange; it stands for both the connect and receive time-outs. */
  timeoutMs?: number;
  adapter?: AxiosAdapter | 'http' | 'xhr' | 'fetch';
}

export interface CallOptions {
  /** Close the wait dialog as soon as the exchange ends (default true). */
  autoDismiss?: boolean;
  /** The JSON body. */
  params?: unknown;
  queryParameters?: Record<string, unknown>;
  /** Sent as this request's bearer instead of the stored token (a sign-in not yet stored). */
  bearerToken?: string;
  /** The caller's own failure handling, in place of the toast; the result still says the call failed. */
  onError?: NetErrorCallback;
  /** No toast on failure: the caller reads the failed result itself. */
  quiet?: boolean;
}

/**
 * The outcome of `call`: the reply's "data" (as sent, unchecked) on code 200, else the failure's code text and
 * message. A lost session (code 401) is a failure with code "401" after the sign-out hook ran.
 */
export type CallResult<T> = { ok: true; data: T } | { ok: false; code: string; msg: string | undefined };

/** A reply that came back but cannot be handled as an envelope. */
class _UnreadableReply extends Error {}

/** The one client of the app server. */
export class DioUtils {
  private static _instance: DioUtils | null = null;
  readonly dio: AxiosInstance;

  constructor(options: DioOptions = {}) {
    this.dio = axios.create({
      baseURL: options.baseUrl ?? BuildSettings.apiBaseUrl,
      timeout: options.timeoutMs ?? 15000,
      responseType: 'text',
      // The body stays text: it is decoded here, after the status check.
      transformResponse: [(data: unknown) => data],
      validateStatus: () => true,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
      adapter: options.adapter,
    });
    const headers = new HeaderInterceptor();
    const logging = new LoggingInterceptor();
    // Axios runs request interceptors last-registered first: headers are set, then logged.
    this.dio.interceptors.request.use((c) => logging.onRequest(c));
    this.dio.interceptors.request.use((c) => headers.onRequest(c));
    this.dio.interceptors.response.use(
      (r) => logging.onResponse(r),
      (e: unknown) => logging.onError(e),
    );
  }

  static get instance(): DioUtils {
    return (DioUtils._instance ??= new DioUtils());
  }

  /** Test hook: replace the singleton (null: build a fresh one on next use). */
  static _setInstance(instance: DioUtils | null): void {
    DioUtils._instance = instance;
  }

  /**
   * Sends a request and hands the whole decoded reply to `onSuccess` (code 200), sends the user to the
   * sign-in page (code 401), or reports the failure through `onError` or a toast. A reply with an HTTP
   * status other than 200, or one that is not a readable envelope, is a failure too (1003 / 1000).
   * It never rejects for a failure of the exchange; only an error thrown by `onSuccess` reaches the caller.
   */
  async request(method: Method, path: string, onSuccess: NetSuccessCallback, options: RequestOptions = {}): Promise<void> {
    const { autoDismiss = true, onError, params, queryParameters, bearerToken } = options;
    const verb = _verbs[method];
    let reply: AxiosResponse<string>;
    try {
      reply = await this._request(verb, path, autoDismiss, { data: params, queryParameters, bearerToken });
    } catch (error) {
      this._cancelLogPrint(error, path);
      const failure = ExceptionHandle.handleException(error);
      this._onError(String(failure.code), failure.msg, onError);
      return;
    }

    if (reply.status !== 200) {
      this._onError(String(NetErrorCode.httpError), NetError.of(NetErrorCode.httpError).msg, onError);
      return;
    }

    let envelope: JsonMap;
    try {
      envelope = await this.parseData(reply.data);
      const msg = envelope['msg'];
      if (msg !== undefined && msg !== null && typeof msg !== 'string') throw new _UnreadableReply('"msg" is not text');
      const code = envelope['code'];
      if (typeof code !== 'number' && typeof code !== 'string') throw new _UnreadableReply('no "code"');
    } catch (error) {
      console.log(`unreadable reply of ${path}:`, error);
      this._onError(String(NetErrorCode.netError), NetError.of(NetErrorCode.netError).msg, onError);
      return;
    }

    const code = envelope['code'];
    if (code === 200) {
      await onSuccess(envelope);
    } else if (code === 401) {
      dismissProgress();
      onSessionLost();
    } else {
      this._onError(String(code), (envelope['msg'] as string | null | undefined) ?? undefined, onError);
    }
  }

  /**
   * `request` as a value: resolves to `{ ok: true, data }` or `{ ok: false, code, msg }` and never rejects.
   * A failure is toasted as `request` does unless the caller passes `onError` or `quiet`.
   */
  async call<T = unknown>(method: Method, path: string, options: CallOptions = {}): Promise<CallResult<T>> {
    const { onError, quiet = false, ...rest } = options;
    // Only a lost session (code 401) calls neither callback.
    let result: CallResult<T> = { ok: false, code: '401', msg: undefined };
    const failed: NetErrorCallback = (code, msg) => {
      result = { ok: false, code, msg };
      if (onError) onError(code, msg);
      else if (!quiet) this._toast(msg);
    };
    await this.request(method, path, (reply) => void (result = { ok: true, data: reply['data'] as T }), {
      ...rest,
      onError: failed,
    });
    return result;
  }

  /** The raw exchange: status and text body. Rejects only when no reply came back. */
  async _request(
    verb: string,
    path: string,
    autoDismiss: boolean,
    {
      data,
      queryParameters,
      bearerToken,
    }: { data?: unknown; queryParameters?: Record<string, unknown>; bearerToken?: string } = {},
  ): Promise<AxiosResponse<string>> {
    const config: BearerOverride = { method: verb, url: path, data, params: queryParameters, bearerToken };
    const reply = await this.dio.request<string>(config);
    if (autoDismiss) dismissProgress();
    return reply;
  }

  /**
   * Decodes a reply body into a JSON object. It runs on the main thread after a yield: a worker would pay
   * the same decoding cost again to hand the result back.
   */
  async parseData(text: string): Promise<JsonMap> {
    await Promise.resolve();
    const decoded: unknown = JSON.parse(typeof text === 'string' ? text : String(text));
    if (!isJsonMap(decoded)) throw new _UnreadableReply('the reply is not a JSON object');
    return decoded;
  }

  _onError(code: string, message: string | undefined, onError: NetErrorCallback | undefined): void {
    dismissProgress();
    if (onError) {
      onError(code, message);
      return;
    }
    this._toast(message);
  }

  _toast(message: string | undefined): void {
    if (message === undefined || message === null) return;
    Utils.toast(imt(message.replaceAll('isv.BUSINESS_LIMIT_CONTROL', '验证码超出限制')));
  }

  _cancelLogPrint(error: unknown, path: string): void {
    if (!isCancel(error)) return;
    dismissProgress();
    console.log(`取消请求接口： ${path}`);
  }

  /** Today's object-storage credentials, or null when they cannot be had (never rejects). */
  async getOssToken(): Promise<OssToken | null> {
    try {
      const reply = await this._request('GET', '/imapi/imapi/oss/getOssToken', false);
      if (reply.status !== 200) return null;
      const data = (JSON.parse(reply.data) as JsonMap)['data'];
      if (!isJsonMap(data)) throw new TypeError('no "data" object');
      return OssToken.fromJson(data);
    } catch (error) {
      console.log('getOssToken:', error);
      return null;
    }
  }

  /**
   * Uploads a local file to object storage and answers its public address, the local file name and the
   * stored extension; null (after a toast) for a refused argument; rejects with "上传失败" without credentials
   * and with the storage's error when the upload itself fails.
   */
  async upLoad(
    localPath: string,
    scenes: ScenesType,
    { isHeader = false, progressCallBack, scenesID = '' }: { isHeader?: boolean; progressCallBack?: (fraction: number) => void; scenesID?: string } = {},
  ): Promise<UploadResult | null> {
    if (!localPath) {
      Utils.toast(imt('缺少参数'));
      return null;
    }
    if (scenesNeedsId(scenes) && !scenesID) {
      Utils.toast(imt('缺少参数「scenesID」'));
      return null;
    }
    const file = await readLocalFileAsBlob(localPath);
    const token = await this.getOssToken();
    if (!token) throw new Error('上传失败');
    // The signing code loads with the first upload: the start-up script does not carry it.
    const { UploadOss } = await import('./upload_oss.ts');
    UploadOss.remember(token);
    // The form is signed with this upload's own credentials, even when uploads overlap.
    const url = await UploadOss.upload(file, localPath, isHeader, (sent, total) => progressCallBack?.(sent / total), scenesFolder[scenes], token);
    const type = url.slice(url.lastIndexOf('/') + 1).split('.')[1] ?? '';
    return { url, name: _localName(localPath), type };
  }

  /** Downloads an address into a local path; rejects with the transport's or the file system's error. */
  async downloadFile(url: string, localPath: string): Promise<AxiosResponse<ArrayBuffer>> {
    const client = axios.create({ responseType: 'arraybuffer', adapter: DioUtils._downloadAdapter });
    const reply = await client.get<ArrayBuffer>(url);
    await writeLocalFile(localPath, new Uint8Array(reply.data));
    return reply;
  }

  /** Test hook: the transport of download clients. */
  static _downloadAdapter: AxiosAdapter | undefined;
}

/** The path after its last "/" (the whole path when there is none or it is the first character). */
function _localName(path: string): string {
  return path.lastIndexOf('/') > 0 ? fileNameOf(path) : path;
}
