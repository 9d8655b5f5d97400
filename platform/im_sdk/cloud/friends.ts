/*
 * Answers the friendship and user-profile calls of the cloud from two tables of handlers keyed by
 * call name. Handlers take the cloud, the caller's id and the parsed arguments, work on SQL rows
 * for friends, applications and blocks, and emit events to the users whose lists changed. A
 * friendship is stored as one row per direction, so the small helpers above the tables each handle
 * one side and the handlers decide whether to call them once or twice. Blocking, accepting and
 * deleting all reuse these helpers, which stay silent when no row changes.
 */
import { FriendCodes, ImError, RuleCodes } from './codes';
import type { ImCloud, ImHandler } from './core';
import {
  ImAllowType,
  ImFriendApplicationType,
  ImFriendRelationType,
  ImFriendResponseType,
  ImFriendType,
  ImUserStatusType,
  type ImFriendApplication,
  type ImFriendInfo,
  type ImFriendOperationResult,
  type ImUserFullInfo,
} from './wire';

/**
 * One direction only: user_id has friend_id in their list, and the reverse is a separate row.
 * groups holds a JSON array and custom a JSON object, both as text.
 */
interface _FriendRow {
  user_id: string;
  friend_id: string;
  remark: string | null;
  groups: string;
  custom: string;
}

function _friend(c: ImCloud, me: string, other: string): _FriendRow | undefined {
  return c.q('SELECT * FROM im_friends WHERE user_id = ? AND friend_id = ?').get(me, other) as _FriendRow | undefined;
}

function _isBlack(c: ImCloud, owner: string, other: string): boolean {
  return c.blocks(owner, other);
}

/**
 * Works without a friend row too: a stranger or blocked user comes back with their profile, a null
 * remark and empty groups and custom info.
 */
function _info(c: ImCloud, me: string, other: string): ImFriendInfo {
  const f = _friend(c, me, other);
  return {
    userID: other,
    friendRemark: f?.remark ?? null,
    friendGroups: f ? (JSON.parse(f.groups) as string[]) : [],
    friendCustomInfo: f ? (JSON.parse(f.custom) as Record<string, string>) : {},
    userProfile: c.profileOf(other),
  };
}

/**
 * The answer is seen from `me`. If ann lists bob but bob does not list ann, ann gets inMyList and
 * bob gets inOtherList.
 */
function _relation(c: ImCloud, me: string, other: string): number {
  const mine = !!_friend(c, me, other);
  const theirs = !!_friend(c, other, me);
  if (mine && theirs) return ImFriendRelationType.both;
  if (mine) return ImFriendRelationType.inMyList;
  if (theirs) return ImFriendRelationType.inOtherList;
  return ImFriendRelationType.none;
}

function _ok(userID: string): ImFriendOperationResult {
  return { userID, resultCode: 0, resultInfo: 'OK' };
}

function _result(userID: string, code: { code: number; desc: string }): ImFriendOperationResult {
  return { userID, resultCode: code.code, resultInfo: code.desc };
}

/**
 * Adds `other` to the list of `me` only; a mutual friendship takes a second call with the ids
 * swapped. An existing row returns early, so its remark and groups are kept and no event is
 * repeated.
 */
function _befriend(c: ImCloud, me: string, other: string, remark: string | null, group: string | null): void {
  if (_friend(c, me, other)) return;
  c.q('INSERT INTO im_friends (user_id, friend_id, remark, groups, add_time) VALUES (?, ?, ?, ?, ?)').run(
    me,
    other,
    remark || null,
    JSON.stringify(group ? [group] : []),
    c.nowS(),
  );
  // Must follow the insert, because _info reads the new row back for the remark and group.
  c.emit(me, 'onFriendListAdded', { users: [_info(c, me, other)] });
  c.reportActivity({ kind: 'friendAdded', userID: me, friendID: other });
}

/**
 * Removes one direction and tells only the owner of that list. With no row to delete it does
 * nothing, so callers need not check first.
 */
