// The moment-publishing page. For now only its title bar: publishing fills it, reading the preset text from
// the route's "text" argument.
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import { AppColors } from '../../../../res/colors.ts';
import type { PageType } from '../../placeholder_page.tsx';
import type { MType } from '../moments_item/m_type.ts';

export interface MomentsContainPageProps {
  type: MType;
  title: string;
}

export const MomentsContainPage: PageType<MomentsContainPageProps> = ({ title }) => (
  <div data-page="MomentsContainPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
    {/* The app's title bar translates its title. */}
    <BaseAppBar title={title} />
  </div>
);
MomentsContainPage.routeName = 'MomentsContainPage';
