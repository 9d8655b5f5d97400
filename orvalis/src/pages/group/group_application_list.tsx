// The join requests of one group, opened from the chat's request banner.
import { LeftOutline } from 'antd-mobile-icons';
import { NeskoGroupApplicationList } from '@nesko/ui/views/NeskoGroup/nesko_group_application_list.tsx';
import { navigatorKey } from '@platform/toolkit/index.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { AppColors } from '../../../res/colors.ts';
import { namedPageType } from '../contact/list_page_frame.tsx';
import type { PageType } from '../placeholder_page.tsx';

export interface GroupApplicationListProps {
  /**
   * Handed unchanged to the kit's list, which is given nothing else to tell it whose requests to
   * show.
   */
  groupID: string;
}

/**
 * Draws its own coloured header above the kit's list. The back button is 14 + 16 + 14 = 44 pixels
 * wide and the title starts at 60, so they do not overlap, and equal insets on both sides keep the
 * title centred on the page. The body has a minHeight of 0 and scrolls by itself, which keeps the
 * header in place over a long list.
 */
export const GroupApplicationList: PageType<GroupApplicationListProps> = namedPageType(
  ({ groupID }: GroupApplicationListProps) => (
    <div data-page="GroupApplicationList" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#EDEDED' }}>
      <header style={{ position: 'relative', height: 44, flex: 'none', display: 'flex', alignItems: 'center', background: AppColors.primary }}>
        <button type="button" aria-label="back" onClick={() => navigatorKey.currentState?.pop()} style={{ border: 'none', background: 'none', padding: '0 14px', height: 44, zIndex: 1 }}>
          <LeftOutline fontSize={16} color="#FFFFFF" />
        </button>
        <div style={{ position: 'absolute', left: 60, right: 60, textAlign: 'center', color: '#FFFFFF', fontSize: 17 }}>{imt('进群申请列表')}</div>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <NeskoGroupApplicationList groupID={groupID} />
      </div>
    </div>
  ),
  'GroupApplicationList',
);
