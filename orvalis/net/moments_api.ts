// The app server's moments endpoints. Each answers the reply's record, or null when the call failed (the client
// has shown why) or the reply could not be read; calls without a record answer whether they succeeded.
import type { JsonMap } from '../model/as_t.ts';
import { MomentInfo, MsgCommentItem } from '../model/moments/moment_item.ts';
import { MomentNewMsg, NewMsgItem } from '../model/moments/moment_notice.ts';
import type { SendMomentsInfo } from '../model/moments/send_moments_info.ts';
import { readMap, readText } from '../model/moments/strict_json.ts';
import { DioUtils, Method } from './dio_utils.ts';

/**
 * Rows asked for per feed page; `feedPage` always sends it, while `single` asks for one row.
 */
export const MOMENTS_PAGE_SIZE = 10;

interface Call {
  method: Method;
  path: string;
  /** Whether the client closes the wait dialog when the reply arrives. */
  autoDismiss: boolean;
  query?: Record<string, unknown>;
  body?: unknown;
}

/**
 * The reply reaches `read` through a callback, so `result` keeps its null unless the callback runs
 * and `read` returns. A caller therefore cannot tell a failed call from an unreadable reply.
 */
async function _call<T>(call: Call, read: (reply: JsonMap) => T): Promise<T | null> {
  let result: T | null = null;
  await DioUtils.instance.request(
    call.method,
    call.path,
    (reply) => {
      // Without this catch, an exception from a reader would be thrown back into the client's
      // callback instead of ending as a logged null.
      try {
        result = read(reply);
      } catch (error) {
        console.log(`unreadable reply of ${call.path}:`, error);
      }
    },
    { autoDismiss: call.autoDismiss, queryParameters: call.query, params: call.body },
  );
  return result;
}

/**
 * Ignores the reply, so true means only that the callback ran. Calls using it answer true or null,
 * never false.
 */
const _done = () => true;

export const MomentsApi = {
  /** The own feed, or another member's moments when `memberId` is given. */
  feedPage(pageNum: number, memberId?: string): Promise<MomentInfo | null> {
    const query: Record<string, unknown> = { pageSize: MOMENTS_PAGE_SIZE, pageNum };
    // Compares with undefined rather than testing truthiness: an empty `memberId` still counts as
    // another member and is sent. `feedPage(2)` asks the own list for `pageSize` 10 and `pageNum`
    // 2; `feedPage(2, '7')` adds `memberId` and changes the path.
    if (memberId !== undefined) query.memberId = memberId;
    const path = memberId === undefined ? '/imapi/friendscircle/list' : '/imapi/friendscircle/getFriendsMsgListById';
    console.log('请求数据-------->', query);
    return _call({ method: Method.get, path, autoDismiss: false, query }, MomentInfo.fromJson);
  },

  /** One moment by its id: the page's first row. */
  single(messageId: number): Promise<MomentInfo | null> {
    // Uses the own feed's path with `messageId` added, so the answer is a `MomentInfo` page and
    // the caller still has to take its first row.
    return _call(
      { method: Method.get, path: '/imapi/friendscircle/list', autoDismiss: false, query: { pageSize: 1, pageNum: 1, messageId } },
      MomentInfo.fromJson,
    );
  },

  /** The owner's feed background, null when there is none. */
  background(memberId: string): Promise<string | null> {
    // An exception from either reader is caught in `_call`, so null covers a failed call and an
    // unreadable reply as well as a missing background.
    return _call(
      { method: Method.get, path: '/imapi//friendscircle/getFriendsCircleInfo', autoDismiss: false, query: { memberId } },
      (reply) => readText(readMap(reply['data'], 'data'), 'friendsCircleBgUrl'),
    );
  },

  setBackground(friendsCircleBgUrl: string): Promise<boolean | null> {
    // The address travels in the query; this PUT has no body.
    return _call({ method: Method.put, path: '/imapi/friendscircle/editFriendsUrl', autoDismiss: true, query: { friendsCircleBgUrl } }, _done);
  },

  newMsg(): Promise<MomentNewMsg | null> {
    return _call({ method: Method.get, path: '/imapi/friendscircle/newMsg', autoDismiss: false }, (r) => MomentNewMsg.fromJson(r['data']));
  },

  delete(messageId: number): Promise<boolean | null> {
    return _call({ method: Method.get, path: '/imapi/friendscircle/delete', autoDismiss: true, query: { messageId } }, _done);
  },

  praise(messageId: number): Promise<boolean | null> {
    return _call({ method: Method.get, path: '/imapi/friendscircle/praise/add', autoDismiss: true, query: { messageId } }, _done);
  },

  unpraise(messageId: number): Promise<boolean | null> {
    return _call({ method: Method.get, path: '/imapi/friendscircle/praise/delete', autoDismiss: true, query: { messageId } }, _done);
  },

  /** A comment, or a reply to `reply`; answers the stored comment. */
  comment(messageId: number, body: string, reply: MsgCommentItem | null): Promise<MsgCommentItem | null> {
    // The three `to` fields are present in both cases: null for a comment on the moment itself,
    // copied from `reply` when answering someone.
    const params = {
      body,
      messageId,
      toMemberId: reply ? reply.memberId : null,
      toNickname: reply ? reply.nickName : null,
      toBody: reply ? reply.body : null,
    };
    // The comment handed back is parsed from the reply's `data`, not assembled from `params`.
    return _call({ method: Method.post, path: '/imapi/friendscircle/comment/add', autoDismiss: true, body: params }, (r) =>
      MsgCommentItem.fromJson(r['data']),
    );
  },

  deleteComment(commentId: number, messageId: number): Promise<boolean | null> {
    return _call({ method: Method.get, path: '/imapi/friendscircle/comment/delete', autoDismiss: true, query: { commentId, messageId } }, _done);
  },

  publish(info: SendMomentsInfo): Promise<boolean | null> {
    return _call({ method: Method.post, path: '/imapi/friendscircle/add', autoDismiss: true, body: info.toJson() }, _done);
  },

  notices(): Promise<NewMsgItem[] | null> {
    // Unlike the feed reads, this one lets the client close the wait dialog.
    return _call({ method: Method.get, path: '/imapi/friendscircle/newMsgList', autoDismiss: true }, (r) => NewMsgItem.listFromJson(r['data']));
  },

  clearNotices(): Promise<boolean | null> {
    return _call({ method: Method.get, path: '/imapi/friendscircle/clearMsg', autoDismiss: true }, _done);
  },
};
