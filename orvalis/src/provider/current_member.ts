import { navigatorKey } from '@platform/toolkit/index.ts';
import { MemberInfo } from './member_info.ts';

/** The signed-in member's id from `MemberInfo`, reached through the navigator; null before the root mounts. */
export function currentMemberId(): number | null {
  const context = navigatorKey.currentContext;
  if (!context) return null;
  try {
    return context.read(MemberInfo).memberInfo.memberId ?? null;
  } catch {
    return null;
  }
}
