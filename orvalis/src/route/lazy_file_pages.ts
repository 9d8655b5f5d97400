// The group files page, the report page and the picture viewer, each loaded the first time it opens, so none
// rides in the chat page's code.
import type { GroupFilePageProps } from '../pages/file/group_file_page.tsx';
import type { ReportPageProps } from '../pages/report/report_page.tsx';
import { lazyAppPage } from './lazy_app_page.ts';

export const GroupFilePage = lazyAppPage<GroupFilePageProps, typeof import('../pages/file/group_file_page.tsx')>(
  () => import('../pages/file/group_file_page.tsx'),
  (m) => m.GroupFilePage,
  'GroupFilePage',
);
export const ReportPage = lazyAppPage<ReportPageProps, typeof import('../pages/report/report_page.tsx')>(
  () => import('../pages/report/report_page.tsx'),
  (m) => m.ReportPage,
  'ReportPage',
);
export const ImageDetailRoute = lazyAppPage(
  () => import('../pages/file/image_detail_page.tsx'),
  (m) => m.ImageDetailRoute,
  'ImageDetailPage',
);