function _unfriend(c: ImCloud, me: string, other: string): void {
  if (c.q('DELETE FROM im_friends WHERE user_id = ? AND friend_id = ?').run(me, other).changes > 0) {
    c.emit(me, 'onFriendListDeleted', { userList: [other] });
  }
}

/**
 * The same row reads differently for each party: the recipient sees the sender with type comeIn,
 * the sender sees the recipient with sendOut.
 */
function _app(c: ImCloud, me: string, row: { from_user: string; to_user: string; wording: string | null; source: string | null; add_time: number }): ImFriendApplication {
  const incoming = row.to_user === me;
  const other = incoming ? row.from_user : row.to_user;
  const u = c.user(other);
  return {
    userID: other,
    nickname: u?.nick ?? null,
    faceUrl: u?.face ?? null,
    addTime: row.add_time,
    addSource: row.source,
    addWording: row.wording,
    type: incoming ? ImFriendApplicationType.comeIn : ImFriendApplicationType.sendOut,
  };
}

/**
 * Direction matters: only the application sent by `from` to `to` goes. Both parties are told, each
 * with the other's id.
 */
function _dropApp(c: ImCloud, from: string, to: string): void {
  if (c.q('DELETE FROM im_friend_apps WHERE from_user = ? AND to_user = ?').run(from, to).changes > 0) {
    c.emit(to, 'onFriendApplicationListDeleted', { userIDList: [from] });
    c.emit(from, 'onFriendApplicationListDeleted', { userIDList: [to] });
  }
}

/** How many friends are in the user's own friend list. */
export function friendCount(c: ImCloud, userID: string): number {
  return (c.q('SELECT COUNT(*) AS n FROM im_friends WHERE user_id = ?').get(userID) as { n: number }).n;
}

/**
 * Whether a new friendship of `me` and `other` would take either past the friend limit. Only a member's own
 * operations are limited: the admin door runs them without a session.
 */
function _overFriendLimit(c: ImCloud, me: string, other: string, s: unknown): boolean {
  if (!s) return false;
  const max = c.settings.maxFriends;
  // A list is full only for a new row. With a limit of 100 and 100 friends, a new friend is
  // refused but someone already in the list passes.
  const full = (owner: string, peer: string) => !_friend(c, owner, peer) && friendCount(c, owner) >= max;
  return full(me, other) || full(other, me);
}

/**
 * Every keyword must occur in some value, though not all in the same one: "an" and "smi" match
 * nickname "Ann" with remark "Smith". Case is ignored, null and empty values are skipped, and an
 * empty keyword list matches nothing.
 */
function _matches(keywords: string[], values: (string | null)[]): boolean {
  const vs = values.filter((v): v is string => !!v).map((v) => v.toLowerCase());
  return keywords.length > 0 && keywords.every((k) => vs.some((v) => v.includes(k.toLowerCase())));
}

