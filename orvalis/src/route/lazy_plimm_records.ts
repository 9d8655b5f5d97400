// The coin records page, loaded the first time the coin page opens it.
import { lazyAppPage } from './lazy_app_page.ts';

export const PlimmRecordsDialog = lazyAppPage(
  () => import('../pages/me/plimm_records_dialog.tsx'),
  (m) => m.PlimmRecordsDialog,
  'PlimmRecordsDialog',
);
