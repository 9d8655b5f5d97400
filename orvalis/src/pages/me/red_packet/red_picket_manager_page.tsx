import { placeholderPage, type PageType } from '../../placeholder_page.tsx';

/** The member's sent and received red packets. */
export const RedPicketManagerPage: PageType = placeholderPage('RedPicketManagerPage', '我的红包');
