// The message as the app reads it, with the JSON form that favourites store on the server and read back:
// a fixed set of top-level keys (nulls written), and exactly one element object for the message's kind.
import { IM_ELEMENT_KEYS as WIRE_ELEMENT_KEYS } from '../cloud/wire';
import type {
  ImCustomElem,
  ImFaceElem,
  ImFileElem,
  ImGroupTipsElem,
  ImImageElem,
  ImLocationElem,
  ImMergerElem,
  ImOfflinePushInfo,
  ImSoundElem,
  ImTextElem,
  ImVideoElem,
} from '../cloud/wire';

type _Json = Record<string, unknown>;

/** Top-level keys, always written. */
export const IM_MESSAGE_KEYS = [
  'msgID',
  'timestamp',
  'progress',
  'sender',
  'nickName',
  'friendRemark',
  'faceUrl',
  'nameCard',
  'groupID',
  'userID',
  'status',
  'elemType',
  'id',
  'needReadReceipt',
  'localCustomData',
  'localCustomInt',
  'cloudCustomData',
  'isSelf',
  'isRead',
  'isPeerRead',
  'priority',
  'seq',
  'random',
  'isExcludedFromUnreadCount',
  'isExcludedFromLastMessage',
  'isSupportMessageExtension',
  'messageFromWeb',
] as const;

/** Element object key of each element kind. */
export const IM_ELEMENT_KEYS: Record<number, string> = WIRE_ELEMENT_KEYS;

/** The keys of each element object, in writing order (group tips keep what the cloud sent). */
const _ELEMENT_FIELDS: Record<string, readonly string[] | null> = {
  textElem: ['text'],
  customElem: ['data', 'desc', 'extension'],
  imageElem: ['path', 'imageList'],
  soundElem: ['path', 'UUID', 'dataSize', 'duration', 'localUrl', 'url'],
  videoElem: [
    'videoPath',
    'UUID',
    'videoSize',
    'duration',
    'snapshotPath',
    'snapshotUUID',
    'snapshotSize',
    'snapshotWidth',
    'snapshotHeight',
    'videoUrl',
    'snapshotUrl',
    'localVideoUrl',
    'localSnapshotUrl',
  ],
  fileElem: ['path', 'fileName', 'UUID', 'url', 'fileSize', 'localUrl'],
  locationElem: ['desc', 'longitude', 'latitude'],
  faceElem: ['index', 'data'],
  groupTipsElem: null,
  mergerElem: ['isLayersOverLimit', 'title', 'abstractList'],
};

const _IMAGE_FIELDS = ['uuid', 'type', 'size', 'width', 'height', 'url', 'localUrl'] as const;

function _pick(source: unknown, fields: readonly string[] | null): _Json | null {
  if (!source || typeof source !== 'object') return null;
  const src = source as _Json;
  if (!fields) return structuredClone(src);
  const out: _Json = {};
  for (const key of fields) {
    const v = src[key];
    if (key === 'imageList') {
      out[key] = Array.isArray(v) ? v.map((img) => _pick(img, _IMAGE_FIELDS)) : null;
    } else if (key === 'abstractList') {
      out[key] = Array.isArray(v) ? v.map(String) : null;
    } else {
      out[key] = v === undefined ? null : v;
    }
  }
  if (src.nextElem && typeof src.nextElem === 'object') out.nextElem = structuredClone(src.nextElem);
  return out;
}

export class ImMessage {
  msgID: string | null = null;
  /** Seconds. */
  timestamp: number | null = null;
  progress: number | null = null;
  sender: string | null = null;
  nickName: string | null = null;
  friendRemark: string | null = null;
  faceUrl: string | null = null;
  nameCard: string | null = null;
  groupID: string | null = null;
  userID: string | null = null;
  /** 1 sending, 2 sent, 3 failed, 6 revoked. */
  status: number | null = null;
  elemType: number | null = null;
  /** The creation id of a message made on this device. */
  id: string | null = null;
  needReadReceipt: boolean | null = null;
  localCustomData: string | null = null;
  localCustomInt: number | null = null;
  cloudCustomData: string | null = null;
  isSelf: boolean | null = null;
  isRead: boolean | null = null;
  isPeerRead: boolean | null = null;
  priority: number | null = null;
  /** Per-conversation sequence number, from 1. */
  seq: number | null = null;
  random: number | null = null;
  isExcludedFromUnreadCount: boolean | null = null;
  isExcludedFromLastMessage: boolean | null = null;
  isSupportMessageExtension: boolean | null = null;
  messageFromWeb: string | null = null;

  offlinePushInfo?: ImOfflinePushInfo | null;
  groupAtUserList?: string[] | null;

  textElem?: ImTextElem | null;
  customElem?: ImCustomElem | null;
  imageElem?: ImImageElem | null;
  soundElem?: ImSoundElem | null;
  videoElem?: ImVideoElem | null;
  fileElem?: ImFileElem | null;
  locationElem?: ImLocationElem | null;
  faceElem?: ImFaceElem | null;
  groupTipsElem?: ImGroupTipsElem | null;
  mergerElem?: ImMergerElem | null;

  /** The cloud's version of this message (raised by every modify); not part of the JSON form. */
  version?: number;

  /** The conversation this message belongs to, seen from the reader ("c2c_" peer or "group_" id). */
  get conversationID(): string {
    if (this.groupID) return `group_${this.groupID}`;
    return `c2c_${this.userID ?? ''}`;
  }

  toJson(): _Json {
    const self = this as unknown as _Json;
    const out: _Json = {};
    for (const key of IM_MESSAGE_KEYS) out[key] = self[key] ?? null;
    if (this.offlinePushInfo) out.offlinePushInfo = { ...this.offlinePushInfo };
    if (this.groupAtUserList) out.groupAtUserList = [...this.groupAtUserList];
    const elemKey = IM_ELEMENT_KEYS[this.elemType ?? 0];
    if (elemKey) {
      const elem = _pick(self[elemKey], _ELEMENT_FIELDS[elemKey]);
      if (elem) out[elemKey] = elem;
    }
    return out;
  }

  static fromJson(json: unknown): ImMessage {
    const m = new ImMessage();
    if (!json || typeof json !== 'object') return m;
    const src = json as _Json;
    const self = m as unknown as _Json;
    for (const key of IM_MESSAGE_KEYS) {
      const v = src[key];
      self[key] = v === undefined ? null : v;
    }
    // Some writers give the sequence as text.
    if (typeof src.seq === 'string' && src.seq.trim() !== '') m.seq = Number(src.seq);
    if (src.offlinePushInfo && typeof src.offlinePushInfo === 'object') {
      m.offlinePushInfo = { ...(src.offlinePushInfo as ImOfflinePushInfo) };
    }
    if (Array.isArray(src.groupAtUserList)) m.groupAtUserList = src.groupAtUserList.map(String);
    const elemKey = IM_ELEMENT_KEYS[m.elemType ?? 0];
    if (elemKey) {
      const elem = _pick(src[elemKey], _ELEMENT_FIELDS[elemKey]);
      if (elem) self[elemKey] = elem;
    }
    return m;
  }

  clone(): ImMessage {
    const copy = ImMessage.fromJson(this.toJson());
    if (this.version !== undefined) copy.version = this.version;
    return copy;
  }
}
