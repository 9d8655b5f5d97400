// Moments (the friends' feed): posting, the feeds, praises, comments and the notices they raise. The acting
// member always comes from the token; a moment is seen by its poster and by friends both ways its audience allows.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { creditTaskSafely } from '../bean/tasks.ts';
import type { BackendContext } from '../context.ts';
import { actingMember } from '../http/auth_hook.ts';
import { ApiError, ok, paged } from '../http/envelope.ts';
import { parseInput } from '../http/validation.ts';
import { imCloudOf } from '../im/im_module.ts';
import type { Member } from '../members/member.ts';
import { findMemberById, findMemberByUsername } from '../members/members.ts';
import type { BackendModule } from '../module.ts';
import { isOwnStoredObject } from '../storage/member_objects.ts';
import { clearNotices, noticeSummary, sendNotices, takeNotices, type Notice } from './moment_notices.ts';
import { MAX_MSG_BODY_CHARS, commentJson, fileUrlsOf, momentJson, readMomentFile } from './moments_json.ts';
import {
  commentById,
  commentsOf,
  maySee,
  momentsMigrations,
  praisesOf,
  visibleMoment,
  visibleMoments,
  type MomentRow,
  type Viewer,
} from './moments_store.ts';

/**
 * Texts shown to the member in the msg of a refusal. noMoment covers both a moment that does not
 * exist and one the member may not see, so a reply does not tell the two apart.
 */
export const momentRefusals = {
  noMoment: '朋友圈不存在',
  noComment: '评论不存在',
  commentsOff: '很抱歉，该条朋友圈禁止评论',
  badComment: '评论内容为1到500个字',
  praised: '已经点过赞了',
  notOwner: '无权操作',
  badContent: '朋友圈内容有误',
  badFile: '文件不存在',
} as const;

/**
 * Applied after trimming and counted with the string's length, so a character outside the basic
 * Unicode plane, such as many emoji, counts as 2.
 */
const MAX_COMMENT_CHARS = 500;
/**
 * Accepts "12" from a query as well as 12 from a JSON body. An empty string coerces to 0 and fails
 * the positive check, and the upper bound keeps the number exact.
 */
const id = z.coerce.number().int().positive().max(Number.MAX_SAFE_INTEGER);
/**
 * pageNum falls back to 1, but pageSize has no default: a request without it fails to parse.
 */
const pageQuery = z.object({
  pageSize: z.coerce.number().int().min(1).max(100),
  pageNum: z.coerce.number().int().min(1).max(100_000).default(1),
  messageId: id.optional(),
});
const memberPageQuery = pageQuery.extend({ memberId: id });
const messageQuery = z.object({ messageId: id });
const commentDeleteQuery = z.object({ commentId: id, messageId: id });
const bgQuery = z.object({ friendsCircleBgUrl: z.string().max(2048) });
/**
 * Fifteen digits stay below the largest safe integer, so converting these strings with Number
 * later loses nothing.
 */
const ids = z.array(z.string().regex(/^\d{1,15}$/)).max(500).nullish();
const addBody = z.object({
  address: z.string().max(500).nullish(),
  isAllowComment: z.union([z.literal(0), z.literal(1)]).nullish(),
  latitude: z.number().min(-90).max(90).nullish(),
  longitude: z.number().min(-180).max(180).nullish(),
  msgBody: z.string().max(MAX_MSG_BODY_CHARS),
  userLook: ids,
  userNotLook: ids,
  userRemindLook: ids,
  visible: z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4)]).nullish(),
});
/**
 * The limit on body is looser than the comment limit on purpose of order: the route trims first
 * and then answers an overlong text, say 501 characters, with its own refusal.
 */
const commentBody = z.object({
  body: z.string().max(10_000),
  messageId: id,
  toMemberId: id.nullish(),
  toNickname: z.string().nullish(),
  toBody: z.string().nullish(),
});
/**
 * The count bounds the number of rows written in a single seeding transaction.
 */
const seedBody = z.object({ username: z.string().min(1).max(32), count: z.number().int().min(1).max(500) });

