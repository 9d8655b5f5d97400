// What a moment item does to its moment: praise, comment, reply and delete comments. Each change is made in place
// on the page's record and only after the server accepted it; `changed` then redraws the item.
import type { TextEditingController } from '@platform/toolkit/index.ts';
import { Clipboard } from '@capacitor/clipboard';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { MsgPraiseItem, type MomentItem, type MsgCommentItem } from '../../../../model/moments/moment_item.ts';
import { MomentsApi } from '../../../../net/moments_api.ts';
import { Utils } from '../../../../utils/utils.ts';
import { myDisplayName, myId } from './display_record.ts';

export function isPraisedByMe(moment: MomentItem): boolean {
  const id = myId();
  return (moment.friendsCirclePraiseList ?? []).some((p) => String(p.memberId) === id);
}

/** Praises, or takes the own praise back, by what the last drawing showed. */
export async function togglePraise(moment: MomentItem, praised: boolean, changed: () => void): Promise<void> {
  if (moment.id === null) return;
  const id = myId();
  if (praised) {
    if (!(await MomentsApi.unpraise(moment.id))) return;
    moment.friendsCirclePraiseList = (moment.friendsCirclePraiseList ?? []).filter((p) => String(p.memberId) !== id);
  } else {
    if (!(await MomentsApi.praise(moment.id))) return;
    const praise = new MsgPraiseItem();
    praise.memberId = Number(id);
    praise.messageId = moment.id;
    praise.nickName = myDisplayName();
    moment.friendsCirclePraiseList = [...(moment.friendsCirclePraiseList ?? []), praise];
  }
  changed();
}

/** Refuses a comment on a moment that prohibits them (for everybody, the poster too). */
export function mayComment(moment: MomentItem): boolean {
  if (!moment.commentsProhibited) return true;
  Utils.toast(imt('很抱歉，该条朋友圈禁止评论'));
  return false;
}

/** Sends the trimmed text; the shared text is cleared only once the server stored the comment. */
export async function sendComment(
  moment: MomentItem,
  text: string,
  reply: MsgCommentItem | null,
  controller: TextEditingController,
  changed: () => void,
): Promise<void> {
  if (moment.id === null) return;
  const stored = await MomentsApi.comment(moment.id, text, reply);
  if (!stored) return;
  moment.friendsCircleCommentList = [...(moment.friendsCircleCommentList ?? []), stored];
  controller.clear();
  (document.activeElement as HTMLElement | null)?.blur?.();
  changed();
}

export async function deleteComment(moment: MomentItem, comment: MsgCommentItem, changed: () => void): Promise<void> {
  if (moment.id === null || comment.id === null) return;
  if (!(await MomentsApi.deleteComment(comment.id, moment.id))) return;
  moment.friendsCircleCommentList = (moment.friendsCircleCommentList ?? []).filter((c) => !c.equals(comment));
  changed();
}

export async function copyComment(comment: MsgCommentItem): Promise<void> {
  await Clipboard.write({ string: comment.body ?? '' });
  Utils.toast(imt('已复制'));
}
