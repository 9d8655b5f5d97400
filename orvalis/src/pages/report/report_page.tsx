// Reporting a user or a group; the form comes with the report work.
import type { ScenesType } from '../../../net/upload_scenes.ts';
import { placeholderPage, type PageType } from '../placeholder_page.tsx';

export interface ReportPageProps {
  scene: ScenesType;
  targetId: string;
}

export const ReportPage: PageType<ReportPageProps> = placeholderPage('ReportPage', '举报');
