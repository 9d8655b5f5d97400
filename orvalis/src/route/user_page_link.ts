// Opens a member's profile page for pages that the profile page itself opens (the moments feed, which the
// profile's "朋友圈" row opens): the profile's lazy entry installs the opener, so neither imports the other.
export interface UserPageProps {
  userID: string;
  canAddFriend?: boolean;
}

let _open: ((props: UserPageProps) => unknown) | null = null;

export function setUserPageOpener(open: ((props: UserPageProps) => unknown) | null): void {
  _open = open;
}

export function openUserPage(props: UserPageProps): void {
  if (_open) void _open(props);
  else console.log('the profile page is not installed');
}
