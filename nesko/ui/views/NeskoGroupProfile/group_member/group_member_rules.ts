// The role, permission and muting rules the member pieces of the group profile share, kept free of views.
import type { ImGroupInfo, ImGroupMemberFullInfo, ImGroupMemberSearchParam } from '@platform/im_sdk/client/index.ts';
import { ImGroupMemberRole } from '@platform/im_sdk/client/index.ts';
import { roleLetterOf, type CustomInfoModel } from '../../../../model/custom_info_model.ts';
import { isMutedNow } from '../../../../model/group_members.ts';

/**
 * The tile's "+": the type allows inviting and the settings' "live" list holds the own letter. Settings
 * without a permission block or a "live" list hide it.
 */
export function showsInviteButton(
  canInvite: boolean,
  settings: CustomInfoModel | null,
  ownRole: number | null | undefined,
): boolean {
  const letter = roleLetterOf(ownRole);
  const live = settings?.P?.live;
  return canInvite && !!letter && !!live && live.includes(letter);
}

/** The member list page: a viewer who is neither owner nor admin sees the first 50 only. */
export function membersForViewer(
  list: readonly ImGroupMemberFullInfo[],
  ownRole: number | null | undefined,
): ImGroupMemberFullInfo[] {
  const sees = ownRole === ImGroupMemberRole.owner || ownRole === ImGroupMemberRole.admin;
  return sees || list.length <= 50 ? [...list] : list.slice(0, 50);
}

/** "设置禁言" offers ordinary members not muted now; "解除禁言" those muted now. */
export function muteCandidates(
  list: readonly ImGroupMemberFullInfo[],
  muted: boolean,
  nowMs = Date.now(),
): ImGroupMemberFullInfo[] {
  return list.filter((m) => m.role === ImGroupMemberRole.member && isMutedNow(m, nowMs) === muted);
}

export type ButtonAreaOperation = 'clearHistory' | 'transimitOwner' | 'quitGroup' | 'dismissGroup';

/** The foot buttons by ownership and type: a Work group's owner leaves it, other owners dismiss theirs. */
export function buttonAreaOperations(isOwner: boolean, groupType: string | null | undefined): ButtonAreaOperation[] {
  if (!isOwner) return ['clearHistory', 'quitGroup'];
  return groupType === 'Work'
    ? ['clearHistory', 'transimitOwner', 'quitGroup']
    : ['clearHistory', 'transimitOwner', 'dismissGroup'];
}

/** A tap on a role row of the permission sheet: out when chosen, else appended at the end. */
export function toggleLetter(chosen: readonly string[], letter: string): string[] {
  return chosen.includes(letter) ? chosen.filter((l) => l !== letter) : [...chosen, letter];
}

/** Whether the viewer owns the group: the group info's owner is the signed-in user. */
export function isGroupOwner(info: Pick<ImGroupInfo, 'owner'> | null, selfID: string | null): boolean {
  return !!info?.owner && !!selfID && info.owner === selfID;
}

/** A member search of one group by the keyword in user ID, nickname, remark and name card. */
export function memberSearchParam(keyword: string, groupID: string): ImGroupMemberSearchParam {
  return {
    keywordList: [keyword],
    groupIDList: [groupID],
    isSearchMemberUserID: true,
    isSearchMemberNickName: true,
    isSearchMemberRemark: true,
    isSearchMemberNameCard: true,
  };
}
