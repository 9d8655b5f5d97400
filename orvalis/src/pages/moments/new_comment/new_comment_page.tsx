// "消息": the moments notices, newest first; a row opens its moment.
import { createElement, useEffect, useState } from 'react';
import { useListenable } from '@platform/toolkit/index.ts';
import { TimeAgo } from '@nesko/ui/utils/time_ago.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import type { NewMsgItem } from '../../../../model/moments/moment_notice.ts';
import { fUserImage } from '../../../../utils/image_util.tsx';
import { ImageUtils } from '../../../../utils/image_utils.tsx';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { CustomAppBar } from '../../../widgets/base_app_bar.tsx';
import { friendshipModel } from '../../home/home_badges.ts';
import { MomentItemPage } from '../moments_item/moment_item_page.tsx';
import { MomentsColors } from '../moments_item/moments_colors.ts';
import { NewCommentLogic, noticeActor, noticeLine, noticePictures } from './new_comment_logic.ts';

const _timeAgo = new TimeAgo();

function NoticeRow({ item }: { item: NewMsgItem }) {
  const friends = useListenable(friendshipModel()).friendList ?? [];
  const actor = noticeActor(item, friends);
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
          <svg width="16" height="16" viewBox="0 0 24 24" data-testid={line.red ? 'heart-red' : 'heart-grey'} aria-hidden>
            <path d="M12 21s-7.5-4.6-10-9.3C.3 8.4 2.3 4 6.3 4c2.3 0 3.7 1.3 4.7 2.6C12 5.3 13.4 4 15.7 4c4 0 6 4.4 4.3 7.7C19.5 16.4 12 21 12 21z" fill={line.red ? MomentsColors.heartRed : MomentsColors.heartGrey} />
          </svg>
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

export function NewCommentPage() {
  const [logic] = useState(() => new NewCommentLogic());
  useListenable(logic);
  useEffect(() => void logic.open(), [logic]);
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
      <div style={{ flex: 1, overflowY: 'auto' }}>{logic.loading ? null : logic.items.map((item, i) => <NoticeRow key={item.id ?? `n${i}`} item={item} />)}</div>
    </div>
  );
}
NewCommentPage.routeName = 'NewCommentPage';
