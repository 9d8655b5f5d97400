import { DioUtils, Method } from './dio_utils.ts';
import type { JsonMap } from '../model/as_t.ts';

export class MeApi {
  /** Reports a coin task; completes with the reply when its code is 200, fails with {code, message} otherwise. */
  static updateTask(task: string): Promise<JsonMap> {
    return new Promise((resolve, reject) => {
      DioUtils.instance
        .request(Method.post, '/imapi/imapi/bean/activity', (reply) => resolve(reply), {
          queryParameters: { key: task },
          onError: (code, message) => reject({ code, message }),
        })
        .then(() => reject({ code: '', message: 'no reply' }), reject);
    });
  }
}
