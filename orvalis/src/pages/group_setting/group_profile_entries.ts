// The entries of the group settings page, in order, and who sees each.

export enum GroupProfileWidgetEnum {
  memberListTile = 'memberListTile',
  operationDivider = 'operationDivider',
  groupName = 'groupName',
  groupIntroduction = 'groupIntroduction',
  groupQRCode = 'groupQRCode',
  groupNotice = 'groupNotice',
  nameCardBar = 'nameCardBar',
  groupFile = 'groupFile',
  groupHead = 'groupHead',
  searchMessage = 'searchMessage',
  pinedConversationBar = 'pinedConversationBar',
  muteGroupMessageBar = 'muteGroupMessageBar',
  groupTaboo = 'groupTaboo',
  groupNoTaboo = 'groupNoTaboo',
  groupAllTaboo = 'groupAllTaboo',
  groupManage = 'groupManage',
  groupReport = 'groupReport',
  buttonArea = 'buttonArea',
}

/** The own role in the group: 400 owner, 300 admin, 200 member. */
const _OWNER = 400;
const _ADMIN = 300;

type _Audience = 'all' | 'owner' | 'managers';

const E = GroupProfileWidgetEnum;
const _order: readonly (readonly [GroupProfileWidgetEnum, _Audience])[] = [
  [E.memberListTile, 'all'],
  [E.operationDivider, 'all'],
  [E.groupName, 'all'],
  [E.groupIntroduction, 'all'],
  [E.operationDivider, 'all'],
  [E.groupQRCode, 'all'],
  [E.groupNotice, 'all'],
  [E.nameCardBar, 'all'],
  [E.operationDivider, 'all'],
  [E.groupFile, 'all'],
  [E.groupHead, 'owner'],
  [E.operationDivider, 'all'],
  [E.searchMessage, 'all'],
  [E.operationDivider, 'all'],
  [E.pinedConversationBar, 'all'],
  [E.muteGroupMessageBar, 'all'],
  [E.operationDivider, 'all'],
  [E.groupTaboo, 'managers'],
  [E.groupNoTaboo, 'managers'],
  [E.groupAllTaboo, 'managers'],
  [E.operationDivider, 'all'],
  [E.groupManage, 'managers'],
  [E.groupReport, 'all'],
  [E.operationDivider, 'all'],
  [E.buttonArea, 'all'],
];

export interface GroupProfileEntry {
  kind: GroupProfileWidgetEnum;
  /** A hidden entry is laid out as a box of no size. */
  visible: boolean;
}

function _sees(audience: _Audience, role: number | null | undefined): boolean {
  if (audience === 'all') return true;
  if (role === _OWNER) return true;
  return audience === 'managers' && role === _ADMIN;
}

/** The 25 entries for the viewer's own role in the group. */
export function groupProfileEntries(role: number | null | undefined): GroupProfileEntry[] {
  return _order.map(([kind, audience]) => ({ kind, visible: _sees(audience, role) }));
}
