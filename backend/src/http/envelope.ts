// Replies always travel with HTTP status 200; the outcome is the envelope's code, as the app reads it.

const CODE_OK = 200;
/** The sign-in is missing, unknown or expired: the app goes back to its login page. */
export const CODE_SESSION_LOST = 401;
/** Every refusal and error; the message is shown to the user. */
const CODE_FAILED = 500;

export interface ApiEnvelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface PagedReply<T = unknown> {
  code: number;
  msg: string;
  rows: T[];
  total: number;
}

export function ok<T>(data: T, msg = '操作成功'): ApiEnvelope<T> {
  return { code: CODE_OK, msg, data };
}

export function paged<T>(rows: T[], total: number, msg = '查询成功'): PagedReply<T> {
  return { code: CODE_OK, msg, rows, total };
}

export function failure(msg: string, code = CODE_FAILED): ApiEnvelope<null> {
  return { code, msg, data: null };
}

/** Thrown by handlers to refuse a request; the error handler turns it into a failure envelope. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number = CODE_FAILED,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const messages = {
  badRequest: '请求参数错误',
  notFound: '接口不存在',
  sessionLost: '登录已失效，请重新登录',
  serverError: '服务器繁忙，请稍后再试',
} as const;
