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

function _maskedHeaders(headers: InternalAxiosRequestConfig['headers']): Record<string, unknown> {
  const plain = { ...(headers?.toJSON?.() ?? headers) } as Record<string, unknown>;
  for (const key of Object.keys(plain)) if (key.toLowerCase() === 'authorization') plain[key] = 'Bearer ***';
  return plain;
}

type _Timed = InternalAxiosRequestConfig & { _startedAt?: number };

/** Console lines of every exchange; bodies only in development builds. */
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
    if (this._logBodies) LogUtil.d(`RequestData: ${config.data === undefined ? '' : typeof config.data === 'string' ? config.data : JSON.stringify(config.data)}`);
    return config;
  }

  onResponse(reply: AxiosResponse): AxiosResponse {
    const started = (reply.config as _Timed)._startedAt ?? Date.now();
    LogUtil.d(`ResponseCode: ${reply.status}`);
    if (this._logBodies) LogUtil.d(reply.data);
    LogUtil.d(`----------End: ${Math.round(Date.now() - started)} 毫秒----------`);
    return reply;
  }

  onError(error: unknown): Promise<never> {
    LogUtil.d('----------Error-----------');
    return Promise.reject(error);
  }
}
