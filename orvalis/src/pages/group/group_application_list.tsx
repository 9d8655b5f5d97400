// The join requests of one group; the list comes with the group pages.
import { placeholderPage, type PageType } from '../placeholder_page.tsx';

export interface GroupApplicationListProps {
  groupID: string;
}

export const GroupApplicationList: PageType<GroupApplicationListProps> = placeholderPage('GroupApplicationList', '进群申请列表');
