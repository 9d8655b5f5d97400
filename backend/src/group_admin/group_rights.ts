// Who may administer a group through the app server. The routes act through the IM cloud's admin door, which
// may do anything, so each right is checked here first, against the member named by the token.
import { ImGroupMemberRole, ImGroupType, type ImAdmin } from '../../../platform/im_sdk/cloud/index.ts';
import { ApiError } from '../http/envelope.ts';

export const refusals = {
  noGroup: '群组不存在',
  notMember: '您不是该群成员',
  targetNotMember: '对方不是该群成员',
  noRight: '您没有权限执行此操作',
} as const;

export interface GroupAccess {
  groupType: string;
  owner: string | null;
  customInfo: Record<string, string>;
  /** The acting member's role. */
  role: number;
}

/** The group and the member's role in it; refuses a missing group and a non-member. */
export function requireMembership(admin: ImAdmin, groupID: string, userID: string): GroupAccess {
  const group = admin.groupOf(groupID);
  if (!group) throw new ApiError(refusals.noGroup);
  const role = admin.roleOf(groupID, userID);
  if (role === null) throw new ApiError(refusals.notMember);
  return { ...group, role };
}

/** Who may remove members: the owner in Public and Work groups, the owner or an admin in Meeting groups. */
export function mayKick(access: GroupAccess): boolean {
  if (access.role === ImGroupMemberRole.owner) return true;
  return access.groupType === ImGroupType.meeting && access.role === ImGroupMemberRole.admin;
}

/** Refuses unless every target is a member ranked below the acting member (never the owner, never an equal). */
export function requireBelow(admin: ImAdmin, groupID: string, access: GroupAccess, targets: readonly string[]): void {
  for (const target of targets) {
    const role = admin.roleOf(groupID, target);
    if (role === null) throw new ApiError(refusals.targetNotMember);
    if (role === ImGroupMemberRole.owner || role >= access.role) throw new ApiError(refusals.noRight);
  }
}

export function requireOwner(access: GroupAccess): void {
  if (access.role !== ImGroupMemberRole.owner) throw new ApiError(refusals.noRight);
}

export function requireOwnerOrAdmin(access: GroupAccess): void {
  if (access.role !== ImGroupMemberRole.owner && access.role !== ImGroupMemberRole.admin) throw new ApiError(refusals.noRight);
}
