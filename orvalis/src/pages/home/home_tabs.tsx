import { createElement, useState } from 'react';
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import { NeskoConversationController } from '@nesko/ui/controller/nesko_conversation_controller.ts';
import { Conversation as ConversationPage } from '../chat/conversation.tsx';
import { Contact as ContactPage } from '../contact/contact.tsx';
import { setFriendPicker } from '../chat/chat_page/friend_picker.ts';
import { AppNavigator } from '../../route/app_navigator.ts';
import { lazyAppPage } from '../../route/lazy_app_page.ts';
import { AppColors } from '../../../res/colors.ts';

// The tab pages and the quick menu's pages come with their own features; until then each is an empty page
// (the tabs under the home page's title, the others with a title bar of their own).

/**
 * The messages tab. The tab lives as long as the home page, so the controller made here on first build is the
 * home page's one for its whole life, unless the home page hands in its own.
 */
export function Conversation({ controller }: { controller?: NeskoConversationController }) {
  const [own] = useState(() => controller ?? new NeskoConversationController());
  return (
    <div data-tab-page="Conversation" style={{ height: '100%', background: AppColors.white }}>
      <ConversationPage controller={own} />
    </div>
  );
}

/** The contacts tab; it reports how many contacts it lists. */
export function Contact({ onCount }: { onCount?: (count: number) => void }) {
  return <ContactPage onFriendCount={onCount} />;
}

export { Discover } from '../discover/discover.tsx';

export { MeMainPage } from '../me/me_main_page.tsx';

/** The friend picker, loaded when first opened; the quick menu opens it in mode public. */
export const CreateGroup = lazyAppPage(
  () => import('../chat/create_group/create_group.tsx'),
  (m) => m.CreateGroup,
  'CreateGroup',
);
export { AddFriend } from '../../route/lazy_pages.ts';
export { SearchOfficialAccountPage } from '../../route/lazy_search_official_account.ts';
export { QRViewExample } from '../../route/lazy_scanner.ts';

// The chat page's name-card tile opens the friend picker through this seam (a direct import would loop).
setFriendPicker((type) => AppNavigator.to<ImFriendInfo[]>(createElement(CreateGroup, { type })));
