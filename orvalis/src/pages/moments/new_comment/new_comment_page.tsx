// "消息": the moments notices, newest first; a row opens its moment.
import { createElement, useEffect, useState } from 'react';
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import { useListenable } from '@platform/toolkit/index.ts';
import { TimeAgo } from '@nesko/ui/utils/time_ago.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import type { NewMsgItem } from '../../../../model/moments/moment_notice.ts';
import { fUserImage } from '../../../../utils/image_util.tsx';
import { ImageUtils } from '../../../../utils/image_utils.tsx';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { CustomAppBar } from '../../../widgets/base_app_bar.tsx';
import { Heart } from '../moments_item/heart.tsx';
import { MomentItemPage } from '../moments_item/moment_item_page.tsx';
import { MomentsColors } from '../moments_item/moments_colors.ts';
import { useFriendList } from '../moments_item/use_friend_list.ts';
import { NewCommentLogic, noticeActor, noticeLine, noticePictures } from './new_comment_logic.ts';

/**
 * One formatter for the whole module, so drawing a row creates none.
 */
const _timeAgo = new TimeAgo();

/**
 * Draws one notice as a full-width button whose tap opens the moment by its messageId. The helpers
 * decide the content: noticeLine returns null for an unknown type, and the row then has no middle
 * line, while noticePictures returns zero to two addresses. A missing messageId or createTime is
 * passed on as 0.
 */
function NoticeRow({ item, friends }: { item: NewMsgItem; friends: readonly ImFriendInfo[] }) {
  const actor = noticeActor(item, friends);
  // Type 1 gives a red heart, type 2 a grey one, type 3 with content "hi" the text "hi", and type
  // 9 nothing.
  const line = noticeLine(item);
  return (
    <button
      type="button"
      data-testid="notice-row"
      data-type={item.type ?? ''}
      onClick={() => void AppNavigator.to(createElement(MomentItemPage, { messageId: item.messageId ?? 0 }))}
      style={{ display: 'flex', alignItems: 'center', gap: 10, width: '100%', padding: '12px 15px', border: 'none', borderBottom: '1px solid #EEEEEE', background: '#FFFFFF', textAlign: 'left' }}
    >
      {fUserImage(actor.faceUrl, actor.name)}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ color: MomentsColors.name, fontWeight: 700, fontSize: 14 }}>{actor.name}</span>
        {line?.kind === 'text' ? <span style={{ fontSize: 14, color: '#333333', wordBreak: 'break-word' }}>{imt(line.text)}</span> : null}
        {line?.kind === 'heart' ? (
          <Heart color={line.red ? MomentsColors.heartRed : MomentsColors.heartGrey} size={16} testId={line.red ? 'heart-red' : 'heart-grey'} />
        ) : null}
        <span style={{ color: MomentsColors.name, fontSize: 12 }}>{_timeAgo.getTimeForMessage(item.createTime ?? 0)}</span>
      </span>
      {noticePictures(item).map((url, i) => (
        <span key={i} style={{ flex: 'none' }}>
          {ImageUtils.build(url, 60, { width: 60, radius: 4 })}
        </span>
      ))}
    </button>
  );
}

/**
 * Keeps one NewCommentLogic for as long as the page is mounted and draws from its fields. The list
 * area stays blank while loading is true; a load that returns no list leaves items empty, so the
 * page then shows no rows. A clearing that the server refuses keeps the rows.
 */
export function NewCommentPage() {
  // The initialiser function runs on the first render only, so later renders keep the same logic
  // and its loaded items.
  const [logic] = useState(() => new NewCommentLogic());
  // The logic changes its fields in place, which React does not notice; its notifyListeners() is
  // what redraws the page.
  useListenable(logic);
  // `void` makes the effect return undefined, because React would take a returned promise for a
  // cleanup function.
  useEffect(() => void logic.open(), [logic]);
  const friends = useFriendList();
  // A notice without an id is keyed by position: the third row gets "n2", and the "n" keeps it
  // apart from a notice whose id is 2.
  return (
    <div data-page="NewCommentPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <CustomAppBar
        title="消息"
        actions={[
          <button key="clear" type="button" onClick={() => void logic.clean()} style={{ border: 'none', background: 'none', fontSize: 15, color: '#333333' }}>
            {imt('清空')}
          </button>,
        ]}
      />
      <div style={{ flex: 1, overflowY: 'auto' }}>{logic.loading ? null : logic.items.map((item, i) => <NoticeRow key={item.id ?? `n${i}`} item={item} friends={friends} />)}</div>
    </div>
  );
}
NewCommentPage.routeName = 'NewCommentPage';
