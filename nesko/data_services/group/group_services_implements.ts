/*
 * Forwards group calls to the IM client and passes the pending results through one
 * `ImServiceReporter`, which waits for the result and raises a record when its code is not 0. The
 * two plain group lookups go through `data`, which strips the result down to its data or null; the
 * other request methods go through `whole`, which hands the result on unchanged. The listener
 * methods skip the reporter, since they have no result to answer. No group state is kept here.
 */
import {
  getImClient,
  ImGroupApplicationType,
  type ImGroupApplicationResult,
  type ImGroupInfo,
  type ImGroupInfoResult,
  type ImGroupListener,
  type ImGroupMemberFullInfo,
  type ImGroupMemberInfoResult,
  type ImGroupMemberOperationResult,
  type ImGroupMemberSearchParam,
  type ImGroupSearchParam,
  type ImResult,
  type ImValueResult,
} from '@platform/im_sdk/client/index.ts';
import type { CoreServicesImpl } from '../core/core_services_implements.ts';
import { ImServiceReporter } from '../im_service_base.ts';
import { GroupServices, type GroupApplicationArgs } from './group_services.ts';

/** Members come in pages of this size. */
const _MEMBER_PAGE = 100;

export class GroupServicesImpl extends GroupServices {
  /**
   * Reports through the same core service that the constructor receives, so group failures end in
   * its `callOnCallback`.
   */
  private readonly _reporter: ImServiceReporter;

  constructor(readonly coreService: CoreServicesImpl) {
    super();
    this._reporter = new ImServiceReporter(coreService);
  }

  /**
   * Looked up again on each use, so constructing the service does not touch the SDK and no client
   * reference is held between calls.
   */
  private get _manager() {
    return getImClient().groupManager;
  }

  getJoinedGroupList(): Promise<ImGroupInfo[] | null> {
    // With code 0 the list comes back, or null if the SDK sent none; with code 7001, for example,
    // one record goes out and the answer is null.
    return this._reporter.data(this._manager.getJoinedGroupList());
  }

  getGroupsInfo(args: { groupIDList: string[] }): Promise<ImGroupInfoResult[] | null> {
    return this._reporter.data(this._manager.getGroupsInfo({ groupIDList: args.groupIDList }));
  }

  setGroupInfo(args: { info: Partial<ImGroupInfo> & { groupID: string } }): Promise<ImResult> {
    // The caller gets the same result object the SDK resolved, also on failure; reporting happens
    // before this promise resolves.
    return this._reporter.whole(this._manager.setGroupInfo({ info: args.info }));
  }

  getGroupMemberList(args: {
    groupID: string;
    filter: number;
    nextSeq: string;
  }): Promise<ImValueResult<ImGroupMemberInfoResult>> {
    // The page size is fixed here, so callers steer the listing by `nextSeq` and `filter` alone. A
    // group of 250 members takes at least three calls.
    return this._reporter.whole(
      this._manager.getGroupMemberList({
        groupID: args.groupID,
        filter: args.filter,
        nextSeq: args.nextSeq,
        count: _MEMBER_PAGE,
      }),
    );
  }

  getGroupMembersInfo(args: {
    groupID: string;
    memberList: string[];
  }): Promise<ImValueResult<ImGroupMemberFullInfo[]>> {
    return this._reporter.whole(
      this._manager.getGroupMembersInfo({ groupID: args.groupID, memberList: args.memberList }),
    );
  }

  setGroupMemberInfo(args: { groupID: string; userID: string; nameCard?: string | null }): Promise<ImResult> {
    // An omitted `nameCard` goes on as undefined and an explicit null as null; the two are not
    // merged here.
    return this._reporter.whole(
      this._manager.setGroupMemberInfo({ groupID: args.groupID, userID: args.userID, nameCard: args.nameCard }),
    );
  }

  setGroupMemberRole(args: { groupID: string; userID: string; role: number }): Promise<ImResult> {
    return this._reporter.whole(
      this._manager.setGroupMemberRole({ groupID: args.groupID, userID: args.userID, role: args.role }),
    );
  }

  muteGroupMember(args: { groupID: string; userID: string; seconds: number }): Promise<ImResult> {
    return this._reporter.whole(
      this._manager.muteGroupMember({ groupID: args.groupID, userID: args.userID, seconds: args.seconds }),
    );
  }

  inviteUserToGroup(args: {
    groupID: string;
    userList: string[];
  }): Promise<ImValueResult<ImGroupMemberOperationResult[]>> {
    return this._reporter.whole(this._manager.inviteUserToGroup({ groupID: args.groupID, userList: args.userList }));
  }

  searchGroups(args: { searchParam: ImGroupSearchParam }): Promise<ImValueResult<ImGroupInfo[]>> {
    return this._reporter.whole(this._manager.searchGroups({ searchParam: args.searchParam }));
  }

  searchGroupMembers(args: {
    param: ImGroupMemberSearchParam;
  }): Promise<ImValueResult<Record<string, ImGroupMemberFullInfo[]>>> {
    return this._reporter.whole(this._manager.searchGroupMembers({ param: args.param }));
  }

  getGroupApplicationList(): Promise<ImValueResult<ImGroupApplicationResult>> {
    return this._reporter.whole(this._manager.getGroupApplicationList());
  }

  acceptGroupApplication(args: GroupApplicationArgs & { type: number }): Promise<ImResult> {
    // Only 1 selects the invitation; 0 and any other number become a join request. The SDK
    // constant is chosen here, so callers need not import it.
    const type = args.type === 1 ? ImGroupApplicationType.invite : ImGroupApplicationType.join;
    return this._reporter.whole(
      this._manager.acceptGroupApplication({
        groupID: args.groupID,
        fromUser: args.fromUser,
        toUser: args.toUser,
        addTime: args.addTime,
        type,
      }),
    );
  }

  refuseGroupApplication(args: GroupApplicationArgs & { type: number }): Promise<ImResult> {
    // Unlike accepting, `type` goes through untouched, so it must already be an
    // `ImGroupApplicationType` value.
    return this._reporter.whole(
      this._manager.refuseGroupApplication({
        groupID: args.groupID,
        fromUser: args.fromUser,
        toUser: args.toUser,
        addTime: args.addTime,
        type: args.type,
      }),
    );
  }

  joinGroup(args: { groupID: string; message: string }): Promise<ImResult> {
    // Joining, quitting and dismissing are called on the client itself, not on its group manager,
    // but failures are reported in the same way.
    return this._reporter.whole(getImClient().joinGroup({ groupID: args.groupID, message: args.message }));
  }

  quitGroup(args: { groupID: string }): Promise<ImResult> {
    return this._reporter.whole(getImClient().quitGroup({ groupID: args.groupID }));
  }

  dismissGroup(args: { groupID: string }): Promise<ImResult> {
    return this._reporter.whole(getImClient().dismissGroup({ groupID: args.groupID }));
  }

  /**
   * Awaits the SDK and drops whatever it resolves to. A rejection goes to the caller and raises no
   * record, as the reporter is not involved.
   */
  async addGroupListener(args: { listener: ImGroupListener }): Promise<void> {
    await getImClient().addGroupListener({ listener: args.listener });
  }

  async removeGroupListener(args: { listener: ImGroupListener }): Promise<void> {
    // Passes on the very object the caller gave, with no wrapper around it, just as adding does.
    await getImClient().removeGroupListener({ listener: args.listener });
  }
}
