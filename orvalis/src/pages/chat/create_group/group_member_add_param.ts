// The body of a group creation, in the key order the server reads.

export interface MemberParam {
  /** The friend's IM user id. */
  memberId: string;
}

export interface GroupMemberAddParam {
  groupName: string;
  groupType: string;
  introduction: string;
  /** The creator's member id. */
  memberId: number | null;
  memberParamList: MemberParam[];
}

export function groupMemberAddParam(input: {
  groupName: string;
  groupType: string;
  introduction: string;
  memberId: number | null;
  pickedUserIDs: readonly string[];
}): GroupMemberAddParam {
  return {
    groupName: input.groupName.trim(),
    groupType: input.groupType,
    introduction: input.introduction.trim(),
    memberId: input.memberId,
    memberParamList: input.pickedUserIDs.map((memberId) => ({ memberId })),
  };
}
