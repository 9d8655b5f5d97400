/*
 * Turns the JSON of a moments page into records and back again. A page reads its rows, a row reads
 * its two nested lists, and the strict readers throw on a value of the wrong type; nothing here
 * catches that, so one bad field deep in a comment stops the whole page. Writing walks the same
 * tree down through toJson. Equality and hash rest on the id and the member id, so a moment keeps
 * its identity while its lists are changed in place.
 */
import type { JsonMap } from '../as_t.ts';
import { valueText } from '../as_t.ts';
import { MomentFile } from './moment_file.ts';
import { readInt, readList, readMap, readNum, readText, recordHash } from './strict_json.ts';

/** One comment of a moment. */
export class MsgCommentItem {
  body: string | null = null;
  createBy: string | null = null;
  createTime: string | null = null;
  id: number | null = null;
  memberId: number | null = null;
  messageId: number | null = null;
  nickName: string | null = null;
  remark: string | null = null;
  /** The member replied to; null for a plain comment. */
  toMemberId: number | null = null;
  toNickName: string | null = null;
  updateBy: string | null = null;
  updateTime: string | null = null;

  static fromJson(json: unknown): MsgCommentItem {
    // readList passes a null entry on to here, and readMap refuses it, so a null in the list fails
    // the page instead of being skipped.
    const map = readMap(json, 'comment');
    const c = new MsgCommentItem();
    c.body = readText(map, 'body');
    c.createBy = readText(map, 'createBy');
    c.createTime = readText(map, 'createTime');
    // Whole numbers only: 3 is taken, "3" and 1.5 throw, and an absent or null key gives null.
    c.id = readInt(map, 'id');
    c.memberId = readInt(map, 'memberId');
    c.messageId = readInt(map, 'messageId');
    c.nickName = readText(map, 'nickName');
    c.remark = readText(map, 'remark');
    c.toMemberId = readInt(map, 'toMemberId');
    c.toNickName = readText(map, 'toNickName');
    c.updateBy = readText(map, 'updateBy');
    c.updateTime = readText(map, 'updateTime');
    return c;
  }

  toJson(): JsonMap {
    const { body, createBy, createTime, id, memberId, messageId, nickName, remark, toMemberId, toNickName, updateBy, updateTime } = this;
    // Fields without a value are written as null, so the keys and their order do not depend on
    // what the comment holds.
    return { body, createBy, createTime, id, memberId, messageId, nickName, remark, toMemberId, toNickName, updateBy, updateTime };
  }

  equals(other: unknown): boolean {
    // Texts are not compared, so an edited comment still equals its older copy. Two null ids count
    // as the same id.
    return other instanceof MsgCommentItem && other.id === this.id && other.memberId === this.memberId;
  }

  get hashCode(): number {
    // Built from the same two numbers as equals, so equal comments hash alike; the word gives a
    // praise with the same numbers a different text to hash.
    return recordHash(this.id, 'MsgCommentItem', this.memberId);
  }
}

/** One praise of a moment. */
export class MsgPraiseItem {
  createBy: string | null = null;
  createTime: string | null = null;
  id: number | null = null;
  memberId: number | null = null;
  messageId: number | null = null;
  nickName: string | null = null;
  remark: string | null = null;
  updateBy: string | null = null;
  updateTime: string | null = null;

  static fromJson(json: unknown): MsgPraiseItem {
    const map = readMap(json, 'praise');
    const p = new MsgPraiseItem();
    p.createBy = readText(map, 'createBy');
    p.createTime = readText(map, 'createTime');
    p.id = readInt(map, 'id');
    p.memberId = readInt(map, 'memberId');
    p.messageId = readInt(map, 'messageId');
    p.nickName = readText(map, 'nickName');
    p.remark = readText(map, 'remark');
    p.updateBy = readText(map, 'updateBy');
    p.updateTime = readText(map, 'updateTime');
    return p;
  }

  toJson(): JsonMap {
    const { createBy, createTime, id, memberId, messageId, nickName, remark, updateBy, updateTime } = this;
    return { createBy, createTime, id, memberId, messageId, nickName, remark, updateBy, updateTime };
  }

  equals(other: unknown): boolean {
    return other instanceof MsgPraiseItem && other.id === this.id && other.memberId === this.memberId;
  }

  get hashCode(): number {
    return recordHash(this.id, 'MsgPraiseItem', this.memberId);
  }
}

