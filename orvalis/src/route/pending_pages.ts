// Pages that later work builds. Each stands in with its title and route name until its own page exists;
// replace the export here (or the table entry in route_get.ts) with the real page.
import { placeholderPage } from '../pages/placeholder_page.tsx';

export const ChatPage = placeholderPage('ChatPage', '聊天');
export const PublicDetailPage = placeholderPage('PublicDetailPage', '公众号');
export const WebViewPage = placeholderPage('WebViewPage', '加载中...');
export const GameListPage = placeholderPage('GameListPage', '游戏');
export const GlobalSearchPage = placeholderPage('GlobalSearchPage', '全局搜索');
export const SearchOfficialAccountResultPage = placeholderPage('publicResult', '公众号');
export { LoginUserInfoPage } from '../pages/login_user_info/login_user_info_page.tsx';
export { CaptchaLoginPage } from '../pages/login/captcha_login/captcha_login_page.tsx';
export { RegisterPage } from '../pages/register/register_page.tsx';
export { ForgetPwdPage } from '../pages/forget_pwd/forget_pwd_page.tsx';
export { RealNamePage } from '../pages/real_name/real_name_page.tsx';
