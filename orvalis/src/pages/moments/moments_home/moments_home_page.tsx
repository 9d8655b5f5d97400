// A member's moments feed: the owner's background, then the list of moments once it has been read.
import { useEffect, useState } from 'react';
import type { ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { useListenable, usePageController } from '@platform/toolkit/index.ts';
import type { PageType } from '../../placeholder_page.tsx';
import { MomentsFeedList } from './moments_feed_list.tsx';
import { MomentsHomeLogic, nextFeedTag } from './moments_home_logic.ts';

export interface MomentsHomePageProps {
  userInfo: Partial<ImUserFullInfo>;
}

export const MomentsHomePage: PageType<MomentsHomePageProps> = ({ userInfo }: MomentsHomePageProps) => {
  // The initializer form matters: nextFeedTag raises a counter, and calling it on each redraw
  // would use up tags. The kept tag ties this page to one controller.
  const [tag] = useState(() => nextFeedTag(userInfo.userID ?? ''));
  const logic = usePageController(MomentsHomeLogic, () => new MomentsHomeLogic(userInfo), tag);
  useListenable(logic);
  // The void keeps the promise from being returned to React as a cleanup function.
  useEffect(() => void logic.open(), [logic]);
  // Loading also ends when the background request fails, so the list still appears.
  return (
    <div data-page="MomentsHomePage" style={{ height: '100%', background: '#FFFFFF' }}>
      {logic.loading ? null : <MomentsFeedList logic={logic} />}
    </div>
  );
};
MomentsHomePage.routeName = 'MomentsHomePage';
