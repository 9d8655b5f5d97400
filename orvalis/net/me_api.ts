import { PlimmBalance, PlimmTransRecordPageList } from '../src/pages/me/data/plimm_records.ts';
import { TaskList } from '../src/pages/me/data/task_list.ts';
import { DioUtils, Method, type CallOptions } from './dio_utils.ts';
import { http, serverCall } from './http.ts';
import type { JsonMap } from '../model/as_t.ts';

/** A failed coin call: the message to show ("" when none came). */
export class MeApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'MeApiError';
  }
}

/** One quiet call: the callers show their own failures, so nothing is toasted twice. */
async function _data(method: Method, path: string, options: CallOptions = {}): Promise<unknown> {
  const result = await DioUtils.instance.call(method, path, { quiet: true, ...options });
  if (!result.ok) throw new MeApiError(result.code, result.msg ?? '');
  return result.data;
}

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

  /** The coin-task tree; a code sent as the text "401" first returns to the login page. */
  static async getTaskList(): Promise<TaskList> {
    const data = await _data(Method.get, '/imapi/imapi/bean/getActivityList', {
      onError: (code) => {
        if (code === '401') http.directToLogin();
      },
    });
    return new TaskList().initFrom(data);
  }

  static async getPlimmBalance(): Promise<PlimmBalance> {
    return new PlimmBalance().initFrom(await _data(Method.get, '/imapi/imapi/bean/getAmount'));
  }

  /** The whole transfer log in one page. */
  static async getPlimmTransList(): Promise<PlimmTransRecordPageList> {
    const data = await _data(Method.get, '/imapi/imapi/bean/getBeanTransferLog', {
      queryParameters: { pageNum: 1, pageSize: 100000 },
    });
    return new PlimmTransRecordPageList().initFrom(data);
  }

  /** Claims the reached minute steps of a duration task; the server recomputes the coins. */
  static async getDurationActivity(bean: number, key: string, quantity: number | null): Promise<void> {
    await _data(Method.post, '/imapi/imapi/bean/getDurationActivity', {
      queryParameters: { key, quantity, bean },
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
