// Group creation on a member's behalf, and the member's own message flag in a group.
import { z } from 'zod';
import { ImGroupAddOpt, ImGroupMemberRole } from '../../../platform/im_sdk/cloud/index.ts';
import { creditTaskSafely } from '../bean/tasks.ts';
import type { Migration } from '../db/migrations.ts';
import { refusals, requireMembership } from '../group_admin/group_rights.ts';
import { actingMember } from '../http/auth_hook.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { parseInput } from '../http/validation.ts';
import { imCloudOf } from '../im/im_module.ts';
import { imOrRefuse } from '../im/im_refusal.ts';
import { findMemberById } from '../members/members.ts';
import type { BackendModule } from '../module.ts';

/** New groups are numbered from here on. */
const FIRST_GROUP_ID = 10001;
/**
 * Answered while a member has no stored flag; creating a group writes no flag rows.
 */
const DEFAULT_MSG_FLAG = 'AcceptAndNotify';

/**
 * Ids arrive as text or as numbers and leave as text, so 7 and "7" compare equal later on.
 * Trimming comes before the length check, which makes a blank id fail.
 */
const idText = z.union([z.string().trim().min(1).max(64), z.number().int().nonnegative()]).transform(String);

/**
 * The limit of 500 applies to the list as sent, before duplicates and the actor are taken out.
 */
const createBody = z.object({
  groupName: z.string().max(100),
  groupType: z.enum(['Public', 'Private', 'LiveChatRoom', 'ChatRoom']),
  introduction: z.string().max(400).nullish(),
  memberId: idText,
  memberParamList: z.array(z.object({ memberId: idText })).max(500),
});
const infoQuery = z.object({ groupId: idText, memberId: idText });
const msgFlagBody = z.object({ groupId: idText, memberId: idText, msgFlag: z.enum(['AcceptAndNotify', 'AcceptNotNotify', 'Discard']) });

const migrations: Migration[] = [
  {
    id: 'groups.001_member_msg_flags',
    // The setter's ON CONFLICT clause names exactly these two key columns, so the primary key and
    // that statement must change together.
    up(db) {
      db.exec(`
        CREATE TABLE group_member_flags (
          group_id TEXT NOT NULL,
          member_id TEXT NOT NULL,
          msg_flag TEXT NOT NULL,
          PRIMARY KEY (group_id, member_id)
        )
      `);
    },
  },
];

export const groupsModule: BackendModule = {
  name: 'groups',
  migrations,
  register(app, ctx) {
    // Looked up at each call, so registering the routes does not itself need the IM cloud.
    const admin = () => imCloudOf(app).admin;
    // The app names the member in its input, but the token decides who acts; a differing id is
    // refused.
    const requireSelf = (named: string, me: string) => {
      if (named !== me) throw new ApiError(refusals.noRight);
    };

    app.post('/imapi/group/create', async (request) => {
      const me = String(actingMember(request).id);
      const body = parseInput(createBody, request.body ?? {});
      requireSelf(body.memberId, me);
      // The actor becomes the owner and must not be listed again as a plain member. For actor 1,
      // the list 2, 2, 1, 3 becomes 2, 3.
      const members = [...new Set(body.memberParamList.map((m) => m.memberId))].filter((id) => id !== me);
      // The whole list is checked before anything is created, so one unknown id leaves no
      // half-filled group. The digit test is needed because Number('1e3') is 1000, which could
      // find a member while the text "1e3" went on as the user id.
      for (const id of members) {
        if (!/^\d+$/.test(id) || !findMemberById(ctx, Number(id))) throw new ApiError('成员不存在');
      }
      // The number is not reserved. Nothing is awaited between picking it and the creating call,
      // so no other request can take it in between; an await added here would open that gap.
      const groupID = admin().nextNumericGroupID(FIRST_GROUP_ID);
      imOrRefuse('创建群组失败', () =>
        admin().createGroup({
          owner: me,
          groupID,
          groupType: body.groupType,
          groupName: body.groupName,
          introduction: body.introduction ?? '',
          // "Public" joins by approval, the others without.
          addOpt: body.groupType === 'Public' ? ImGroupAddOpt.auth : ImGroupAddOpt.any,
          memberList: members.map((userID) => ({ userID, role: ImGroupMemberRole.member })),
        }),
      );
      // Comes after the creation, so a creation that throws never gets this far.
      creditTaskSafely(ctx, Number(me), '创建群组');
      return ok(Number(groupID));
    });

    app.get('/imapi/group/member/getInfo', async (request) => {
      const me = String(actingMember(request).id);
      const query = parseInput(infoQuery, request.query ?? {});
      requireSelf(query.memberId, me);
      // Runs before the flag is read, so a non-member is refused instead of being given the
      // default.
      requireMembership(admin(), query.groupId, me);
      const row = ctx.db.prepare('SELECT msg_flag FROM group_member_flags WHERE group_id = ? AND member_id = ?').get(query.groupId, me) as
        { msg_flag: string } | undefined;
      return ok({ msgFlag: row?.msg_flag ?? DEFAULT_MSG_FLAG });
    });

    // No page sets the flag yet; browser tests set it here.
    if (ctx.settings.dev) {
      app.post('/dev/group/msgFlag', async (request) => {
        const body = parseInput(msgFlagBody, request.body ?? {});
        // A second call for the same group and member replaces the flag and does not fail on the
        // key: "AcceptNotNotify" followed by "Discard" leaves one row with "Discard".
        ctx.db
          .prepare('INSERT INTO group_member_flags (group_id, member_id, msg_flag) VALUES (?, ?, ?) ON CONFLICT (group_id, member_id) DO UPDATE SET msg_flag = excluded.msg_flag')
          .run(body.groupId, body.memberId, body.msgFlag);
        return ok(null);
      });
    }
  },
};
