// The app's side of the bridge for the kit's tests: carries out group actions in the in-process IM cloud the
// way the app server does (checking the caller's rights, then acting through the cloud's admin API), and
// answers the server's real outcome.
import { ImGroupMemberRole } from '@platform/im_sdk/client/index.ts';
import { memberRow } from '@platform/im_sdk/cloud/groups.ts';
import type { TestCloud } from '@platform/im_sdk/testing.ts';
import { NeskoAppServices } from './base_widgets/nesko_app_services.ts';

export interface BridgeCall {
  action: string;
  args: Record<string, unknown>;
  answer: unknown;
}

/** Installs the bridge for the member `callerID`; answers the list of calls it received. */
export function installTestBridge(cloud: TestCloud, callerID: () => string): BridgeCall[] {
  const calls: BridgeCall[] = [];
  NeskoAppServices.instance.appCallback = async (action, args) => {
    const answer = _perform(cloud, callerID(), action, args);
    calls.push({ action, args, answer });
    await cloud.settle();
    return answer;
  };
  return calls;
}

function _role(cloud: TestCloud, groupID: string, userID: string): number {
  return memberRow(cloud.cloud, groupID, userID)?.role ?? 0;
}

function _perform(cloud: TestCloud, caller: string, action: string, args: Record<string, unknown>): unknown {
  const groupID = String(args.groupId ?? '');
  try {
    switch (action) {
      case 'kickOffMember': {
        const mine = _role(cloud, groupID, caller);
        const ids = Array.isArray(args.memberIds) ? args.memberIds.map(String) : [];
        if (mine < ImGroupMemberRole.admin) return false;
        if (ids.some((id) => _role(cloud, groupID, id) >= mine)) return false;
        return cloud.admin.kick(groupID, ids).some((r) => r.result === 1);
      }
      case 'transferGroupLeader': {
        if (_role(cloud, groupID, caller) !== ImGroupMemberRole.owner) return false;
        cloud.admin.transferOwner(groupID, String(args.memberId));
        return true;
      }
      case 'adminRevokeMessage': {
        if (_role(cloud, groupID, caller) < ImGroupMemberRole.admin) return false;
        cloud.admin.revokeBySeq(groupID, Number(args.msgSeq));
        return true;
      }
      case 'setNameCard':
        cloud.admin.setNameCard(groupID, caller, String(args.nameCard ?? ''));
        return true;
      default:
        return null;
    }
  } catch {
    return false;
  }
}