export const friendHandlers: Record<string, ImHandler> = {
  'friendship.getFriendList': (c, me) =>
    (c.q('SELECT friend_id FROM im_friends WHERE user_id = ? ORDER BY add_time, friend_id').all(me) as { friend_id: string }[]).map((r) =>
      _info(c, me, r.friend_id),
    ),

  'friendship.getFriendsInfo': (c, me, a) =>
    a.strList('userIDList').map((id) => {
      // An unknown id gets its own error entry, so the other ids in the batch are still answered.
      if (!c.user(id)) return { resultCode: FriendCodes.userNotFound.code, resultInfo: FriendCodes.userNotFound.desc, relation: 0, friendInfo: null };
      return { resultCode: 0, resultInfo: 'OK', relation: _relation(c, me, id), friendInfo: _info(c, me, id) };
    }),

  'friendship.checkFriend': (c, me, a) => {
    const both = a.num('checkType', ImFriendType.both) === ImFriendType.both;
    return a.strList('userIDList').map((id) => {
      let type = _relation(c, me, id);
      // A one-way check looks only at the caller's list: both becomes inMyList, and inOtherList
      // becomes none.
      if (!both) type = type === ImFriendRelationType.both || type === ImFriendRelationType.inMyList ? ImFriendRelationType.inMyList : ImFriendRelationType.none;
      return { userID: id, resultCode: 0, resultInfo: 'OK', resultType: type };
    });
  },

  'friendship.addFriend': (c, me, a, s): ImFriendOperationResult => {
    const other = a.str('userID');
    const target = c.user(other);
    if (!target) return _result(other, FriendCodes.userNotFound);
    if (other === me) return _result(other, FriendCodes.addSelf);
    if (_isBlack(c, me, other)) return _result(other, FriendCodes.inMyBlackList);
    if (_isBlack(c, other, me)) return _result(other, FriendCodes.inOtherBlackList);
    if (_overFriendLimit(c, me, other, s)) return _result(other, FriendCodes.friendLimit);
    const both = a.num('addType', ImFriendType.both) === ImFriendType.both;
    const remark = a.optStr('remark');
    const group = a.optStr('friendGroup');
    // No approval is needed when the other user already lists the caller or accepts anyone. The
    // block and limit checks above still come first.
    if (_friend(c, other, me) || target.allow_type === ImAllowType.any) {
      _befriend(c, me, other, remark, group);
      // The remark and group belong to the caller's view, so the other side's row starts without
      // them.
      if (both) _befriend(c, other, me, null, null);
      // An application the other user had sent to the caller is settled by this add and must not
      // stay pending.
      _dropApp(c, other, me);
      return _ok(other);
    }
    if (target.allow_type === ImAllowType.denyAny) return _result(other, FriendCodes.denyAny);
    // Applying again refreshes the existing row and marks it unread again. The remark is stored so
    // that acceptFriendApplication can put it on the applicant's friend row.
    c.q(
      'INSERT INTO im_friend_apps (from_user, to_user, wording, source, remark, add_time) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO UPDATE SET wording = excluded.wording, source = excluded.source, remark = excluded.remark, add_time = excluded.add_time, unread = 1',
    ).run(me, other, a.optStr('addWording'), a.optStr('addSource'), remark, c.nowS());
    const row = { from_user: me, to_user: other, wording: a.optStr('addWording'), source: a.optStr('addSource'), add_time: c.nowS() };
    c.emit(other, 'onFriendApplicationListAdded', { applicationList: [_app(c, other, row)] });
    c.emit(me, 'onFriendApplicationListAdded', { applicationList: [_app(c, me, row)] });
    // The application is already saved here; this result tells the caller that no friendship
    // exists yet.
    return _result(other, FriendCodes.waitingForApproval);
  },

  'friendship.deleteFromFriendList': (c, me, a) => {
    const both = a.num('deleteType', ImFriendType.both) === ImFriendType.both;
    return a.strList('userIDList').map((id) => {
      // Decided by the caller's own list: if only the other user has a row, nothing is deleted,
      // even for a two-way delete.
      if (!_friend(c, me, id)) return _result(id, FriendCodes.notFriend);
      _unfriend(c, me, id);
      if (both) _unfriend(c, id, me);
      return _ok(id);
    });
  },

  'friendship.setFriendInfo': (c, me, a) => {
    const other = a.str('userID');
    const f = _friend(c, me, other);
    if (!f) throw ImError.of(FriendCodes.notFriend, other);
    // A missing key leaves the remark alone, while an empty one clears it to null.
    if (a.has('friendRemark')) c.q('UPDATE im_friends SET remark = ? WHERE user_id = ? AND friend_id = ?').run(a.optStr('friendRemark') || null, me, other);
    const custom = a.strMap('friendCustomInfo');
    if (custom) {
      // Merged key by key: stored a=1, b=2 with an incoming b=3 gives a=1, b=3. Leaving a key out
      // does not remove it.
      const merged = { ...(JSON.parse(f.custom) as Record<string, string>), ...custom };
      c.q('UPDATE im_friends SET custom = ? WHERE user_id = ? AND friend_id = ?').run(JSON.stringify(merged), me, other);
    }
    c.emit(me, 'onFriendInfoChanged', { infoList: [_info(c, me, other)] });
    return null;
  },

  'friendship.getBlackList': (c, me) =>
    (c.q('SELECT black_id FROM im_black WHERE user_id = ? ORDER BY add_time').all(me) as { black_id: string }[]).map((r) => _info(c, me, r.black_id)),

  'friendship.addToBlackList': (c, me, a) =>
    a.strList('userIDList').map((id) => {
      if (!c.user(id)) return _result(id, FriendCodes.userNotFound);
      // Blocking someone already blocked inserts nothing, so the cleanup and the event are skipped
      // and the result is still OK.
      if (c.q('INSERT OR IGNORE INTO im_black (user_id, black_id, add_time) VALUES (?, ?, ?)').run(me, id, c.nowS()).changes > 0) {
        // A new block cuts the friendship and drops pending applications in both directions. It
        // comes before the event, whose info therefore shows no remark or groups.
        _unfriend(c, me, id);
        _unfriend(c, id, me);
        _dropApp(c, id, me);
        _dropApp(c, me, id);
        c.emit(me, 'onBlackListAdded', { infoList: [_info(c, me, id)] });
      }
      return _ok(id);
    }),

  'friendship.deleteFromBlackList': (c, me, a) =>
    a.strList('userIDList').map((id) => {
      // Lifting a block does not bring back the friendship that blocking removed.
      if (c.q('DELETE FROM im_black WHERE user_id = ? AND black_id = ?').run(me, id).changes > 0) c.emit(me, 'onBlackListDeleted', { userList: [id] });
      return _ok(id);
    }),

  'friendship.getFriendApplicationList': (c, me) => {
    // Lists sent and received applications together, newest first, but the unread count takes in
    // only received ones.
    const rows = c.q('SELECT * FROM im_friend_apps WHERE to_user = ? OR from_user = ? ORDER BY add_time DESC').all(me, me) as (Parameters<typeof _app>[2] & { unread: number })[];
    return {
      unreadCount: rows.filter((r) => r.to_user === me && r.unread === 1).length,
      friendApplicationList: rows.map((r) => _app(c, me, r)),
    };
  },

  'friendship.acceptFriendApplication': (c, me, a, s) => {
    const other = a.str('userID');
    const app = c.q('SELECT * FROM im_friend_apps WHERE from_user = ? AND to_user = ?').get(other, me) as { remark: string | null } | undefined;
    if (!app) return _result(other, FriendCodes.noApplication);
    // Checked before any write, so a full list leaves the application pending and both friend
    // lists unchanged. Unlike addFriend, this throws instead of returning a result.
    if (_overFriendLimit(c, me, other, s)) throw ImError.of(FriendCodes.friendLimit, other);
    // The applicant always gets their row, with the remark they chose when applying. The accepting
    // user's own row is added only for agreeAndAdd, so any other response leaves a one-way
    // friendship.
    _befriend(c, other, me, app.remark, null);
    if (a.num('responseType', ImFriendResponseType.agreeAndAdd) === ImFriendResponseType.agreeAndAdd) _befriend(c, me, other, null, null);
    _dropApp(c, other, me);
    return _ok(other);
  },

  'friendship.refuseFriendApplication': (c, me, a) => {
    const other = a.str('userID');
    if (!c.q('SELECT 1 FROM im_friend_apps WHERE from_user = ? AND to_user = ?').get(other, me)) return _result(other, FriendCodes.noApplication);
    // The applicant sees the same deletion event as on acceptance, but without a friend being
    // added.
    _dropApp(c, other, me);
    return _ok(other);
  },

  'friendship.setFriendApplicationRead': (c, me) => {
    if (c.q('UPDATE im_friend_apps SET unread = 0 WHERE to_user = ? AND unread = 1').run(me).changes > 0) c.emit(me, 'onFriendApplicationListRead', {});
    return null;
  },

  'friendship.searchFriends': (c, me, a) => {
    const p = a.obj('searchParam');
    // Without keywords the search returns no friends rather than all of them. A field switched off
    // is passed as null, which _matches skips.
    const keywords = p.strList('keywordList', { optional: true });
    const rows = c.q('SELECT friend_id FROM im_friends WHERE user_id = ?').all(me) as { friend_id: string }[];
    return rows
      .map((r) => _info(c, me, r.friend_id))
      .filter((f) =>
        _matches(keywords, [
          p.bool('isSearchUserID', true) ? f.userID : null,
          p.bool('isSearchNickName', true) ? f.userProfile.nickName : null,
          p.bool('isSearchRemark', true) ? f.friendRemark : null,
        ]),
      )
      .map((f) => ({ resultCode: 0, resultInfo: 'OK', relation: _relation(c, me, f.userID), friendInfo: f }));
  },
};

