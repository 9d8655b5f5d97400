// The QR scanner, opened from Discover and the home page's quick menu.
import { lazyAppPage } from './lazy_app_page.ts';

export const QRViewExample = lazyAppPage(
  () => import('../pages/chat/scan/qr_view_example.tsx'),
  (m) => m.QRViewExample,
  'QRViewExample',
);
