import { AxiosHeaders, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { SpKeys, SpUtil } from '../utils/sp_util.ts';
import { LogUtil } from '../utils/log_util.ts';
import { BuildSettings } from '../res/config.ts';

/** A request config that may name its own bearer token in place of the stored one. */
export type BearerOverride = AxiosRequestConfig & { bearerToken?: string };

/** Every request carries exactly these three headers. */
export class HeaderInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = (config as BearerOverride).bearerToken ?? SpUtil.getString(SpKeys.token);
    config.headers = new AxiosHeaders({
      Authorization: `Bearer ${token}`,
      'content-type': 'application/json; charset=UTF-8',
      accept: 'application/json',
    });
    return config;
  }
}

/** Query members whose values never reach the log. */
const _sensitiveQueryKey = /pass|pwd|code|sig|token|secret|idcard|realname/i;

export function maskedQuery(query: Record<string, unknown> | undefined): string {
  if (!query) return '';
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${_sensitiveQueryKey.test(k) ? '***' : encodeURIComponent(String(v))}`);
  return pairs.join('&');
}

/** A body for the log: values under sensitive keys are masked at any depth. */
function maskedBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskedBody);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([k, v]) => [
      k,
      _sensitiveQueryKey.test(k) ? '***' : maskedBody(v),
    ]),
  );
}

/** A request or reply body as log text, masked. */
function _bodyText(data: unknown): string {
  if (data === undefined) return '';
  const masked = maskedBody(typeof data === 'string' ? _parsedOr(data) : data);
  return typeof masked === 'string' ? masked : JSON.stringify(masked);
}

/** A reply for the log; the plain `data` of a reply from a path about secrets (a signature, a token) is masked. */
function _replyText(data: unknown, url: string): string {
  const reply = typeof data === 'string' ? _parsedOr(data) : data;
  if (_sensitiveQueryKey.test(url) && reply && typeof reply === 'object' && !Array.isArray(reply) && 'data' in reply) {
    const inner = (reply as Record<string, unknown>).data;
    if (inner !== null && typeof inner !== 'object') return _bodyText({ ...(reply as object), data: '***' });
  }
  return _bodyText(reply);
}

function _parsedOr(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function _maskedHeaders(headers: InternalAxiosRequestConfig['headers']): Record<string, unknown> {
  const plain = { ...(headers?.toJSON?.() ?? headers) } as Record<string, unknown>;
  for (const key of Object.keys(plain)) if (key.toLowerCase() === 'authorization') plain[key] = 'Bearer ***';
  return plain;
}

type _Timed = InternalAxiosRequestConfig & { _startedAt?: number };

/** Console lines of every exchange; bodies only in development builds, and never a password, code or token. */
export class LoggingInterceptor {
  constructor(private readonly _logBodies: boolean = BuildSettings.isDevelopment) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    (config as _Timed)._startedAt = Date.now();
    const query = maskedQuery(config.params as Record<string, unknown> | undefined);
    LogUtil.d('----------Start----------');
    LogUtil.d(`RequestUrl: ${config.baseURL ?? ''}${config.url ?? ''}${query ? `?${query}` : ''}`);
    LogUtil.d(`RequestMethod: ${(config.method ?? 'get').toUpperCase()}`);
    LogUtil.d(`RequestHeaders:${JSON.stringify(_maskedHeaders(config.headers))}`);
    LogUtil.d(`RequestContentType: ${config.headers?.['content-type'] ?? ''}`);
    if (this._logBodies) LogUtil.d(`RequestData: ${_bodyText(config.data)}`);
    return config;
  }

  onResponse(reply: AxiosResponse): AxiosResponse {
    const started = (reply.config as _Timed)._startedAt ?? Date.now();
    LogUtil.d(`ResponseCode: ${reply.status}`);
    if (this._logBodies) LogUtil.d(_replyText(reply.data, reply.config.url ?? ''));
    LogUtil.d(`----------End: ${Math.round(Date.now() - started)} 毫秒----------`);
    return reply;
  }

  onError(error: unknown): Promise<never> {
    LogUtil.d('----------Error-----------');
    return Promise.reject(error);
  }
}