/**
 * Needs at least one character after the prefix and no whitespace: "/cdn/a.png" passes, "/cdn/"
 * alone does not.
 */
const _faceUrl = /^(https?:\/\/|\/cdn\/)\S+$/;

/** A member's own profile edit keeps the limits of the backend's profile edit; null clears a field. */
function _checkSelfInfo(c: ImCloud, me: string, changes: Partial<ImUserFullInfo>): void {
  const s = c.settings;
  const bad = (field: string): never => {
    throw ImError.of(RuleCodes.profileField, field);
  };
  const text = (field: 'nickName' | 'faceUrl' | 'selfSignature', ok: (v: string) => boolean): void => {
    // Read as unknown because the type is only a cast over client data, so a number or object must
    // be rejected here.
    const v: unknown = changes[field];
    if (v !== undefined && v !== null && (typeof v !== 'string' || !ok(v))) bad(field);
  };
  text('nickName', (v) => v.length > 0 && [...v].length <= s.maxNickNameChars);
  // Length here is in UTF-16 units, while nickname and signature count code points, so an emoji
  // made of one surrogate pair counts as one there.
  text('faceUrl', (v) => v.length <= s.maxFaceUrlChars && _faceUrl.test(v));
  text('selfSignature', (v) => [...v].length <= s.maxSignatureChars);
  if (changes.customInfo !== undefined && changes.customInfo !== null) {
    const cur = JSON.parse(c.requireUser(me).custom) as Record<string, string>;
    // The limit covers the stored info merged with the change, not the change alone, and counts
    // UTF-8 bytes of the JSON: {"a":"é"} is 9 characters but 10 bytes.
    const merged = JSON.stringify({ ...cur, ...changes.customInfo });
    if (Buffer.byteLength(merged, 'utf8') > s.maxCustomInfoBytes) bad('customInfo');
  }
}

/**
 * getUsersInfo leaves out unknown ids, so its answer can be shorter than the request, while
 * getUserStatus gives an entry for each id and marks unknown ones.
 */
export const userHandlers: Record<string, ImHandler> = {
  'client.getLoginUser': (_c, me) => me,
  'client.getUsersInfo': (c, _me, a) =>
    a
      .strList('userIDList')
      .map((id) => c.user(id))
      .filter((u): u is NonNullable<typeof u> => !!u)
      .map((u) => c.profile(u)),
  'client.setSelfInfo': (c, me, a) => {
    // Role and level mark official and service accounts; only the server sets them.
    const { role: _role, level: _level, ...changes } = a.obj('userFullInfo').raw as Partial<ImUserFullInfo>;
    // Runs before the update, so one bad field rejects the whole edit and nothing is written.
    _checkSelfInfo(c, me, changes);
    c.updateProfile(me, changes);
    return null;
  },
  'client.getUserStatus': (c, _me, a) =>
    a.strList('userIDList').map((id) => ({
      userID: id,
      statusType: !c.user(id) ? ImUserStatusType.unknown : c.isOnline(id) ? ImUserStatusType.online : ImUserStatusType.offline,
      customStatus: null,
    })),
};
