// The body of a name card (custom data of a "名片" message): one friend record as JSON.
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import { isJsonMap } from '../model/as_t.ts';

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

/** A friend record read back from a name card; the profile is absent when the card carries none. */
export type NameCard = Omit<ImFriendInfo, 'userProfile'> & { userProfile: ImFriendInfo['userProfile'] | null };

class _NotACard extends Error {}

function _textOrNull(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new _NotACard(key);
  return value;
}

function _intOr(map: Record<string, unknown>, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new _NotACard(key);
  return value;
}

function _texts(value: unknown, key: string): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value) || !Object.values(value).every((v) => typeof v === 'string')) throw new _NotACard(key);
  return { ...(value as Record<string, string>) };
}

function _profile(value: unknown): ImFriendInfo['userProfile'] | null {
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new _NotACard('userProfile');
  return {
    userID: _textOrNull(value, 'userID') ?? '',
    nickName: _textOrNull(value, 'nickName'),
    faceUrl: _textOrNull(value, 'faceUrl'),
    selfSignature: _textOrNull(value, 'selfSignature'),
    gender: _intOr(value, 'gender', 0),
    allowType: _intOr(value, 'allowType', 0),
    customInfo: _texts(value.customInfo, 'customInfo'),
    role: _intOr(value, 'role', 0),
    level: _intOr(value, 'level', 0),
    birthday: _intOr(value, 'birthday', 0),
  };
}

/** The card's friend record: "userID" must be a text, the rest may be missing; a key of another type is no card. */
export function readNameCard(value: unknown): NameCard | null {
  if (!isJsonMap(value) || typeof value.userID !== 'string') return null;
  try {
    const groups = value.friendGroups;
    if (groups !== undefined && groups !== null && !(Array.isArray(groups) && groups.every((g) => typeof g === 'string'))) return null;
    return {
      userID: value.userID,
      friendRemark: _textOrNull(value, 'friendRemark'),
      friendGroups: Array.isArray(groups) ? [...(groups as string[])] : [],
      friendCustomInfo: _texts(value.friendCustomInfo, 'friendCustomInfo'),
      userProfile: _profile(value.userProfile),
    };
  } catch (error) {
    if (error instanceof _NotACard) return null;
    throw error;
  }
}