/** The member's friends both ways, as member ids. */
function viewerOf(app: FastifyInstance, member: Member): Viewer {
  const admin = imCloudOf(app).admin;
  const me = String(member.id);
  // Starts from the member's own list and keeps a friend only if that friend's list also names the
  // member, which costs one lookup per friend. If C lists A but A does not list C, both end up
  // without the other. Ids that are not numeric become NaN and are dropped by the last filter, so
  // the result compares directly with member ids from the database.
  const friends = admin
    .friendIDs(me)
    .filter((f) => admin.friendIDs(f).includes(me))
    .map(Number)
    .filter(Number.isSafeInteger);
  return { id: member.id, friends };
}

/**
 * Praises and comments are loaded once for the whole page and then sorted to their moments by
 * momentJson, so the number of loads does not grow with the page. The total is passed on as given,
 * since it counts beyond this page.
 */
function _page(ctx: BackendContext, rows: MomentRow[], total: number) {
  const momentIds = rows.map((r) => r.id);
  const praises = praisesOf(ctx, momentIds);
  const comments = commentsOf(ctx, momentIds);
  return paged(
    rows.map((r) => momentJson(r, praises, comments)),
    total,
  );
}

function _insertMoment(ctx: BackendContext, memberId: number, body: z.infer<typeof addBody>): number {
  // Checks nothing itself: callers must pass content that has already been validated. A missing
  // audience is stored as null, comments are off only for an explicit 0, and absent lists become
  // the JSON text "[]".
  const result = ctx.db
    .prepare(
      `INSERT INTO moments (member_id, msg_body, visible, is_allow_comment, user_look, user_not_look, latitude, longitude, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      memberId,
      body.msgBody,
      body.visible ?? null,
      body.isAllowComment === 0 ? 0 : 1,
      JSON.stringify(body.userLook ?? []),
      JSON.stringify(body.userNotLook ?? []),
      body.latitude ?? null,
      body.longitude ?? null,
      ctx.clock.now(),
    );
  return Number(result.lastInsertRowid);
}

export const momentsModule: BackendModule = {
  name: 'moments',
  migrations: momentsMigrations,
  register(app, ctx) {
    // Reads the object store at the time of the call, so registering the routes does not depend on
    // it being there already.
    const store = () => app.objectStore;

    /** The moment when the member may see it, else a refusal. */
    const seen = (member: Member, momentId: number, viewer = viewerOf(app, member)): MomentRow => {
      // The viewer can be passed in by a route that needs the friends again later; otherwise it is
      // worked out for this call, with the friend lookups that takes.
      const row = visibleMoment(ctx, viewer, momentId);
      if (!row) throw new ApiError(momentRefusals.noMoment);
      return row;
    };

    app.get('/imapi/friendscircle/list', async (request) => {
      const member = actingMember(request);
      const q = parseInput(pageQuery, request.query ?? {});
      // The optional messageId narrows the feed but does not replace the audience check, so an
      // unseen moment gives an empty page.
      const { rows, total } = visibleMoments(ctx, viewerOf(app, member), { messageId: q.messageId }, { size: q.pageSize, num: q.pageNum });
      return _page(ctx, rows, total);
    });

    app.get('/imapi/friendscircle/getFriendsMsgListById', async (request) => {
      const member = actingMember(request);
      const q = parseInput(memberPageQuery, request.query ?? {});
      const { rows, total } = visibleMoments(ctx, viewerOf(app, member), { poster: q.memberId, messageId: q.messageId }, { size: q.pageSize, num: q.pageNum });
      return _page(ctx, rows, total);
    });

    app.get('/imapi//friendscircle/getFriendsCircleInfo', async (request) => {
      // The reader's identity is not used any further: the background is given without a
      // friendship check, and an unknown member gives null.
      actingMember(request);
      const { memberId } = parseInput(z.object({ memberId: id }), request.query ?? {});
      return ok({ friendsCircleBgUrl: findMemberById(ctx, memberId)?.friendsCircleBgUrl ?? null });
    });

    app.put('/imapi/friendscircle/editFriendsUrl', async (request) => {
      const member = actingMember(request);
      const { friendsCircleBgUrl } = parseInput(bgQuery, request.query ?? {});
      // Has to precede the update, so that this route stores only addresses of the member's own
      // objects. B naming "/cdn/<A's id>/bg.png" is refused here.
      if (!isOwnStoredObject(store(), member.id, friendsCircleBgUrl)) throw new ApiError(momentRefusals.badFile);
      ctx.db.prepare('UPDATE members SET friends_circle_bg_url = ? WHERE id = ?').run(friendsCircleBgUrl, member.id);
      return ok(null);
    });

    app.get('/imapi/friendscircle/newMsg', async (request) => ok(noticeSummary(ctx, actingMember(request).id)));

    // Changes state although it is a GET: the listed notices become read, so a following newMsg
    // counts 0. The reply itself still shows the status from before.
    app.get('/imapi/friendscircle/newMsgList', async (request) => ok(takeNotices(ctx, actingMember(request).id)));

    app.get('/imapi/friendscircle/clearMsg', async (request) => {
      clearNotices(ctx, actingMember(request).id);
      return ok(null);
    });

    app.post('/imapi/friendscircle/add', async (request) => {
      const member = actingMember(request);
      const body = parseInput(addBody, request.body ?? {});
      // The parsed content serves the checks only; the text stored is msgBody exactly as it was
      // sent.
      const content = readMomentFile(body.msgBody);
      if (!content) throw new ApiError(momentRefusals.badContent);
      // A text moment has no files, and every() on an empty list is true, so it passes.
      if (!fileUrlsOf(content).every((url) => isOwnStoredObject(store(), member.id, url))) throw new ApiError(momentRefusals.badFile);
      const momentId = _insertMoment(ctx, member.id, body);
      const reminded = new Set((body.userRemindLook ?? []).map(Number));
      const notices: Notice[] = [];
      // Walks the friends and not the requested list, so strangers and repeated ids in the request
      // raise no notice.
      for (const friend of viewerOf(app, member).friends) {
        if (!reminded.has(friend)) continue;
        // Needs the inserted row, since the audience is looked up by moment id. The friendship is
        // already known to be mutual, so a viewer with the poster as sole friend is enough. With
        // visible 3 and a reminded friend missing from userLook, no notice goes out.
        if (maySee(ctx, { id: friend, friends: [member.id] }, momentId)) notices.push({ to: friend, from: member.id, momentId, type: 0 });
      }
      sendNotices(app, ctx, notices);
      creditTaskSafely(ctx, member.id, '发朋友圈');
      return ok(null);
    });

    app.get('/imapi/friendscircle/delete', async (request) => {
      const member = actingMember(request);
      const { messageId } = parseInput(messageQuery, request.query ?? {});
      // Ownership and existence are tested in the same statement: another member's moment and a
      // missing one both change 0 rows and get the same refusal.
      const gone = ctx.db.prepare('DELETE FROM moments WHERE id = ? AND member_id = ?').run(messageId, member.id);
      if (gone.changes === 0) throw new ApiError(momentRefusals.noMoment);
      return ok(null);
    });

    app.get('/imapi/friendscircle/praise/add', async (request) => {
      const member = actingMember(request);
      const { messageId } = parseInput(messageQuery, request.query ?? {});
      const viewer = viewerOf(app, member);
      // Shares the viewer built above, because its friends are needed again for the notices.
      const moment = seen(member, messageId, viewer);
      // A repeated praise is ignored by the insert and shows up as 0 changes. Testing and writing
      // in one statement leaves no gap between a check and the insert.
      const added = ctx.db
        .prepare('INSERT OR IGNORE INTO moment_praises (moment_id, member_id, create_time) VALUES (?, ?, ?)')
        .run(messageId, member.id, ctx.clock.now());
      // Stops before the notices and the task credit, so a repeated praise earns neither.
      if (added.changes === 0) throw new ApiError(momentRefusals.praised);
      const myFriends = new Set(viewer.friends);
      // The set makes a member with several comments get one notice. The poster is left out of the
      // loop below, having type 1 already, and so are commenters who are not friends of the
      // praising member.
      const commenters = new Set(commentsOf(ctx, [messageId]).map((c) => c.member_id));
      const notices: Notice[] = [{ to: moment.member_id, from: member.id, momentId: messageId, type: 1 }];
      for (const c of commenters) {
        if (c !== moment.member_id && myFriends.has(c)) notices.push({ to: c, from: member.id, momentId: messageId, type: 2 });
      }
      sendNotices(app, ctx, notices);
      creditTaskSafely(ctx, member.id, '点赞');
      return ok(null);
    });

    app.get('/imapi/friendscircle/praise/delete', async (request) => {
      const member = actingMember(request);
      const { messageId } = parseInput(messageQuery, request.query ?? {});
      seen(member, messageId);
      // Deleting a praise that is not there changes nothing and still succeeds. Notices already
      // raised by the praise stay.
      ctx.db.prepare('DELETE FROM moment_praises WHERE moment_id = ? AND member_id = ?').run(messageId, member.id);
      return ok(null);
    });

    app.post('/imapi/friendscircle/comment/add', async (request) => {
      const member = actingMember(request);
      const body = parseInput(commentBody, request.body ?? {});
      const moment = seen(member, body.messageId);
      if (moment.is_allow_comment === 0) throw new ApiError(momentRefusals.commentsOff);
      const text = body.body.trim();
      if (text.length < 1 || text.length > MAX_COMMENT_CHARS) throw new ApiError(momentRefusals.badComment);
      const to = body.toMemberId ?? null;
      // A reply answers someone who commented on this moment.
      if (to !== null && !commentsOf(ctx, [moment.id]).some((c) => c.member_id === to)) throw new ApiError(momentRefusals.noComment);
      const inserted = ctx.db
        .prepare('INSERT INTO moment_comments (moment_id, member_id, body, to_member_id, create_time) VALUES (?, ?, ?, ?, ?)')
        .run(moment.id, member.id, text, to, ctx.clock.now());
      const notices: Notice[] = [];
      // On B's moment, a plain comment notifies B with type 3; a reply to C notifies B with type 3
      // and C with type 4; a reply to B gives type 4 alone, so the poster is not told twice.
      // Notices to the commenter are dropped by sendNotices.
      if (to === null || to !== moment.member_id) notices.push({ to: moment.member_id, from: member.id, momentId: moment.id, type: 3, content: text });
      if (to !== null) notices.push({ to, from: member.id, momentId: moment.id, type: 4, content: text });
      sendNotices(app, ctx, notices);
      creditTaskSafely(ctx, member.id, '评论');
      if (to !== null) creditTaskSafely(ctx, member.id, '回复评论');
      // Reads the row back because the reply needs the members' names, which the insert does not
      // have. The row was just inserted under this id, hence the non-null assertion.
      return ok(commentJson(commentById(ctx, Number(inserted.lastInsertRowid))!));
    });

    app.get('/imapi/friendscircle/comment/delete', async (request) => {
      const member = actingMember(request);
      const { commentId, messageId } = parseInput(commentDeleteQuery, request.query ?? {});
      const comment = commentById(ctx, commentId);
      // The comment must belong to the moment named in the request; a mismatched pair is answered
      // like a missing comment. Only then is visibility checked, which may itself refuse with
      // noMoment.
      const moment = comment && comment.moment_id === messageId ? seen(member, messageId) : null;
      if (!comment || !moment) throw new ApiError(momentRefusals.noComment);
      // Either role is enough: the author of the comment or the poster of the moment.
      if (comment.member_id !== member.id && moment.member_id !== member.id) throw new ApiError(momentRefusals.notOwner);
      ctx.db.prepare('DELETE FROM moment_comments WHERE id = ?').run(commentId);
      return ok(null);
    });

    // Routes registered after this line exist only in development, so one meant for every setting
    // has to go above it.
    if (!ctx.settings.dev) return;
    app.post('/dev/moments/seed', async (request) => {
      const { username, count } = parseInput(seedBody, request.body ?? {});
      const poster = findMemberByUsername(ctx, username);
      if (!poster) throw new ApiError('用户不存在');
      // One transaction for the whole batch: a failing insert leaves no partial seed behind.
      ctx.db.transaction(() => {
        for (let i = 1; i <= count; i++) {
          const msgBody = JSON.stringify({ fileType: 1, voiceLength: null, imageFiles: [], text: `演示朋友圈 ${i}`, address: null, userRemindLook: null });
          // With only msgBody given, the moment gets a null audience, which friends can see, and
          // allows comments. It bypasses the add route, so no notices or task credits arise.
          _insertMoment(ctx, poster.id, { msgBody });
        }
      })();
      return ok({ count });
    });
  },
};
