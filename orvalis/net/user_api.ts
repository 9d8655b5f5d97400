// One-field edits of the member's own record on the app server.
import { Method } from './dio_utils.ts';
import { serverCall } from './http.ts';

/** The local date and time of `date` as ISO-8601 without a zone: "1990-05-12T00:00:00.000". */
export function localIsoDateTime(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

function _edit(field: Record<string, unknown>): Promise<1> {
  return serverCall(Method.post, '/imapi/member/editMemberInfo', { params: field, loginOn401: true }).then(() => 1);
}

/** Each completes with 1, or fails with a `ServerCallError` carrying the text to show. */
export const UserApi = {
  editUserNickname: (nickName: string) => _edit({ nickName }),
  /** 0 male, 1 female. */
  editUserSex: (sex: number) => _edit({ sex }),
  editUserBirthday: (date: Date) => _edit({ birthday: localIsoDateTime(date) }),
  editUserAvatar: (faceUrl: string) => _edit({ faceUrl }),
  editUserStatus: (selfSignature: string) => _edit({ selfSignature }),
};
