// Group administration on a member's behalf: kick, quit, roles, ownership, the own name card and the admin
// recall. Each right is checked against the token's member before the IM cloud's admin door acts.
import { z } from 'zod';
import { ImGroupMemberRole } from '../../../platform/im_sdk/cloud/index.ts';
import { actingMember } from '../http/auth_hook.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { parseInput } from '../http/validation.ts';
import { imCloudOf } from '../im/im_module.ts';
import { imOrRefuse } from '../im/im_refusal.ts';
import type { BackendModule } from '../module.ts';
import { mayKick, refusals, requireBelow, requireMembership, requireOwner, requireOwnerOrAdmin } from './group_rights.ts';

/** An id the app sends as text or as a number. */
const idText = z.union([z.string().trim().min(1).max(64), z.number().int().nonnegative()]).transform(String);
/**
 * null and an absent field both pass and stand for the token's member.
 */
const optionalId = idText.nullish();

/**
 * Fields not named here, such as reason or silence, are dropped by zod.
 */
const kickBody = z.object({ groupId: idText, memberIds: z.array(idText).min(1).max(500) });
const quitBody = z.object({ groupId: idText, memberId: optionalId });
/**
 * Accepts the admin or member role as a number or as the text "300" or "200", and gives a number.
 * The owner role is not accepted, so ownership changes hands through the transfer route.
 */
const roleBody = z.object({
  groupId: idText,
  memberId: idText,
  role: z.union([z.literal(ImGroupMemberRole.admin), z.literal(ImGroupMemberRole.member), z.enum(['300', '200']).transform(Number)]),
});
const transferBody = z.object({ groupId: idText, memberId: idText });
const nameCardBody = z.object({ groupId: idText, nameCard: z.string().max(50), memberId: optionalId });
const recallQuery = z.object({ groupId: idText, msgSeq: z.coerce.number().int().positive() });

/** Refuses a body that names another member than the token's. */
function requireSelf(named: string | null | undefined, me: string): void {
  // Both sides are text: the named id is converted by idText and the member's own by String, so 5
  // and "5" match.
  if (named !== null && named !== undefined && named !== me) throw new ApiError(refusals.noRight);
}

export const groupAdminModule: BackendModule = {
  name: 'group_admin',
  register(app) {
    // Looked up at each use, so registering the routes does not need the IM cloud yet.
    const admin = () => imCloudOf(app).admin;

    app.post('/imapi/group/batchKickOutGroup', async (request) => {
      const me = String(actingMember(request).id);
      const body = parseInput(kickBody, request.body ?? {});
      const access = requireMembership(admin(), body.groupId, me);
      if (!mayKick(access)) throw new ApiError(refusals.noRight);
      // Checks the whole list before anyone is removed: a Meeting admin at 300 naming members at
      // 200 and 300 is refused, and both stay.
      requireBelow(admin(), body.groupId, access, body.memberIds);
      const results = imOrRefuse('移除成员失败', () => admin().kick(body.groupId, body.memberIds));
      // One removal is enough for success; the request fails when no entry has result 1.
      if (!results.some((r) => r.result === 1)) throw new ApiError('移除成员失败');
      return ok(null);
    });

    app.post('/imapi/group/outGroup', async (request) => {
      const me = String(actingMember(request).id);
      const body = parseInput(quitBody, request.body ?? {});
      requireSelf(body.memberId, me);
      requireMembership(admin(), body.groupId, me);
      // The owner passes the checks above; the refusal to let an owner leave comes from quit
      // itself.
      imOrRefuse('退出群聊失败', () => admin().quit(body.groupId, me));
      return ok(null);
    });

    app.post('/imapi/group/setGroupMemberRole', async (request) => {
      const me = String(actingMember(request).id);
      const body = parseInput(roleBody, request.body ?? {});
      const access = requireMembership(admin(), body.groupId, me);
      requireOwner(access);
      // The owner naming itself is refused too, since its role is not below its own.
      requireBelow(admin(), body.groupId, access, [body.memberId]);
      imOrRefuse('设置失败', () => admin().setRole(body.groupId, body.memberId, body.role));
      return ok(null);
    });

    app.post('/imapi/group/transferGroupLeader', async (request) => {
      const me = String(actingMember(request).id);
      const body = parseInput(transferBody, request.body ?? {});
      const access = requireMembership(admin(), body.groupId, me);
      requireOwner(access);
      // Must come before requireBelow, which would refuse the owner's own id with the general
      // no-right text.
      if (body.memberId === me) throw new ApiError('您已是群主');
      // The caller is the owner here, so this in effect checks that the new owner is already a
      // member.
      requireBelow(admin(), body.groupId, access, [body.memberId]);
      imOrRefuse('转让失败', () => admin().transferOwner(body.groupId, body.memberId));
      return ok(null);
    });

    app.post('/imapi/group/member/changeNameCard', async (request) => {
      const me = String(actingMember(request).id);
      const body = parseInput(nameCardBody, request.body ?? {});
      requireSelf(body.memberId, me);
      requireMembership(admin(), body.groupId, me);
      // Uses me, not body.memberId, which may be absent.
      imOrRefuse('修改失败', () => admin().setNameCard(body.groupId, me, body.nameCard.trim()));
      return ok(null);
    });

    app.get('/imapi/group/message/groupMsgWithDraw', async (request) => {
      const me = String(actingMember(request).id);
      const query = parseInput(recallQuery, request.query ?? {});
      // Owner or admin suffices whatever the group type, and the sender's rank is not compared: an
      // admin may recall the owner's message.
      requireOwnerOrAdmin(requireMembership(admin(), query.groupId, me));
      if (!admin().findGroupMessageBySeq(query.groupId, query.msgSeq)) throw new ApiError('消息不存在');
      imOrRefuse('撤回失败', () => admin().revokeBySeq(query.groupId, query.msgSeq));
      return ok(null);
    });
  },
};
