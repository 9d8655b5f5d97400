// Pages that later work builds. Each stands in with its title and route name until its own page exists;
// then its table entry in route_get.ts loads the real page from its own file (see lazy_pages.ts).
import { placeholderPage } from '../pages/placeholder_page.tsx';

export const WebViewPage = placeholderPage('WebViewPage', '加载中...');
export const GameListPage = placeholderPage('GameListPage', '游戏');
