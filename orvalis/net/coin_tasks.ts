import type { AxiosResponse } from 'axios';
import type { DioUtils } from './dio_utils.ts';
import { MeApi } from './me_api.ts';

/** Coin tasks reported after a successful call, by method and path. */
const _coinTasks: ReadonlyArray<readonly [string, string, string]> = [
  ['POST', '/imapi/friendscircle/comment/add', '评论'],
  ['POST', '/imapi/friendscircle/add', '发朋友圈'],
  ['GET', '/imapi/friendscircle/praise/add', '点赞'],
];

/** The coin task of a call, or null. */
function coinTaskOf(verb: string, path: string): string | null {
  return _coinTasks.find(([m, p]) => m === verb && p === path)?.[2] ?? null;
}

function _succeeded(reply: AxiosResponse): boolean {
  if (reply.status !== 200) return false;
  try {
    const body: unknown = JSON.parse(String(reply.data));
    return typeof body === 'object' && body !== null && (body as { code?: unknown }).code === 200;
  } catch {
    return false;
  }
}

/**
 * Reports the coin task after a code-200 reply to one of the task calls, without waiting (a failed report is
 * ignored). Installed once at start-up on the app's client.
 */
export function installCoinTaskReporter(client: DioUtils): void {
  client.dio.interceptors.response.use((reply) => {
    const task = coinTaskOf((reply.config.method ?? 'get').toUpperCase(), reply.config.url ?? '');
    if (task && _succeeded(reply)) MeApi.updateTask(task).catch(() => undefined);
    return reply;
  });
}
