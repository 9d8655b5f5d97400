// The one way to change a member's record after sign-up: the row and, for nickname and avatar, the IM
// profile too, so the two never drift apart.
import type { ImCloud, ImUserFullInfo } from '../../../platform/im_sdk/cloud/index.ts';
import { revokeTokens } from '../auth/tokens.ts';
import type { BackendContext } from '../context.ts';
import type { Member } from '../members/member.ts';
import { findMemberById } from '../members/members.ts';
import { hashPassword } from '../members/passwords.ts';
import { revokeCredentials } from '../storage/oss_credentials.ts';

export interface MemberChanges {
  /** null clears the nickname or the avatar. */
  nickName?: string | null;
  faceUrl?: string | null;
  sex?: number;
  /** "YYYY-MM-DD". */
  birthday?: string | null;
  selfSignature?: string;
  realNameVerified?: boolean;
}

const _columns: Record<keyof MemberChanges, string> = {
  nickName: 'nick_name',
  faceUrl: 'face_url',
  sex: 'sex',
  birthday: 'birthday',
  selfSignature: 'self_signature',
  realNameVerified: 'real_name_verified',
};

/** The IM profile's gender of a member's sex: 0 (male) is 1, 1 (female) is 2. */
export const imGender = (sex: number): number => (sex === 1 ? 2 : 1);

/** The IM profile's birthday of "YYYY-MM-DD": the number yyyymmdd, 0 for none. */
export function imBirthday(text: string | null): number {
  const m = /^(\d{1,4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  return m ? Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]) : 0;
}

/** Applies the keys present in `changes` and answers the updated member. */
export function updateMember(
  ctx: BackendContext,
  cloud: ImCloud | null,
  memberId: number,
  changes: MemberChanges,
): Member {
  const sets: string[] = [];
  const values: (string | number | null)[] = [];
  for (const key of Object.keys(_columns) as (keyof MemberChanges)[]) {
    const value = changes[key];
    if (value === undefined) continue;
    sets.push(`${_columns[key]} = ?`);
    // The table keeps "" for an unset nickname or avatar.
    if (key === 'realNameVerified') values.push(value ? 1 : 0);
    else if (key === 'nickName' || key === 'faceUrl') values.push((value as string | null) ?? '');
    else values.push(value as string | number | null);
  }
  return ctx.db.transaction(() => {
    if (sets.length > 0) ctx.db.prepare(`UPDATE members SET ${sets.join(', ')} WHERE id = ?`).run(...values, memberId);
    const member = findMemberById(ctx, memberId);
    if (!member) throw new Error(`no member ${memberId}`);
    const profile: Partial<ImUserFullInfo> = {};
    if (changes.nickName !== undefined || changes.faceUrl !== undefined) {
      profile.nickName = member.nickName || String(member.id);
      profile.faceUrl = member.faceUrl || null;
    }
    if (changes.sex !== undefined) profile.gender = imGender(member.sex);
    if (changes.birthday !== undefined) profile.birthday = imBirthday(member.birthday);
    if (changes.selfSignature !== undefined) profile.selfSignature = member.selfSignature;
    if (cloud && Object.keys(profile).length > 0) cloud.admin.upsertUser(String(member.id), profile);
    return member;
  })();
}

/**
 * The one way to set a member's login password. Every sign-in made before ends with it: the tokens and
 * upload credentials go in the same transaction as the new hash, the IM signatures by a new generation, and
 * the live IM session is kicked once that has committed.
 */
export async function setLoginPassword(
  ctx: BackendContext,
  cloud: ImCloud | null,
  memberId: number,
  password: string,
): Promise<void> {
  const hash = await hashPassword(password);
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE members SET password_hash = ?, sig_generation = sig_generation + 1 WHERE id = ?')
      .run(hash, memberId);
    revokeTokens(ctx, memberId);
    revokeCredentials(ctx, memberId);
  })();
  cloud?.kickOffline(String(memberId));
}
