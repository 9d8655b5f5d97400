// One moment: poster, time, text, place, mentions, media, the praise and comment controls and the comments.
import { createElement, memo, useMemo, type ReactNode } from 'react';
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import { useLongPress, type TextEditingController } from '@platform/toolkit/index.ts';
import { LinkText } from '@nesko/ui/widgets/link_text.tsx';
import { TimeAgo } from '@nesko/ui/utils/time_ago.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import type { MomentItem, MsgCommentItem } from '../../../../model/moments/moment_item.ts';
import { ScenesType } from '../../../../net/upload_scenes.ts';
import { showBottomSelect, showCustomSelectDialog } from '../../../../utils/common_dialogs.tsx';
import { fUserImage, momentsImage } from '../../../../utils/image_util.tsx';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { ReportPage } from '../../../route/lazy_file_pages.ts';
import { openUserPage } from '../../../route/user_page_link.ts';
import { displayRecordOf, myId, showName, type DisplayRecord } from './display_record.ts';
import { copyComment, deleteComment, isPraisedByMe, mayComment, sendComment, togglePraise } from './moment_actions.ts';
import { commentNames, mentionLine, praiserNames } from './moment_texts.ts';
import { MomentsColors } from './moments_colors.ts';
import { MomentsTypeWidget } from './moments_type_widget.tsx';
import { showSendWidget } from './send_widget.tsx';
import { Heart } from './heart.tsx';

/**
 * One instance serves all rows; it is asked for a time only when a row's texts are rebuilt.
 */
const _timeAgo = new TimeAgo();

/**
 * Avatars, poster names, praisers and comment names all open the user page through here, so they
 * share the same `canAddFriend` setting.
 */
export function toUserPage(userID: string): void {
  openUserPage({ userID, canAddFriend: true });
}

export interface MomentsItemWidgetProps {
  /**
   * Praise and comment actions alter this object and keep its reference, so neither `memo` nor
   * `useMemo` can notice the change by comparing it. That is why `version` travels beside it.
   */
  moment: MomentItem;
  /** Raised when the moment changed in place; the row is drawn again only then (or when its inputs change). */
  version: number;
  /**
   * Compared by reference in `memo` and in the memos below. Pass the same array until the friends
   * really change, as a fresh copy per render would redraw each row and work out its names again.
   */
  friends: readonly ImFriendInfo[];
  commentController: TextEditingController;
  /**
   * Called with the whole moment when the voice bar is tapped. Like the other props it is compared
   * by reference, so a page that builds a new function on each render also redraws the row.
   */
  onPlay: (moment: MomentItem) => void;
  /**
   * Left out, no delete link is drawn. When given, the link still appears only on the user's own
   * moment, and the callback runs from the confirm dialog, not from the tap itself.
   */
  onDelete?: (moment: MomentItem) => void;
  playing: boolean;
  /** Tells the page that the moment changed in place. */
  onChanged: (moment: MomentItem) => void;
  /**
   * The full screen width, from which the inner sizes are taken by fixed deductions: at 375 the
   * comment box is 375 - 90 = 285 wide and the media part gets 375 - 110 = 265.
   */
  width: number;
}

function Name({ id, name, bold = false }: { id: string; name: string; bold?: boolean }) {
  return (
    <span
      role="link"
      onClick={(e) => {
        // A name can sit inside a comment row whose own click opens the comment bar. Without this,
        // one tap on a name would open both the user page and the bar.
        e.stopPropagation();
        toUserPage(id);
      }}
      style={{ color: MomentsColors.name, fontWeight: bold ? 700 : undefined, cursor: 'pointer' }}
    >
      {name}
    </span>
  );
}

/**
 * An id and its ready display name, as `commentNames` returns them, so a row needs no friend
 * lookup of its own.
 */
interface NameRef {
  id: string;
  name: string;
}

