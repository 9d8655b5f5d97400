// A user's profile page.
import { EmptyWidget } from '../../widgets/empty_widget.tsx';
import { ListPageFrame, namedPageType } from '../contact/list_page_frame.tsx';
import type { PageType } from '../placeholder_page.tsx';

export interface UserProfileProps {
  userID: string;
  onRemarkUpdate?: (remark: string) => void;
  canAddFriend?: boolean;
}

export const UserProfile: PageType<UserProfileProps> = namedPageType(
  (_props: UserProfileProps) => (
    <ListPageFrame name="UserProfile" title="">
      <EmptyWidget isLoading={false} />
    </ListPageFrame>
  ),
  'UserProfile',
);
