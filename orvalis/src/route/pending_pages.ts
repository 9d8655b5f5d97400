// Pages that later work builds. Each stands in with its title and route name until its own page exists;
// replace the export here (or the table entry in route_get.ts) with the real page.
import { placeholderPage } from '../pages/placeholder_page.tsx';

export const ChatPage = placeholderPage('ChatPage', '聊天');
export const PublicDetailPage = placeholderPage('PublicDetailPage', '公众号');
export const WebViewPage = placeholderPage('WebViewPage', '加载中...');
export const GameListPage = placeholderPage('GameListPage', '游戏');
export const GlobalSearchPage = placeholderPage('GlobalSearchPage', '全局搜索');
export const SearchOfficialAccountResultPage = placeholderPage('publicResult', '公众号');
export const LoginUserInfoPage = placeholderPage('LoginUserInfoPage', '完善资料');
export const CaptchaLoginPage = placeholderPage('CaptchaLoginPage', '短信登录');
export const RegisterPage = placeholderPage('RegisterPage', '注册用户');
export const ForgetPwdPage = placeholderPage('ForgetPwdPage', '忘记密码');
export const RealNamePage = placeholderPage('RealNamePage', '实名认证');
