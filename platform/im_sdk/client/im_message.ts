// The message as the app reads it, with the JSON form that favourites store on the server and read back:
// a fixed set of top-level keys (nulls written), and exactly one element object for the message's kind.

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
export const IM_ELEMENT_KEYS: Record<number, string> = {
  1: 'textElem',
  2: 'customElem',
  3: 'imageElem',
  4: 'soundElem',
  5: 'videoElem',
  6: 'fileElem',
  7: 'locationElem',
  8: 'faceElem',
  9: 'groupTipsElem',
  10: 'mergerElem',
};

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

export const ImMessageStatus = { sending: 1, sent: 2, failed: 3, deleted: 4, localImported: 5, revoked: 6 } as const;

export const ImElemType = {
  none: 0,
  text: 1,
  custom: 2,
  image: 3,
  sound: 4,
  video: 5,
  file: 6,
  location: 7,
  face: 8,
  groupTips: 9,
  merger: 10,
} as const;

export interface ImTextElem {
  text: string | null;
  nextElem?: _Json | null;
}
export interface ImCustomElem {
  data: string | null;
  desc: string | null;
  extension: string | null;
  nextElem?: _Json | null;
}
export interface ImImage {
  uuid: string | null;
  /** 0 original, 1 big, 2 small (thumbnail). */
  type: number | null;
  size: number | null;
  width: number | null;
  height: number | null;
  url: string | null;
  localUrl: string | null;
}
export interface ImImageElem {
  path: string | null;
  imageList: ImImage[] | null;
  nextElem?: _Json | null;
}
export interface ImSoundElem {
  path: string | null;
  UUID: string | null;
  dataSize: number | null;
  duration: number | null;
  localUrl: string | null;
  url: string | null;
  nextElem?: _Json | null;
}
export interface ImVideoElem {
  videoPath: string | null;
  UUID: string | null;
  videoSize: number | null;
  duration: number | null;
  snapshotPath: string | null;
  snapshotUUID: string | null;
  snapshotSize: number | null;
  snapshotWidth: number | null;
  snapshotHeight: number | null;
  videoUrl: string | null;
  snapshotUrl: string | null;
  localVideoUrl: string | null;
  localSnapshotUrl: string | null;
  nextElem?: _Json | null;
}
export interface ImFileElem {
  path: string | null;
  fileName: string | null;
  UUID: string | null;
  url: string | null;
  fileSize: number | null;
  localUrl: string | null;
  nextElem?: _Json | null;
}
export interface ImLocationElem {
  desc: string | null;
  longitude: number | null;
  latitude: number | null;
  nextElem?: _Json | null;
}
export interface ImFaceElem {
  index: number | null;
  data: string | null;
  nextElem?: _Json | null;
}
export interface ImMergerElem {
  isLayersOverLimit: boolean | null;
  title: string | null;
  abstractList: string[] | null;
  nextElem?: _Json | null;
}
/** Group tips: the cloud's own record (type, opMember, memberList, groupChangeInfoList, ...). */
export type ImGroupTipsElem = _Json;

export interface ImOfflinePushInfo {
  title?: string | null;
  desc?: string | null;
  disablePush?: boolean | null;
  ext?: string | null;
  iOSSound?: string | null;
  androidSound?: string | null;
  ignoreIOSBadge?: boolean | null;
  androidOPPOChannelID?: string | null;
}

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
  seq: string | null = null;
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
    // Some writers give the sequence as a number; the SDK keeps it as text.
    if (typeof src.seq === 'number') m.seq = String(src.seq);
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
    return ImMessage.fromJson(this.toJson());
  }
}
