// The body of a name card (custom data of a "名片" message): one friend record as JSON.
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';

/** The desc and extension of a name-card message. */
export const NAME_CARD = '名片';

/** The friend record's JSON text: its keys in record order, "userProfile" left out when the friend has none. */
export function nameCardData(friend: ImFriendInfo): string {
  const profile = (friend as { userProfile?: ImFriendInfo['userProfile'] | null }).userProfile;
  const record: Record<string, unknown> = {
    userID: friend.userID,
    friendRemark: friend.friendRemark ?? null,
    friendGroups: [...(friend.friendGroups ?? [])],
    friendCustomInfo: { ...(friend.friendCustomInfo ?? {}) },
  };
  if (profile) {
    record.userProfile = {
      userID: profile.userID,
      nickName: profile.nickName ?? null,
      faceUrl: profile.faceUrl ?? null,
      selfSignature: profile.selfSignature ?? null,
      gender: profile.gender ?? null,
      allowType: profile.allowType ?? null,
      customInfo: { ...(profile.customInfo ?? {}) },
      role: profile.role ?? null,
      level: profile.level ?? null,
      birthday: profile.birthday ?? null,
    };
  }
  return JSON.stringify(record);
}
