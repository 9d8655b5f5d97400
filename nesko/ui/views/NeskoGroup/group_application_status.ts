import type { ImGroupApplication } from '@platform/im_sdk/client/index.ts';

/** The answer given to a request in this view. */
export enum ApplicationStatus {
  none = 'none',
  accept = 'accept',
  reject = 'reject',
}

/** What a request's row shows at its end: the two buttons, or the outcome. */
export type ApplicationRowEnd = 'buttons' | 'accepted' | 'refused' | 'nothing';

/** The row's end for a request and the answer given here; an answer given elsewhere shows as its outcome. */
export function applicationRowEnd(request: ImGroupApplication, status: ApplicationStatus): ApplicationRowEnd {
  const handled = request.handleStatus !== 0;
  if (status === ApplicationStatus.none && !handled) return 'buttons';
  if (status === ApplicationStatus.accept || (request.handleResult === 1 && (status !== ApplicationStatus.none || handled))) return 'accepted';
  if (status === ApplicationStatus.reject || (status === ApplicationStatus.none && request.handleResult === 0 && handled)) return 'refused';
  return 'nothing';
}

/** The nickname when it says more than the user ID, else the user ID. */
export function applicationUserName(request: ImGroupApplication): string {
  const nick = request.fromUserNickName;
  return nick && nick !== request.fromUser ? nick : request.fromUser;
}
