// The favourites of the signed-in member on the app server.
import { DioUtils, Method } from './dio_utils.ts';
import { http } from './http.ts';

/** A failed favourites call: the server's message or the client's text of a failed exchange. */
export class CollectError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CollectError';
  }
}

export const CollectApi = {
  /**
   * Saves one favourite; completes with 1. `sourceMemberId` must be decimal digits (it is sent as a number),
   * else the call fails without a request. A failure coded as the text "401" first returns to the login.
   */
  addCollect(content: string, sourceMessageId: string, sourceMemberId: string, type: number): Promise<1> {
    if (!/^\d+$/.test(sourceMemberId)) return Promise.reject(new CollectError('', `sourceMemberId: ${sourceMemberId}`));
    return new Promise<1>((resolve, reject) => {
      DioUtils.instance
        .request(Method.post, '/imapi/imapicollection/collect', () => resolve(1), {
          params: { content, sourceMessageId, sourceMemberId: Number(sourceMemberId), type: String(type) },
          onError: (code, message) => {
            if (code === '401') http.directToLogin();
            reject(new CollectError(code, message ?? ''));
          },
        })
        // A lost session (the number 401) calls neither callback.
        .then(() => reject(new CollectError('401', '')), reject);
    });
  },
};
