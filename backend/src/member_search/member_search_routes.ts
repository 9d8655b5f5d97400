// Finding other members (by account or member id) and the friend-count check before a friend request.
import { z } from 'zod';
import type { BackendModule } from '../module.ts';
import { actingMember } from '../http/auth_hook.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { parseInput } from '../http/validation.ts';
import { imCloudOf } from '../im/im_module.ts';
import type { Member } from '../members/member.ts';
import { findMemberByAccount, findMemberById } from '../members/members.ts';

/** What anybody may see of another member: never phone, coin, invitation, VIP or real-name fields. */
export function publicMemberOf(member: Member): Record<string, unknown> {
  return {
    memberId: member.id,
    account: member.account,
    nickName: member.nickName || null,
    faceUrl: member.faceUrl || null,
  };
}

const _memberIdQuery = z.object({ memberId: z.string().regex(/^\d{1,15}$/) });
const _searchQuery = z.object({ searchKey: z.string().trim().min(1).max(64) });

export const FRIEND_LIMIT_REACHED = '当前会员等级好友数已满';

export const memberSearchModule: BackendModule = {
  name: 'member_search',
  register(app, ctx) {
    // Ids that are no member (the service account, official accounts) answer no record.
    app.get('/imapi/member/findMemberById', async (request) => {
      actingMember(request);
      const { memberId } = parseInput(_memberIdQuery, request.query ?? {});
      const member = findMemberById(ctx, Number(memberId));
      return ok(member ? publicMemberOf(member) : null);
    });

    app.get('/imapi/member/findMember', async (request) => {
      actingMember(request);
      const { searchKey } = parseInput(_searchQuery, request.query ?? {});
      const member = findMemberByAccount(ctx, searchKey) ?? (/^\d{1,15}$/.test(searchKey) ? findMemberById(ctx, Number(searchKey)) : null);
      return ok(member ? publicMemberOf(member) : null);
    });

    app.get('/imapi/friends/checkFriendCounts', async (request) => {
      const member = actingMember(request);
      const count = imCloudOf(app).admin.friendCount(String(member.id));
      if (count >= ctx.settings.friendLimit) throw new ApiError(FRIEND_LIMIT_REACHED);
      return ok(null);
    });
  },
};