/** One moment. Its comment and praise lists are changed in place by the item views. */
export class MomentItem {
  /**
   * These two server counters are read and written back but play no part in the shown counts: with
   * praiseCount 5 and no praise list, praiseCountString is "0".
   */
  commentCount: number | null = null;
  praiseCount: number | null = null;
  addTime: number | null = null;
  cityId: number | null = null;
  count: number | null = null;
  flag: number | null = null;
  id: number | null = null;
  /** Any JSON value: comments are prohibited when its text form is "0". */
  isAllowComment: unknown = null;
  latitude: number | null = null;
  longitude: number | null = null;
  memberId: number | null = null;
  model: string | null = null;
  msgBody: string | null = null;
  faceUrl: string | null = null;
  /**
   * Null means the key was absent or null, an empty array that the server sent []. toJson keeps
   * the two apart.
   */
  friendsCircleCommentList: MsgCommentItem[] | null = null;
  friendsCirclePraiseList: MsgPraiseItem[] | null = null;
  nickName: string | null = null;
  visible: number | null = null;

  static fromJson(json: unknown): MomentItem {
    const map = readMap(json, 'moment');
    const m = new MomentItem();
    m.commentCount = readInt(map, 'commentCount');
    m.praiseCount = readInt(map, 'praiseCount');
    m.addTime = readInt(map, 'addTime');
    m.cityId = readInt(map, 'cityId');
    m.count = readInt(map, 'count');
    m.flag = readInt(map, 'flag');
    m.id = readInt(map, 'id');
    // No type check here, as a number and a text are both accepted. An absent key becomes null,
    // the one value commentsProhibited tests for before it calls valueText.
    m.isAllowComment = map['isAllowComment'] ?? null;
    // readNum also takes fractions, which readInt would refuse as unreadable.
    m.latitude = readNum(map, 'latitude');
    m.longitude = readNum(map, 'longitude');
    m.memberId = readInt(map, 'memberId');
    m.model = readText(map, 'model');
    m.msgBody = readText(map, 'msgBody');
    m.faceUrl = readText(map, 'faceUrl');
    // fromJson is passed unbound, which works because it names its class and does not use `this`.
    m.friendsCircleCommentList = readList(map, 'friendsCircleCommentList', MsgCommentItem.fromJson);
    m.friendsCirclePraiseList = readList(map, 'friendsCirclePraiseList', MsgPraiseItem.fromJson);
    m.nickName = readText(map, 'nickName');
    m.visible = readInt(map, 'visible');
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      commentCount: this.commentCount,
      praiseCount: this.praiseCount,
      addTime: this.addTime,
      cityId: this.cityId,
      count: this.count,
      flag: this.flag,
      id: this.id,
      isAllowComment: this.isAllowComment,
      latitude: this.latitude,
      longitude: this.longitude,
      memberId: this.memberId,
      model: this.model,
      msgBody: this.msgBody,
      faceUrl: this.faceUrl,
    };
    // An empty array is truthy, so [] is still written and only null leaves the key out.
    if (this.friendsCircleCommentList) json.friendsCircleCommentList = this.friendsCircleCommentList.map((c) => c.toJson());
    if (this.friendsCirclePraiseList) json.friendsCirclePraiseList = this.friendsCirclePraiseList.map((p) => p.toJson());
    // Added after the lists because keys keep their insertion order; in the literal above they
    // would come before the lists.
    json.nickName = this.nickName;
    json.visible = this.visible;
    return json;
  }

  /** The content, decoded from msgBody at each read. */
  get momentFile(): MomentFile {
    return MomentFile.decode(this.msgBody);
  }

  /** The counts the views show: the lists' lengths, so a local praise or comment shows at once. */
  get commentCountString(): string {
    return String(this.friendsCircleCommentList?.length ?? 0);
  }

  get praiseCountString(): string {
    return String(this.friendsCirclePraiseList?.length ?? 0);
  }

  get commentsProhibited(): boolean {
    // 0 and "0" have the same text form and prohibit; 1, "1" and null allow.
    return this.isAllowComment !== null && valueText(this.isAllowComment) === '0';
  }

  equals(other: unknown): boolean {
    return other instanceof MomentItem && other.id === this.id && other.memberId === this.memberId;
  }

  get hashCode(): number {
    return recordHash(this.id, 'moment', this.memberId);
  }
}

/** One page of moments. */
export class MomentInfo {
  code: number | null = null;
  msg: string | null = null;
  rows: MomentItem[] | null = null;
  total: number | null = null;

  static fromJson(json: unknown): MomentInfo {
    const map = readMap(json, 'page');
    const info = new MomentInfo();
    // Only read, not judged: a page with code 500 is built like one with 200, so the caller has to
    // look at it.
    info.code = readInt(map, 'code');
    info.msg = readText(map, 'msg');
    // Null when the reply has no rows key, unlike an empty page, which gives [].
    info.rows = readList(map, 'rows', MomentItem.fromJson);
    info.total = readInt(map, 'total');
    return info;
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: this.code, msg: this.msg };
    if (this.rows) json.rows = this.rows.map((r) => r.toJson());
    json.total = this.total;
    return json;
  }
}
