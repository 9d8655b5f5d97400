// The publish page of one kind of moment; for now its title over an empty page, keeping the preset text it is
// opened with.
import { useRouteArguments } from '@platform/toolkit/index.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { AppColors } from '../../../../res/colors.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import type { PageType } from '../../placeholder_page.tsx';
import type { MType } from '../moments_item/m_type.ts';

export interface MomentsContainPageProps {
  type: MType;
  title: string;
}

export const MomentsContainPage: PageType<MomentsContainPageProps> = ({ type, title }: MomentsContainPageProps) => {
  const args = useRouteArguments<{ text?: string }>();
  return (
    <div data-page="MomentsContainPage" data-type={type} data-text={args?.text ?? ''} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      <BaseAppBar title={imt(title)} />
    </div>
  );
};
MomentsContainPage.routeName = 'MomentsContainPage';
