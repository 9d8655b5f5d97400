// The built pages off the start-up road, each loaded from its own file the first time it is drawn. A page
// reached only from here stays out of the start-up script; add new pages the same way. The area-code picker
// has a file of its own (lazy_select_location.ts): pages loaded from here open it, so a stand-in here would
// make an import loop with them.
import { lazyAppPage } from './lazy_app_page.ts';
import { lazyBinding } from './lazy_binding.ts';

export const RegisterPage = lazyAppPage(
  () => import('../pages/register/register_page.tsx'),
  (m) => m.RegisterPage,
  'RegisterPage',
);
export const ForgetPwdPage = lazyAppPage(
  () => import('../pages/forget_pwd/forget_pwd_page.tsx'),
  (m) => m.ForgetPwdPage,
  'ForgetPwdPage',
);
export const RealNamePage = lazyAppPage(
  () => import('../pages/real_name/real_name_page.tsx'),
  (m) => m.RealNamePage,
  'RealNamePage',
);
export const LoginUserInfoPage = lazyAppPage(
  () => import('../pages/login_user_info/login_user_info_page.tsx'),
  (m) => m.LoginUserInfoPage,
  'LoginUserInfoPage',
);
// Pages the Contacts tab opens.
export const NewContact = lazyAppPage(
  () => import('../pages/friend/new_contact.tsx'),
  (m) => m.NewContact,
  'NewContact',
);
export const GroupList = lazyAppPage(
  () => import('../pages/group/group_list.tsx'),
  (m) => m.GroupList,
  'GroupList',
);
export const OfficialList = lazyAppPage(
  () => import('../pages/chat/search_offical_account/official_list.tsx'),
  (m) => m.OfficialList,
  'OfficialList',
);
// Official accounts: their page, the search and its results.
export const PublicDetailPage = lazyAppPage(
  () => import('../pages/chat/public_detail_page/public_detail_page.tsx'),
  (m) => m.PublicDetailPage,
  'PublicDetailPage',
);
export const SearchOfficialAccountResultPage = lazyAppPage(
  () => import('../pages/chat/search_offical_account/search_official_account_result_page.tsx'),
  (m) => m.SearchOfficialAccountResultPage,
  'publicResult',
);
export const BlackList = lazyAppPage(
  () => import('../pages/friend/black_list.tsx'),
  (m) => m.BlackList,
  'BlackList',
);
export const AddFriend = lazyAppPage(
  () => import('../pages/friend/add_friend.tsx'),
  (m) => m.AddFriend,
  'AddFriend',
);
export { UserProfile } from './lazy_user_profile.ts';
export const ChatPage = lazyAppPage(
  () => import('../pages/chat/chat_page/chat_page.tsx'),
  (m) => m.ChatPage,
  'ChatPage',
);
export const ChatBinding = lazyBinding(
  () => import('../pages/chat/chat_page/chat_binding.ts'),
  (m) => m.ChatBinding,
);
// Opened by the QR scanner for a group card.
export const AddGroup = lazyAppPage(
  () => import('../pages/group/add_group.tsx'),
  (m) => m.AddGroup,
  'AddGroup',
);
// The favourites list has a file of its own: the chat's more panel opens it, and the chat page is loaded from here.
export { CollectionListPage } from './lazy_collection_list.ts';
// Pages the Me tab opens.
export const MyInfoEditorPage = lazyAppPage(
  () => import('../pages/me/my_info_editor_page.tsx'),
  (m) => m.MyInfoEditorPage,
  'MyInfoEditorPage',
);
export const RedPicketManagerPage = lazyAppPage(
  () => import('../pages/me/red_packet/red_picket_manager_page.tsx'),
  (m) => m.RedPicketManagerPage,
  'RedPicketManagerPage',
);
// The game list and the in-app web view, with the bindings of their routes.
export const GameListPage = lazyAppPage(
  () => import('../pages/game/game_list_page.tsx'),
  (m) => m.GameListPage,
  'GameListPage',
);
export const GameListBinding = lazyBinding(
  () => import('../pages/game/game_list_binding.ts'),
  (m) => m.GameListBinding,
);
export const WebViewPage = lazyAppPage(
  () => import('../pages/browser/web_view_page/web_view_page.tsx'),
  (m) => m.WebViewPage,
  'WebViewPage',
);
export const WebViewBinding = lazyBinding(
  () => import('../pages/browser/web_view_page/web_view_binding.ts'),
  (m) => m.WebViewBinding,
);
