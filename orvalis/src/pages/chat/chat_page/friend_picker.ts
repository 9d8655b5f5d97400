// The friend picker the name-card tile opens. The picker's file reaches the chat page through the home tabs,
// so the chat page cannot import it; the home tabs put it here when they load (before any chat opens).
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import type { GroupTypeForUIKit } from '../create_group/group_type_for_uikit.ts';

export type FriendPicker = (type: GroupTypeForUIKit) => Promise<ImFriendInfo[] | undefined> | undefined;

let _picker: FriendPicker | null = null;

export function setFriendPicker(next: FriendPicker | null): void {
  _picker = next;
}

/** The picked friends, or nothing (closed, or no picker yet). */
export function openFriendPicker(type: GroupTypeForUIKit): Promise<ImFriendInfo[] | undefined> {
  return Promise.resolve(_picker?.(type));
}
