// Pages that later work builds. Each stands in with its title and route name until its own page exists;
// then its table entry in route_get.ts loads the real page from its own file (see lazy_pages.ts).
import type { ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { placeholderPage, type PageType } from '../pages/placeholder_page.tsx';

/** A member's moments feed, opened with the owner's IM profile. */
export const MomentsHomePage: PageType<{ userInfo: Partial<ImUserFullInfo> }> = placeholderPage('MomentsHomePage', '朋友圈');
