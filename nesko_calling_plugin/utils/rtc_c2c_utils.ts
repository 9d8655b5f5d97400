import type { ImUserFullInfo } from '@platform/im_sdk/client/index.ts';

const _two = (n: number): string => String(n).padStart(2, '0');

export const RtcC2cUtils = {
  /** The nickname when one is set (an empty one stays empty), else the user id. */
  getShowName(profile: Pick<ImUserFullInfo, 'userID' | 'nickName'> | null | undefined): string {
    if (!profile) return '';
    return profile.nickName ?? profile.userID;
  },

  /** "mm:ss", with "HH:" in front from the first whole hour; the hours start again at 24. */
  getDurationTimeString(seconds: number): string {
    const total = Math.max(0, Math.floor(seconds));
    const h = Math.floor(total / 3600) % 24;
    const m = Math.floor(total / 60) % 60;
    const s = total % 60;
    const tail = `${_two(m)}:${_two(s)}`;
    return total >= 3600 ? `${_two(h)}:${tail}` : tail;
  },
};

/** A profile holding only the user id, for a lookup that found nobody: the screens show the id as the name. */
export function idOnlyProfile(userID: string): ImUserFullInfo {
  return { userID, nickName: null, faceUrl: null, selfSignature: null, gender: 0, allowType: 0, customInfo: {}, role: 0, level: 0, birthday: 0 };
}
