import { navigatorKey } from '@platform/toolkit/index.ts';
import type { MemberInfoModel } from '../../model/member_info_model.ts';
import { MemberInfo } from './member_info.ts';

/** The app's `MemberInfo` holder, reached through the navigator; null before the root mounts. */
export function currentMemberHolder(): MemberInfo | null {
  const context = navigatorKey.currentContext;
  if (!context) return null;
  try {
    return context.read(MemberInfo);
  } catch {
    // No member holder above the navigator: nobody is signed in.
    return null;
  }
}

/** The signed-in member's record from `MemberInfo`; null before the root mounts. */
export function currentMemberRecord(): MemberInfoModel | null {
  return currentMemberHolder()?.memberInfo ?? null;
}

/** The signed-in member's id; null without a record. */
export function currentMemberId(): number | null {
  return currentMemberRecord()?.memberId ?? null;
}
