/*
 * Declares the group operations as an abstract class that `GroupServicesImpl` fills in over the
 * SDK. Being a class, it also exists at run time, so the service locator can use it as the lookup
 * key. The lookups typed with `| null` answer bare data, while those typed `ImResult` or
 * `ImValueResult` keep the result code, which a caller has to check before using the data.
 */
import type {
  ImGroupApplicationResult,
  ImGroupInfo,
  ImGroupInfoResult,
  ImGroupListener,
  ImGroupMemberFullInfo,
  ImGroupMemberInfoResult,
  ImGroupMemberOperationResult,
  ImGroupMemberSearchParam,
  ImGroupSearchParam,
  ImResult,
  ImValueResult,
} from '@platform/im_sdk/client/index.ts';

/**
 * Both answering methods share these fields, but each adds its own `type`, because accept
 * translates the number and refuse passes it on as it is.
 */
export interface GroupApplicationArgs {
  groupID: string;
  fromUser: string;
  toUser: string;
  addTime?: number;
}

/** The kit's group operations over the IM SDK; a failure reaches the app as one `API_ERROR` record. */
export abstract class GroupServices {
  /**
   * Null stands for a failed call as well as for a success without data; the answer alone does not
   * tell them apart.
   */
  abstract getJoinedGroupList(): Promise<ImGroupInfo[] | null>;
  abstract getGroupsInfo(args: { groupIDList: string[] }): Promise<ImGroupInfoResult[] | null>;
  abstract setGroupInfo(args: { info: Partial<ImGroupInfo> & { groupID: string } }): Promise<ImResult>;
  /** Pages of 100 members. */
  abstract getGroupMemberList(args: {
    groupID: string;
    /** `ImGroupMemberFilter`. */
    filter: number;
    /**
     * The position is a string, not a number; the test begins a listing with `'0'`.
     */
    nextSeq: string;
  }): Promise<ImValueResult<ImGroupMemberInfoResult>>;
  abstract getGroupMembersInfo(args: {
    groupID: string;
    memberList: string[];
  }): Promise<ImValueResult<ImGroupMemberFullInfo[]>>;
  abstract setGroupMemberInfo(args: { groupID: string; userID: string; nameCard?: string | null }): Promise<ImResult>;
  abstract setGroupMemberRole(args: { groupID: string; userID: string; role: number }): Promise<ImResult>;
  abstract muteGroupMember(args: { groupID: string; userID: string; seconds: number }): Promise<ImResult>;
  abstract inviteUserToGroup(args: {
    groupID: string;
    userList: string[];
  }): Promise<ImValueResult<ImGroupMemberOperationResult[]>>;
  abstract searchGroups(args: { searchParam: ImGroupSearchParam }): Promise<ImValueResult<ImGroupInfo[]>>;
  abstract searchGroupMembers(args: {
    param: ImGroupMemberSearchParam;
  }): Promise<ImValueResult<Record<string, ImGroupMemberFullInfo[]>>>;
  abstract getGroupApplicationList(): Promise<ImValueResult<ImGroupApplicationResult>>;
  /** `type`: 0 a join request, 1 an invitation. */
  abstract acceptGroupApplication(args: GroupApplicationArgs & { type: number }): Promise<ImResult>;
  /** `type`: `ImGroupApplicationType`. */
  abstract refuseGroupApplication(args: GroupApplicationArgs & { type: number }): Promise<ImResult>;
  abstract joinGroup(args: { groupID: string; message: string }): Promise<ImResult>;
  abstract quitGroup(args: { groupID: string }): Promise<ImResult>;
  abstract dismissGroup(args: { groupID: string }): Promise<ImResult>;
  abstract addGroupListener(args: { listener: ImGroupListener }): Promise<void>;
  abstract removeGroupListener(args: { listener: ImGroupListener }): Promise<void>;
}
