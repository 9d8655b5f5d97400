// What the app server's operations do when told that the sign-in is gone, and the one way they wrap a request.
import type { JsonMap } from '../model/as_t.ts';
import { DioUtils, type Method } from './dio_utils.ts';
import { onSessionLost } from './session.ts';

export const http = {
  /** Back to the login page through the one sign-out path (the session hook it installs). */
  directToLogin(): void {
    onSessionLost();
  },
};

/** A failed server operation: the code as text ("" when no reply came) and the server's or the client's text. */
export class ServerCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ServerCallError';
  }
}

export interface ServerCallOptions {
  params?: unknown;
  queryParameters?: Record<string, unknown>;
  autoDismiss?: boolean;
  /** A code sent as the text "401" first returns to the login page. */
  loginOn401?: boolean;
}

/**
 * One `DioUtils.request` as a promise of the whole reply. It rejects with a `ServerCallError` on an error
 * reply or a failed exchange, and also when the client called neither callback (a lost session): without a
 * reply nothing was done, so nothing may pass for a success.
 */
export function serverCall(method: Method, path: string, options: ServerCallOptions = {}): Promise<JsonMap> {
  const { loginOn401 = false, ...rest } = options;
  return new Promise<JsonMap>((resolve, reject) => {
    DioUtils.instance
      .request(method, path, (reply) => resolve(reply), {
        ...rest,
        onError: (code, message) => {
          if (loginOn401 && code === '401') http.directToLogin();
          reject(new ServerCallError(code, message ?? ''));
        },
      })
      .then(() => reject(new ServerCallError('', '')), reject);
  });
}
