// The signed-in member's own record, as the app reads it into `MemberInfoModel`.
import type { BackendModule } from '../module.ts';
import { actingMember } from '../http/auth_hook.ts';
import { ok } from '../http/envelope.ts';
import type { Member } from '../members/member.ts';
import { formatDateTime } from '../clock.ts';

/** The member's own view of their record: no password, no pay password, no hash of either. */
export function memberInfoOf(member: Member): Record<string, unknown> {
  return {
    memberId: member.id,
    account: member.account,
    // Unset is absent, never "".
    nickName: member.nickName || null,
    sex: member.sex,
    birthday: member.birthday,
    areaCode: Number(member.areaCode.replace(/^\+/, '')) || null,
    telephone: member.phone,
    phone: member.phone,
    selfSignature: member.selfSignature,
    isVip: member.isVip,
    vipDays: member.vipDays,
    vipDeadTime: member.vipDeadTime,
    vipLevel: member.vipLevel,
    vipLevelName: member.vipLevelName,
    salesman: member.salesman,
    beanAmount: member.beanCents / 100,
    realNameVerifed: member.realNameVerified ? 1 : 0,
    status: member.status,
    inviteCode: member.inviteCode,
    regInviteCode: member.regInviteCode,
    onlineState: member.onlineState,
    faceUrl: member.faceUrl || null,
    appConfig: member.appConfig,
    chatBgUrl: member.chatBgUrl,
    friendsCircleBgUrl: member.friendsCircleBgUrl,
    createTime: formatDateTime(member.createdAt),
    isNoPayPwd: member.payPasswordHash ? 0 : 1,
  };
}

export const memberInfoModule: BackendModule = {
  name: 'member_info',
  register(app) {
    app.get('/imapi/member/getMemberInfo', async (request) => ok(memberInfoOf(actingMember(request))));
  },
};
