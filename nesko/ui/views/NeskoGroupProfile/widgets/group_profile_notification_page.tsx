// The group notice page; its editor comes with the group profile pages.
import type { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { kt } from '../../../../i18n/kit_translator.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';

export interface GroupProfileNotificationPageProps {
  /** The notice to start from. */
  notification: string;
  model: VoskGroupProfileModel;
  /** Run after the notice was saved. */
  onSaved?: () => void;
}

export function GroupProfileNotificationPage(_props: GroupProfileNotificationPageProps) {
  return (
    <div data-page="GroupProfileNotificationPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <BaseAppBar title={kt('群公告')} />
    </div>
  );
}
