// Server-side sends of the app's media messages, and the lookups of a message's media address. The sender is
// the token's member; the IM cloud applies the member's own send checks (membership, mutes, blocks).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ImElemType, ImMessageStatus, type ImAdmin, type ImMessage } from '../../../platform/im_sdk/cloud/index.ts';
import { refusals, requireMembership } from '../group_admin/group_rights.ts';
import { actingMember } from '../http/auth_hook.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { parseInput } from '../http/validation.ts';
import { imCloudOf } from '../im/im_module.ts';
import { imOrRefuse } from '../im/im_refusal.ts';
import type { Member } from '../members/member.ts';
import type { BackendModule } from '../module.ts';
import { isOwnStoredObject } from '../storage/member_objects.ts';
import { maySendFiles } from './group_config.ts';
import { mediaElem, urlsOf, type MediaElem } from './media_body.ts';

/**
 * Takes a number or a string of digits and yields a number, so "42" and 42 compare equal to the
 * same member id.
 */
const memberNumber = z.union([z.number().int().positive(), z.string().regex(/^\d{1,18}$/).transform(Number)]);
/**
 * Goes the other way: ids end up as text, so 10001 and " 10001 " both become "10001".
 */
const idText = z.union([z.string().trim().min(1).max(64), z.number().int().nonnegative()]).transform(String);
/**
 * Exactly one element, which is why the handlers can take the first one without checking for its
 * absence.
 */
const msgBody = z.array(mediaElem).length(1);

const groupSend = z.object({ memberId: memberNumber, syncOtherMachine: z.number().int().optional(), groupId: idText, msgBody });
const c2cSend = z.object({ fromMemberId: memberNumber, syncOtherMachine: z.number().int().optional(), toMemberId: idText, msgBody });
/**
 * Query values arrive as text, so msgSeq is coerced: "7" becomes 7, while "0" and "abc" are
 * refused.
 */
const groupUrlQuery = z.object({ groupId: idText, msgSeq: z.coerce.number().int().positive() });
const messageUrlQuery = z.object({ msgKey: z.string().regex(/^\d+_\d+_\d+$/) });

const SEND_FAILED = '发送失败';
const NO_MESSAGE = '消息不存在';

/** Refuses a body naming another sender and any address that is not the sender's own stored object. */
function checkSend(app: FastifyInstance, member: Member, named: number, elem: MediaElem): void {
  // The id in the body is compared and then left aside; the handlers send as the token's member.
  if (named !== member.id) throw new ApiError(refusals.noRight);
  const store = app.objectStore;
  // One foreign address is enough to refuse the send, so a video needs both its file and its
  // thumbnail to be the sender's.
  if (!urlsOf(elem).every((url) => isOwnStoredObject(store, member.id, url))) throw new ApiError('文件不存在');
}

/** The media address of a message: its voice, video, file or full-size image. */
function mediaUrlOf(message: ImMessage): string | null {
  switch (message.elemType) {
    case ImElemType.sound:
      return message.soundElem?.url ?? null;
    case ImElemType.video:
      return message.videoElem?.videoUrl ?? null;
    case ImElemType.file:
      return message.fileElem?.url ?? null;
    case ImElemType.image:
      // The first entry is taken as the full-size image; an absent or empty list gives null.
      return message.imageElem?.imageList?.[0]?.url ?? null;
    default:
      return null;
  }
}

/**
 * A message that is not found, one that was revoked and one without a media address all get the
 * same refusal, so the caller cannot tell them apart.
 */
function answerUrl(message: ImMessage | null) {
  const url = message && message.status !== ImMessageStatus.revoked ? mediaUrlOf(message) : null;
  if (!url) throw new ApiError(NO_MESSAGE);
  return ok(url);
}

export const serverSendModule: BackendModule = {
  name: 'server_send',
  register(app) {
    // Looked up at each use, so registering the routes does not need the IM cloud yet.
    const admin = (): ImAdmin => imCloudOf(app).admin;

    app.post('/imapi/group/member/sendGroupMessage', async (request) => {
      const member = actingMember(request);
      const body = parseInput(groupSend, request.body ?? {});
      const [elem] = body.msgBody;
      checkSend(app, member, body.memberId, elem);
      const me = String(member.id);
      // Refuses a non-member, and for a member returns the role and custom info that the file
      // check below reads.
      const access = requireMembership(admin(), body.groupId, me);
      // Just file elements are held to this setting; images, videos and voice messages pass on to
      // the cloud's own checks.
      if (elem.MsgType === 'IMFileElem' && !maySendFiles(access.customInfo, access.role)) throw new ApiError('您暂无权限发送文件');
      imOrRefuse(SEND_FAILED, () => admin().sendMessage({ from: me, groupID: body.groupId, msgBody: [elem] }));
      return ok(null);
    });

    app.post('/imapi/member/message/sendMag', async (request) => {
      const member = actingMember(request);
      const body = parseInput(c2cSend, request.body ?? {});
      const [elem] = body.msgBody;
      checkSend(app, member, body.fromMemberId, elem);
      const me = String(member.id);
      // The recipient must be an existing user other than the sender.
      if (body.toMemberId === me || !admin().getUser(body.toMemberId)) throw new ApiError('用户不存在');
      imOrRefuse(SEND_FAILED, () => admin().sendMessage({ from: me, to: body.toMemberId, msgBody: [elem] }));
      return ok(null);
    });

    app.get('/callback/message/getGroupVideoUrl', async (request) => {
      const me = String(actingMember(request).id);
      const query = parseInput(groupUrlQuery, request.query ?? {});
      // Called for its refusal alone: without it, anyone signed in could read a group's media
      // addresses by counting through msgSeq.
      requireMembership(admin(), query.groupId, me);
      return answerUrl(admin().findGroupMessageBySeq(query.groupId, query.msgSeq));
    });

    app.get('/callback/message/getMessageUrl', async (request) => {
      const me = String(actingMember(request).id);
      const query = parseInput(messageUrlQuery, request.query ?? {});
      // The asking member's id goes into the lookup, so a key from someone else's chat finds
      // nothing and is answered like an unknown message.
      return answerUrl(admin().findMemberC2CMessageByKey(query.msgKey, me));
    });
  },
};