/**
 * Builds one line such as "Ann回复Bob:hi" for a reply and "Ann:hi" for a plain comment, where `to`
 * is null. The press handlers are spread before `onClick`, so a plain tap always goes to `onTap`,
 * and `press.style` is merged first so that the row's own padding and cursor win.
 */
function CommentRow({ by, to, body, onTap, onLongPress }: { by: NameRef; to: NameRef | null; body: string; onTap: () => void; onLongPress: () => void }) {
  const press = useLongPress(onLongPress);
  return (
    <div data-testid="comment-row" {...press} onClick={onTap} style={{ ...press.style, padding: '2px 0', wordBreak: 'break-word', cursor: 'pointer' }}>
      <Name id={by.id} name={by.name} />
      {to ? (
        <>
          {imt('回复')}
          <Name id={to.id} name={to.name} />
        </>
      ) : null}
      {`:${body}`}
    </div>
  );
}

/** The own user page link for the poster; the avatar and name both open it. */
function MomentsItemView(props: MomentsItemWidgetProps): ReactNode {
  const { moment, friends, commentController, onPlay, onDelete, playing, onChanged, width } = props;
  // A string id; numeric member ids go through `String()` before they are compared with it, since
  // a strict comparison of number and string would never match.
  const me = myId();
  // Depends on the moment and the friends but not on `version`: in-place changes concern the
  // praise and comment lists, which have no part in the poster's name or avatar.
  const poster = useMemo(() => posterRecordOf(moment, friends), [moment, friends]);
  // Keeps one content object per moment reference. It is a dependency of the texts below, so a new
  // object on each draw would defeat their memo.
  const content = useMemo(() => moment.momentFile, [moment]);
  // Texts and display records are made once per row build.
  const texts = useMemo(
    () => ({
      time: _timeAgo.getTimeForMessage(moment.addTime ?? 0),
      mention: mentionLine(moment, content, friends, me),
      praisers: praiserNames(moment, friends),
      comments: commentNames(moment, friends),
    }),
    // The version stands for the in-place changes of the moment's lists.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [moment, content, friends, me, props.version],
  );
  // Handed to the actions as their way back: it calls `onChanged`, the page raises `version`,
  // `memo` lets the row through, and the texts are rebuilt from the altered lists.
  const changed = () => onChanged(moment);
  // Worked out on each draw instead of in the texts memo. The same value colours the heart and is
  // passed to `togglePraise`, so the toggle starts from the state the user saw.
  const praised = isPraisedByMe(moment);
  const posterId = poster.userID;
  const posterName = showName(poster);
  // Shared by the comment button, which passes null for a plain comment, and by a tap on a comment
  // row, which passes that comment as the one to answer.
  const toSend = (reply: MsgCommentItem | null) => {
    // Checked before the bar opens, so a user who may not comment never gets to type a text.
    if (!mayComment(moment)) return;
    // `reply` is used twice: the bar takes its hint from it, and `sendComment` gets it with the
    // text. The controller goes along too, as the typed text lives there and not in the bar.
    showSendWidget(commentController, reply, (text) => void sendComment(moment, text, reply, commentController, changed));
  };
  return (
    <div data-testid="moment-item" data-moment-id={moment.id ?? ''} style={{ display: 'flex', gap: 10, padding: '15px 15px 0', background: '#FFFFFF' }}>
      <span role="link" onClick={() => toUserPage(posterId)} style={{ cursor: 'pointer' }}>
        {fUserImage(poster.userProfile.faceUrl, posterName)}
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6, borderBottom: `1px solid ${MomentsColors.rule}`, paddingBottom: 12 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            <Name id={posterId} name={posterName} bold />
          </span>
          <button
            type="button"
            aria-label={imt('举报')}
            onClick={() => void AppNavigator.to(createElement(ReportPage, { scene: ScenesType.moments, targetId: String(moment.memberId ?? '') }))}
            style={{ border: 'none', background: 'none', padding: 2 }}
          >
            {momentsImage('qv_ic_pyq_report.png', 18)}
          </button>
        </div>
        <span style={{ color: MomentsColors.time, fontSize: 12 }}>{texts.time}</span>
        {content.text ? <LinkText text={content.text} onLinkTap={(link) => void AppNavigator.toWeb(link)} style={{ fontSize: 15 }} /> : null}
        {content.address ? (
          <span style={{ color: MomentsColors.name, fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{content.address}</span>
        ) : null}
        {texts.mention ? <span style={{ color: MomentsColors.time, fontSize: 12 }}>{texts.mention}</span> : null}
        <MomentsTypeWidget moment={moment} content={content} onVoiceTap={onPlay} playing={playing} width={width} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 18, color: MomentsColors.name, fontSize: 13 }}>
          <button
            type="button"
            data-testid="moment-praise"
            data-praised={praised}
            onClick={() => void togglePraise(moment, praised, changed)}
            style={{ border: 'none', background: 'none', padding: 0, display: 'flex', alignItems: 'center', gap: 4, color: MomentsColors.name }}
          >
            <Heart color={praised ? MomentsColors.heartRed : MomentsColors.heartGrey} size={18} />
            <span>{moment.praiseCountString}</span>
          </button>
          <button
            type="button"
            data-testid="moment-comment"
            onClick={() => toSend(null)}
            style={{ border: 'none', background: 'none', padding: 0, display: 'flex', alignItems: 'center', gap: 4, color: MomentsColors.name }}
          >
            {momentsImage('qv_ic_pyq_comment.png', 18)}
            <span>{moment.commentCountString}</span>
          </button>
          {onDelete && String(moment.memberId) === me ? (
            <button
              type="button"
              onClick={() => void showCustomSelectDialog(imt('确定要删除吗？'), () => onDelete(moment))}
              style={{ border: 'none', background: 'none', padding: 0, fontWeight: 700, color: MomentsColors.name, fontSize: 13 }}
            >
              {imt('删除')}
            </button>
          ) : null}
        </div>
        {texts.praisers.length > 0 || texts.comments.length > 0 ? (
          <div data-testid="moment-comments" style={{ width: width - 90, maxWidth: '100%', background: MomentsColors.commentBox, borderRadius: 3, padding: '4px 8px', boxSizing: 'border-box', fontSize: 14 }}>
            {texts.praisers.length > 0 ? (
              <div data-testid="praise-line" style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
                <Heart color={MomentsColors.name} size={14} />
                <span style={{ whiteSpace: 'pre-wrap' }}>
                  {' '}
                  {texts.praisers.map((p, i) => (
                    <span key={i}>
                      <Name id={p.id} name={p.name} />
                      {i < texts.praisers.length - 1 ? ',' : ''}
                    </span>
                  ))}
                </span>
              </div>
            ) : null}
            {texts.comments.length > 0 && texts.praisers.length > 0 ? <div style={{ height: 1, background: '#DDDDDD', margin: '4px 0' }} /> : null}
            {texts.comments.map(({ comment, by, to }, i) => (
              <CommentRow
                key={comment.id ?? `c${i}`}
                by={by}
                to={to}
                body={comment.body ?? ''}
                onTap={() => toSend(comment)}
                onLongPress={() => void showBottomSelect(() => void copyComment(comment), '复制', () => void deleteComment(moment, comment, changed), '删除')}
              />
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** Rows are drawn again only when their moment, its version, the playing flag or the friend list changes. */
export const MomentsItemWidget = memo(MomentsItemView);

/** The poster's record of a moment (the moment form: the avatar from the moment). */
export function posterRecordOf(moment: MomentItem, friends: readonly ImFriendInfo[]): DisplayRecord {
  // The fourth argument carries the moment's own `faceUrl`; praisers and commenters are looked up
  // without it. Friends are passed along so that the poster's name is resolved by the same
  // function as the other names in the row.
  return displayRecordOf(moment.memberId, moment.nickName, friends, moment.faceUrl);
}
