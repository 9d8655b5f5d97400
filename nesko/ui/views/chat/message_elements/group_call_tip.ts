// The text of a group call tip for a call without duration: the members concerned and the call step.
import type { ImGroupMemberFullInfo, ImMessage, ImValueResult } from '@platform/im_sdk/client/index.ts';
import { kt } from '../../../../i18n/kit_translator.ts';
import { getActionType, getCallMessage } from './nesko_custom_elem_helpers.ts';

type MembersLookup = (args: {
  groupID: string;
  memberList: string[];
}) => Promise<ImValueResult<ImGroupMemberFullInfo[]> | null | undefined>;

export interface GroupCallTipLookups {
  /** The kit's group service, which reports its failures. */
  groupService: MembersLookup;
  /** The IM SDK's group manager, asked directly for a declined call. */
  sdkGroupManager: MembersLookup;
}

/** A member as the call tips name it: remark, nick name, name card, else the id. */
export function callTipShowName(member: ImGroupMemberFullInfo): string {
  return member.friendRemark || member.nickName || member.nameCard || member.userID;
}

async function _names(
  lookup: MembersLookup,
  groupID: string,
  userIDs: string[],
  onlySuccess = false,
): Promise<string[]> {
  const result = await lookup({ groupID, memberList: userIDs });
  if (!result || (onlySuccess && result.code !== 0)) return [];
  return (result.data ?? []).map(callTipShowName);
}

/** The tip text; none when it stays "[自定义]" (no call record, no action, not a group message, no change). */
export async function groupCallTipText(message: ImMessage, lookups: GroupCallTipLookups): Promise<string | null> {
  const record = getCallMessage(message.customElem);
  if (!record || record.actionType === null) return null;
  const action = getActionType(record.actionType);
  const groupID = message.groupID;
  if (!groupID) return null;
  const invitees = record.inviteeList ?? [];
  switch (record.actionType) {
    case 1:
      return `${(await _names(lookups.groupService, groupID, [record.inviter ?? ''])).join('')} ${action}`;
    case 2:
      return action;
    case 3:
      // The ids, not names, of who accepted.
      return `${invitees.join('、')} ${action}`;
    case 4:
      // Straight to the SDK: a failure here is not reported to the app, the names just stay empty.
      return `${(await _names(lookups.sdkGroupManager, groupID, invitees, true)).join('、')} ${action}`;
    case 5:
      return `${(await _names(lookups.groupService, groupID, invitees)).join('、')} ${action}`;
    default:
      return null;
  }
}

/** The tip shown before (or without) a lookup. */
export const groupCallTipFallback = () => kt('[自定义]');
