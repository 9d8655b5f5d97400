// Groups, their members and join requests: each operation forwards its argument object as it is.
import type {
  ImGroupApplicationResult,
  ImGroupInfo,
  ImGroupInfoResult,
  ImGroupMemberFullInfo,
  ImGroupMemberInfoResult,
  ImGroupMemberOperationResult,
  ImGroupMemberSearchParam,
  ImGroupSearchParam,
  ImResult,
  ImValueResult,
} from '../cloud/wire';
import type { ImClientCore } from './client_core';

/**
 * Holds no state of its own: each method pairs an op string with its arguments and returns the
 * promise of `client.call`. A call before `initSDK` therefore answers `notInitialised`, and a
 * network failure arrives as a code in the result, not as a rejection. The op string matters
 * twice, as the connection also hands it to the parser that checks the answer.
 */
export class ImGroupManager {
  constructor(private readonly client: ImClientCore) {}

  /**
   * Optional fields left `undefined` are dropped by `call`, but a `groupID` of null is sent as
   * null. Only top-level keys are filtered, so an undefined `role` inside `memberList` is still
   * there when the connection gets the arguments.
   */
  createGroup(args: {
    groupID?: string | null;
    groupType: string;
    groupName: string;
    notification?: string;
    introduction?: string;
    faceUrl?: string;
    isAllMuted?: boolean;
    addOpt?: number;
    memberList?: { userID: string; role?: number }[];
  }): Promise<ImValueResult<string>> {
    return this.client.call('group.createGroup', args);
  }
  getJoinedGroupList(): Promise<ImValueResult<ImGroupInfo[]>> {
    return this.client.call('group.getJoinedGroupList');
  }
  getGroupsInfo(args: { groupIDList: string[] }): Promise<ImValueResult<ImGroupInfoResult[]>> {
    return this.client.call('group.getGroupsInfo', args);
  }
  /**
   * The fields to change sit one level down in `info`, where `call` does not strip `undefined`.
   * Leave a key out of `info` altogether when it must not be part of the request.
   */
  setGroupInfo(args: { info: Partial<ImGroupInfo> & { groupID: string } }): Promise<ImResult> {
    return this.client.call('group.setGroupInfo', args);
  }
  getGroupMemberList(args: {
    groupID: string;
    filter: number;
    nextSeq: string;
    count?: number;
  }): Promise<ImValueResult<ImGroupMemberInfoResult>> {
    // The default comes after the spread so that it also replaces an explicit `undefined`. A
    // `count` of 0 is kept, since `??` reacts only to null and undefined.
    return this.client.call('group.getGroupMemberList', { ...args, count: args.count ?? 100 });
  }
  getGroupMembersInfo(args: {
    groupID: string;
    memberList: string[];
  }): Promise<ImValueResult<ImGroupMemberFullInfo[]>> {
    return this.client.call('group.getGroupMembersInfo', args);
  }
  /**
   * For `nameCard` and `customInfo`, undefined and null differ: the first removes the key from the
   * request, the second is sent as null.
   */
  setGroupMemberInfo(args: {
    groupID: string;
    userID: string;
    nameCard?: string | null;
    customInfo?: Record<string, string> | null;
  }): Promise<ImResult> {
    return this.client.call('group.setGroupMemberInfo', args);
  }
  setGroupMemberRole(args: { groupID: string; userID: string; role: number }): Promise<ImResult> {
    return this.client.call('group.setGroupMemberRole', args);
  }
  muteGroupMember(args: { groupID: string; userID: string; seconds: number }): Promise<ImResult> {
    return this.client.call('group.muteGroupMember', args);
  }
  inviteUserToGroup(args: {
    groupID: string;
    userList: string[];
  }): Promise<ImValueResult<ImGroupMemberOperationResult[]>> {
    return this.client.call('group.inviteUserToGroup', args);
  }
  kickGroupMember(args: {
    groupID: string;
    memberList: string[];
    reason?: string;
  }): Promise<ImValueResult<ImGroupMemberOperationResult[]>> {
    return this.client.call('group.kickGroupMember', args);
  }
  transferGroupOwner(args: { groupID: string; userID: string }): Promise<ImResult> {
    return this.client.call('group.transferGroupOwner', args);
  }
  searchGroups(args: { searchParam: ImGroupSearchParam }): Promise<ImValueResult<ImGroupInfo[]>> {
    return this.client.call('group.searchGroups', args);
  }
  searchGroupMembers(args: {
    param: ImGroupMemberSearchParam;
  }): Promise<ImValueResult<Record<string, ImGroupMemberFullInfo[]>>> {
    return this.client.call('group.searchGroupMembers', args);
  }
  /**
   * Without arguments `call` falls back to an empty object, so the request still carries `args`.
   */
  getGroupApplicationList(): Promise<ImValueResult<ImGroupApplicationResult>> {
    return this.client.call('group.getGroupApplicationList');
  }
  acceptGroupApplication(args: {
    groupID: string;
    fromUser: string;
    toUser: string;
    addTime?: number;
    type: number;
    reason?: string;
  }): Promise<ImResult> {
    return this.client.call('group.acceptGroupApplication', args);
  }
  /**
   * Takes the same fields as `acceptGroupApplication`; the op string alone tells the two decisions
   * apart.
   */
  refuseGroupApplication(args: {
    groupID: string;
    fromUser: string;
    toUser: string;
    addTime?: number;
    type: number;
    reason?: string;
  }): Promise<ImResult> {
    return this.client.call('group.refuseGroupApplication', args);
  }
  setGroupApplicationRead(): Promise<ImResult> {
    return this.client.call('group.setGroupApplicationRead');
  }
}
