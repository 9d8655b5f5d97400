import type { ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';

/** Members by role, highest first (owner, admins, members); equal roles keep their order. */
export function sortByRole(list: readonly ImGroupMemberFullInfo[]): ImGroupMemberFullInfo[] {
  return [...list].sort((a, b) => (b.role ?? 0) - (a.role ?? 0));
}

/** Muted means a mute end (seconds) later than now; 0 is never muted. */
export function isMutedNow(member: Pick<ImGroupMemberFullInfo, 'muteUntil'>, nowMs = Date.now()): boolean {
  return nowMs < (member.muteUntil ?? 0) * 1000;
}
