// How moments name and picture a member: a friend by the remark the user gave, else the friend's nickname; the
// user by the own nickname; anybody else by the name carried in the moment's data; the user id as a last resort.
import type { ImFriendInfo, ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { getUserModel } from '../../../../common.ts';

/** The part of a friend record the moments views read. */
export interface DisplayRecord {
  userID: string;
  friendRemark: string | null;
  userProfile: { userID: string; nickName?: string | null; faceUrl?: string | null };
}

/** The signed-in user's IM profile, or null before sign-in. */
export function me(): Partial<ImUserFullInfo> | null {
  return getUserModel<Partial<ImUserFullInfo>>();
}

export function myId(): string {
  return me()?.userID ?? '';
}

/** The record of a member given by id: a friend's, the user's own, or one made of the fallback name (and face). */
export function displayRecordOf(
  id: number | string | null | undefined,
  fallbackName: string | null | undefined,
  friends: readonly ImFriendInfo[],
  faceUrl?: string | null,
): DisplayRecord {
  const userID = id === null || id === undefined ? '' : String(id);
  const friend = friends.find((f) => f.userID === userID);
  if (friend) return friend;
  const own = me();
  // The own IM profile may carry no face yet; the moment's own then stands in.
  if (userID !== '' && own?.userID === userID) return { userID, friendRemark: null, userProfile: { ...own, userID, faceUrl: own.faceUrl || faceUrl || null } };
  return { userID, friendRemark: fallbackName ?? null, userProfile: { userID, faceUrl: faceUrl ?? null } };
}

export function showName(record: DisplayRecord): string {
  if (record.friendRemark) return record.friendRemark;
  if (record.userProfile.nickName) return record.userProfile.nickName;
  return record.userID;
}

/** The user's own name as a praise carries it: the nickname, else the user id. */
export function myDisplayName(): string {
  const own = me();
  return own?.nickName || own?.userID || '';
}
