import type { ImConversation, ImFriendInfo } from '@platform/im_sdk/client';

/** What the profile screen shows: the user (after the host's profile hook) and the one-to-one conversation. */
export class UserProfile {
  constructor(
    readonly friendInfo: ImFriendInfo,
    /** "c2c_" + the user id; none when it was not asked for. */
    readonly conversation: ImConversation | null = null,
  ) {}
}
