import { placeholderPage, type PageType } from '../placeholder_page.tsx';

// The four tab pages and the quick menu's pages come with their own features; until then each is an empty
// page (the tabs under the home page's title, the others with a title bar of their own).

/** The messages tab (its conversation controller is handed in once the kit's list exists). */
export function Conversation(_props: { controller?: unknown }) {
  return <div data-tab-page="Conversation" style={{ height: '100%', background: '#FFFFFF' }} />;
}

/** The contacts tab; it reports how many contacts it lists. */
export function Contact(_props: { onCount?: (count: number) => void }) {
  return <div data-tab-page="Contact" style={{ height: '100%', background: '#FFFFFF' }} />;
}

export function Discover() {
  return <div data-tab-page="Discover" style={{ height: '100%', background: '#FFFFFF' }} />;
}

export function MeMainPage() {
  return <div data-tab-page="MeMainPage" style={{ height: '100%', background: '#FFFFFF' }} />;
}

export const CreateGroup: PageType = placeholderPage('CreateGroup', '创建普通群');
export const AddFriend: PageType = placeholderPage('AddFriend', '添加好友');
export const SearchOfficialAccountPage: PageType = placeholderPage('SearchOfficialAccountPage', '搜索公众号');
export const QRViewExample: PageType = placeholderPage('QRViewExample', '扫一扫');
