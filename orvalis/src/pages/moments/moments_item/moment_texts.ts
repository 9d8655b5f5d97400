// The texts of a moment item, worked out once per row build.
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import type { MomentFile } from '../../../../model/moments/moment_file.ts';
import type { MomentItem } from '../../../../model/moments/moment_item.ts';
import { displayRecordOf, showName } from './display_record.ts';

/** The mention line: on the own moment the reminded names, on another's "提到了我" when it reminds the user. */
export function mentionLine(moment: MomentItem, content: MomentFile, friends: readonly ImFriendInfo[], me: string): string | null {
  const reminded = content.userRemindLook ?? [];
  if (reminded.length === 0) return null;
  if (String(moment.memberId) === me) return `提到了:${reminded.map((id) => showName(displayRecordOf(id, '', friends))).join(',')}`;
  return reminded.includes(me) ? '提到了我' : null;
}

/** The praisers' display names, in list order. */
export function praiserNames(moment: MomentItem, friends: readonly ImFriendInfo[]): { id: string; name: string }[] {
  return (moment.friendsCirclePraiseList ?? []).map((p) => {
    const record = displayRecordOf(p.memberId, p.nickName, friends);
    return { id: record.userID, name: showName(record) };
  });
}

/** One comment row's names: the commenter and, for a reply, its target. */
export function commentNames(moment: MomentItem, friends: readonly ImFriendInfo[]) {
  return (moment.friendsCircleCommentList ?? []).map((c) => {
    const by = displayRecordOf(c.memberId, c.nickName, friends);
    const to = c.toMemberId === null ? null : displayRecordOf(c.toMemberId, c.toNickName, friends);
    return { comment: c, by: { id: by.userID, name: showName(by) }, to: to && { id: to.userID, name: showName(to) } };
  });
}
