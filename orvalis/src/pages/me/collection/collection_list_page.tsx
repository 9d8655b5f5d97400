import type { ImConversation } from '@platform/im_sdk/client/index.ts';
import { placeholderPage, type PageType } from '../../placeholder_page.tsx';

export interface CollectionListPageProps {
  /** The chat a favourite is sent into; none when opened from the Me tab. */
  conversation?: ImConversation | null;
}

/** The member's favourites. */
export const CollectionListPage = placeholderPage('CollectionListPage', '收藏') as PageType<CollectionListPageProps>;
