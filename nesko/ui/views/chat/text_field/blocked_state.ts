import type { ImFriendCheckResult, ImGroupInfo, ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import { isMutedNow } from '../../../../model/group_members.ts';

/** The own user's speaking state in a group. */
export enum MuteStatus {
  none = 'none',
  me = 'me',
  all = 'all',
}

/** What of the chat view model decides whether the own user may write. */
export interface BlockFacts {
  isGroupExist: boolean;
  isNotAMember: boolean;
  groupInfo: ImGroupInfo | null;
  currentChatUserInfo: Pick<ImGroupMemberFullInfo, 'role'> | null;
  currentChatUserRole: number | null;
  friendCheckResult: Pick<ImFriendCheckResult, 'resultType'> | null;
}

const _ORDINARY_MEMBER = 200;
/** Profile roles of official (2) and customer-service (3) accounts: never blocked for friendship. */
const _EXEMPT_PROFILE_ROLES = [2, 3];

const _friendshipTexts: Readonly<Record<number, string>> = {
  0: '你们还不是好友，无法相互发消息',
  1: '对方不是您的好友，无法发消息给对方',
  2: '您不是对方好友，无法发消息给对方',
};

function _isExempt(facts: BlockFacts): boolean {
  const peer = facts.currentChatUserInfo?.role;
  return (
    (peer !== undefined && _EXEMPT_PROFILE_ROLES.includes(peer)) ||
    (facts.currentChatUserRole !== null && _EXEMPT_PROFILE_ROLES.includes(facts.currentChatUserRole))
  );
}

/** The friendship notice of a one-to-one chat (source text), or '' when friendship does not block it. */
export function friendResultText(facts: BlockFacts): string {
  if (_isExempt(facts)) return '';
  const type = facts.friendCheckResult?.resultType;
  return type === undefined ? '' : (_friendshipTexts[type] ?? '');
}

/** The notice (source text) that replaces the control row, or null when the row is usable; first match wins. */
export function getForbiddenText(facts: BlockFacts, muteStatus: MuteStatus): string | null {
  if (!facts.isGroupExist) return '群组不存在或已解散';
  if (facts.isNotAMember) return '您不是群成员';
  // Owners and admins may write while all are muted, even when muted themselves.
  if (muteStatus === MuteStatus.all) return facts.groupInfo?.role === _ORDINARY_MEMBER ? '全员禁言中' : null;
  if (muteStatus === MuteStatus.me) return '您被禁言';
  return friendResultText(facts) || null;
}

/** Whether the member is muted now; `muteUntil` is the end in seconds, 0 when not muted. */
export function getMemberMuteStatus(
  members: readonly (ImGroupMemberFullInfo | null)[],
  userID: string,
  nowMs = Date.now(),
): boolean {
  const member = members.find((m) => m?.userID === userID);
  return !!member && isMutedNow(member, nowMs);
}

/** The status the group facts call for: mute-all first, then the own mute. */
export function muteStatusOf(
  groupInfo: Pick<ImGroupInfo, 'isAllMuted'> | null,
  members: readonly (ImGroupMemberFullInfo | null)[],
  ownUserID: string | null,
  nowMs = Date.now(),
): MuteStatus {
  if (groupInfo?.isAllMuted) return MuteStatus.all;
  if (ownUserID && getMemberMuteStatus(members, ownUserID, nowMs)) return MuteStatus.me;
  return MuteStatus.none;
}
