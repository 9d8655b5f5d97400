// The files shared in one group; the list comes with the group files work.
import { placeholderPage, type PageType } from '../placeholder_page.tsx';

export interface GroupFilePageProps {
  groupID: string;
}

export const GroupFilePage: PageType<GroupFilePageProps> = placeholderPage('GroupFilePage', '群文件');
