/*
 * Reads the two replies about moments notices, a summary and a list, with the strict readers, so a
 * field of the wrong type throws. The list is more lenient about gaps than the rows of a page: an
 * absent list is empty and null entries are dropped before the records are built. The content of a
 * notice stays JSON text in msgBody until momentFile decodes it.
 */
import type { JsonMap } from '../as_t.ts';
import { MomentFile } from './moment_file.ts';
import { readInt, readMap, readText } from './strict_json.ts';

/** The new-notice summary. */
export class MomentNewMsg {
  faceUrl: string | null = null;
  friendsCircleBgUrl: string | null = null;
  nickName: string | null = null;
  /**
   * Null when the reply has no count, which is not the same as 0.
   */
  newMsgCounts: number | null = null;
  newMsgfaceUrl: string | null = null;

  static fromJson(json: unknown): MomentNewMsg {
    const map = readMap(json, 'summary');
    const s = new MomentNewMsg();
    s.faceUrl = readText(map, 'faceUrl');
    s.friendsCircleBgUrl = readText(map, 'friendsCircleBgUrl');
    s.nickName = readText(map, 'nickName');
    s.newMsgCounts = readInt(map, 'newMsgCounts');
    s.newMsgfaceUrl = readText(map, 'newMsgfaceUrl');
    return s;
  }

  toJson(): JsonMap {
    const { faceUrl, friendsCircleBgUrl, nickName, newMsgCounts, newMsgfaceUrl } = this;
    return { faceUrl, friendsCircleBgUrl, nickName, newMsgCounts, newMsgfaceUrl };
  }
}

/** One moments notice. Types: 0 a friend posted; 1 and 2 hearts (red, grey); 3 and 4 carry a text in content. */
export class NewMsgItem {
  content: string | null = null;
  createTime: number | null = null;
  faceUrl: string | null = null;
  id: number | null = null;
  memberId: number | null = null;
  messageId: number | null = null;
  msgBody: string | null = null;
  nickName: string | null = null;
  receiveMessageId: number | null = null;
  status: number | null = null;
  toMemberId: number | null = null;
  toNickName: string | null = null;
  /**
   * Not checked against the known types, so a number outside 0 to 4, or null, reaches whoever
   * reads this field.
   */
  type: number | null = null;

  static fromJson(json: unknown): NewMsgItem {
    const map = readMap(json, 'notice');
    const n = new NewMsgItem();
    n.content = readText(map, 'content');
    n.createTime = readInt(map, 'createTime');
    n.faceUrl = readText(map, 'faceUrl');
    n.id = readInt(map, 'id');
    n.memberId = readInt(map, 'memberId');
    n.messageId = readInt(map, 'messageId');
    n.msgBody = readText(map, 'msgBody');
    n.nickName = readText(map, 'nickName');
    n.receiveMessageId = readInt(map, 'receiveMessageId');
    n.status = readInt(map, 'status');
    n.toMemberId = readInt(map, 'toMemberId');
    n.toNickName = readText(map, 'toNickName');
    n.type = readInt(map, 'type');
    return n;
  }

  /** The data list of the notices call: none for an absent list, null entries skipped. */
  static listFromJson(json: unknown): NewMsgItem[] {
    // readList would give null here; an empty array lets callers loop without a check.
    if (json === undefined || json === null) return [];
    if (!Array.isArray(json)) throw new TypeError('the notices are not a list');
    // The filter must run before the map, since fromJson throws on null: [null, {id: 3}, null]
    // gives one record.
    return json.filter((e) => e !== null && e !== undefined).map(NewMsgItem.fromJson);
  }

  toJson(): JsonMap {
    const { content, createTime, faceUrl, id, memberId, messageId, msgBody, nickName, receiveMessageId, status, toMemberId, toNickName, type } = this;
    return { content, createTime, faceUrl, id, memberId, messageId, msgBody, nickName, receiveMessageId, status, toMemberId, toNickName, type };
  }

  get momentFile(): MomentFile {
    return MomentFile.decode(this.msgBody);
  }
}
