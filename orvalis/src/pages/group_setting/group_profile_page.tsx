// The settings page of one group; its rows come with the group settings.
import { placeholderPage, type PageType } from '../placeholder_page.tsx';

export interface GroupProfilePageProps {
  groupID: string;
}

export const GroupProfilePage: PageType<GroupProfilePageProps> = placeholderPage('GroupProfilePage', '群组资料');
