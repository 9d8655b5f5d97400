import { DioUtils, Method } from './dio_utils.ts';
import { serverCall } from './http.ts';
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

  /**
   * Changes the login password (pwdType "1", the texts as typed) or the pay password ("2", their MD5 hex);
   * completes with the reply, fails with a `ServerCallError`.
   */
  static changePwd(password: string, newPassword: string, pwdType: '1' | '2', telephone: string): Promise<JsonMap> {
    return serverCall(Method.post, '/imapi/member/changePwd', { params: { newPassword, password, pwdType, telephone } });
  }
}
