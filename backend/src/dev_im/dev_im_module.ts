// Development mode only: POST "/dev/im/<operation>" drives the IM cloud's admin door, so browser tests can set
// up friendships, groups and messages; and the demo conversations of the development seed.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { IM_ADMIN_USER_ID, ImError, ImGroupAddOpt, type ImAdmin } from '../../../platform/im_sdk/cloud/index.ts';
import type { BackendContext } from '../context.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { parseInput } from '../http/validation.ts';
import { imCloudOf, imCloudOfContext } from '../im/im_module.ts';
import { demoMemberIds } from '../members/demo_members.ts';
import type { BackendModule, SeedStep } from '../module.ts';

/**
 * The minimum length refuses an empty id at the door, before any admin call.
 */
const userID = z.string().min(1);
const groupID = z.string().min(1);
/**
 * Only the outer shape is checked; what `MsgContent` holds for a given `MsgType` goes to the admin
 * call as it came.
 */
const elem = z.object({ MsgType: z.string(), MsgContent: z.record(z.string(), z.unknown()) });

/**
 * Leaves the body's type open so that operations with different schemas fit in one table; `_op` is
 * where a schema and its call are tied together.
 */
interface _Operation {
  body: z.ZodType;
  run(admin: ImAdmin, body: unknown): unknown;
}

/** An operation whose admin call takes the body as its schema parsed it. */
function _op<S extends z.ZodType>(body: S, run: (admin: ImAdmin, x: z.infer<S>) => unknown): _Operation {
  // The cast holds only because the route passes `run` the output of this same `body` schema; a
  // caller that skips the parsing breaks it.
  return { body, run: (admin, x) => run(admin, x as z.infer<S>) };
}

/** Each operation: its body schema and the admin call. Only these are reachable. */
const _operations: Record<string, _Operation> = {
  befriend: _op(z.object({ a: userID, b: userID }), (admin, x) => admin.befriend(x.a, x.b)),
  requestFriend: _op(
    z.object({ from: userID, to: userID, wording: z.string().nullish() }),
    (admin, x) => admin.requestFriend(x.from, x.to, x.wording ?? null),
  ),
  createGroup: _op(
    z.object({
      groupID: z.string().nullish(),
      groupType: z.string().default('Public'),
      groupName: z.string().nullish(),
      owner: userID,
      members: z.array(userID).default([]),
      addOpt: z.number().int().nullish(),
      notification: z.string().nullish(),
      faceUrl: z.string().nullish(),
    }),
    (admin, x) => ({ groupID: admin.createGroupWithMembers(x) }),
  ),
  addMembers: _op(z.object({ groupID, userIDs: z.array(userID) }), (admin, x) => admin.addMembers(x.groupID, x.userIDs)),
  sendMessage: _op(
    z.object({
      from: userID,
      to: userID.nullish(),
      groupID: groupID.nullish(),
      msgBody: z.array(elem).optional(),
      message: z.record(z.string(), z.unknown()).optional(),
      cloudCustomData: z.string().nullish(),
    }),
    (admin, x) => admin.sendMessage(x),
  ),
  mute: _op(z.object({ groupID, userID, seconds: z.number().int().min(0) }), (admin, x) => admin.mute(x.groupID, x.userID, x.seconds)),
  muteAll: _op(z.object({ groupID, muted: z.boolean() }), (admin, x) => admin.muteAll(x.groupID, x.muted)),
  dismiss: _op(z.object({ groupID }), (admin, x) => admin.dismiss(x.groupID)),
  markRead: _op(
    z.object({ reader: userID, userID: userID.nullish(), groupID: groupID.nullish() }),
    (admin, x) => admin.markRead(x.reader, x),
  ),
  getUser: _op(z.object({ userID }), (admin, x) => admin.getUser(x.userID)),
};

/**
 * A fixed id, so the conversation can be found as "group_10001" without looking it up.
 */
const DEMO_GROUP_ID = '10001';
const DEMO_GROUP_NAME = '演示群';
const DEMO_GROUP_NOTICE = '欢迎来到演示群';

/**
 * A message body is a list of elements; this builds one with a single text element.
 */
const _text = (text: string) => [{ MsgType: 'TIMTextElem', MsgContent: { Text: text } }];

/**
 * Fills the demo members' conversations through the same admin calls the door uses. The order of
 * the steps shows in the result: the last message sent in a conversation is its preview, and a
 * read mark covers what was sent before it.
 */
const demoConversationsSeed: SeedStep = {
  id: 'dev_im.demo_conversations',
  run(ctx) {
    const admin = imCloudOfContext(ctx).admin;
    const [m1, m2, m3] = demoMemberIds(ctx);
    admin.befriend(m1, m2);
    // Left unanswered on purpose, so member 1 has a pending request from someone who is not a
    // friend.
    admin.requestFriend(m3, m1, '我是演示用户');
    admin.sendMessage({ from: m2, to: m1, msgBody: _text('你好') });
    // Sent second, so this text is the preview, with 2 unread messages for m1.
    admin.sendMessage({ from: m2, to: m1, msgBody: _text('今晚一起吃饭吗') });
    const group = admin.createGroupWithMembers({ groupID: DEMO_GROUP_ID, groupType: 'Public', groupName: DEMO_GROUP_NAME, notification: DEMO_GROUP_NOTICE, owner: m2, members: [m1, m3], addOpt: ImGroupAddOpt.auth });
    // Uses the id returned by the creation call, so the group must exist before this line.
    admin.sendMessage({ from: m3, groupID: group, msgBody: _text('大家好') });
    admin.sendMessage({ from: IM_ADMIN_USER_ID, to: m1, msgBody: _text('欢迎使用') });
    // Has to follow the welcome message; m1 then starts with 3 unread, two from m2 and one from
    // the group.
    admin.markRead(m1, { userID: IM_ADMIN_USER_ID });
  },
};

function _register(app: FastifyInstance, ctx: BackendContext): void {
  const cloud = imCloudOf(app);
  // Outside development mode the route is not registered at all, so there is no handler that could
  // be reached by mistake.
  if (!ctx.settings.dev) return;
  app.post('/dev/im/:operation', async (request) => {
    const name = String((request.params as { operation?: string }).operation ?? '');
    // `Object.hasOwn` keeps inherited names such as "constructor" from being taken for operations.
    const op = Object.hasOwn(_operations, name) ? _operations[name] : undefined;
    if (!op) throw new ApiError('接口不存在');
    // A request without a body is checked as an empty object, so missing fields are reported by
    // the schema.
    const body = parseInput(op.body, request.body ?? {});
    try {
      // The result is not awaited, so an operation has to finish synchronously: a rejected promise
      // would slip past the catch below. One that returns nothing answers with null.
      return ok(op.run(cloud.admin, body) ?? null);
    } catch (error) {
      // A refusal by the IM cloud reaches the caller as "<code> <description>", so a test can
      // match the number; other errors pass through unchanged.
      if (error instanceof ImError) throw new ApiError(`${error.code} ${error.desc}`);
      throw error;
    }
  });
}

export const devImModule: BackendModule = {
  name: 'dev_im',
  seed: [demoConversationsSeed],
  register: _register,
};
