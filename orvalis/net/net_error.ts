import { isAxiosError, isCancel } from 'axios';

export const NetErrorCode = {
  /** Any other failure of the transport or of the reply (including a reply that cannot be read). */
  netError: 1000,
  /** A socket failure: refused, reset, unreachable, no network. */
  socketError: 1002,
  /** An HTTP protocol failure, or a reply whose status is not 200. */
  httpError: 1003,
  timeoutError: 1004,
  cancelError: 1005,
  unknownError: 9999,
} as const;

const _texts: Record<number, string> = {
  1000: '网络异常，请检查你的网络！',
  1002: '网络异常，请检查你的网络！',
  1003: '服务器异常！',
  1004: '连接超时！',
  1005: '取消请求',
  9999: '未知异常',
};

function netErrorText(code: number): string {
  return _texts[code] ?? _texts[9999];
}

/** A failure as the callers see it: a `NetErrorCode` and its text. */
export class NetError {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}

  static of(code: number): NetError {
    return new NetError(code, netErrorText(code));
  }
}

const _socketCodes = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'ENETDOWN', 'EPIPE']);
const _httpCodes = new Set(['ERR_BAD_RESPONSE', 'ERR_BAD_REQUEST', 'ERR_FR_TOO_MANY_REDIRECTS', 'ERR_INVALID_URL']);

export class ExceptionHandle {
  static handleException(error: unknown): NetError {
    console.log(error);
    if (!isAxiosError(error) && !isCancel(error)) return NetError.of(NetErrorCode.unknownError);
    const code = (error as { code?: string }).code ?? (error as { cause?: { code?: string } }).cause?.code ?? '';
    if (isCancel(error) || code === 'ERR_CANCELED') return NetError.of(NetErrorCode.cancelError);
    if (code === 'ETIMEDOUT' || code === 'ECONNABORTED') return NetError.of(NetErrorCode.timeoutError);
    if (_socketCodes.has(code)) return NetError.of(NetErrorCode.socketError);
    if (_httpCodes.has(code) || code.startsWith('HPE_')) return NetError.of(NetErrorCode.httpError);
    return NetError.of(NetErrorCode.netError);
  }
}
