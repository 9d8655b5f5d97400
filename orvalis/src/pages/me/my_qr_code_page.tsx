import { placeholderPage, type PageType } from '../placeholder_page.tsx';

/** The member's own QR card. */
export const MyQrCodePage: PageType = placeholderPage('MyQrCodePage', '我的二维码');
