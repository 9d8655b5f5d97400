import type {
  ImGroupMessageReadMemberList,
  ImMessageChangeInfo as _WireChangeInfo,
  ImMessageOnlineUrl,
  ImMessageReceipt,
  ImOfflinePushInfo,
  ImResult,
  ImValueResult,
} from '../cloud/wire';
import { ImElemType, ImHistoryMsgGetType, ImMessageStatus } from './constants';
import { ImClientCode } from './im_connection';
import { fail, ok, toMessage, type ImClient } from './im_client';
import { IM_ELEMENT_KEYS, ImMessage } from './im_message';
import type { ImAdvancedMsgListener } from './listeners';
import type { ImCachedMessage } from './local_cache';
import type { ImUploadedFile } from './transport';

/** Reads a local file (a path, a blob: or data: URL) for upload. */
export type ImFileReader = (path: string) => Promise<{ bytes: Uint8Array; contentType?: string }>;

export interface ImMsgCreateInfoResult {
  id: string;
  messageInfo: ImMessage;
  /** The same message as `messageInfo`. */
  message: ImMessage;
}

export interface ImMessageChangeInfo {
  code: number;
  desc: string;
  message: ImMessage | null;
}

export interface ImMessageSearchParam {
  keywordList?: string[] | null;
  /** 0: any keyword matches, 1: all keywords must match. */
  keywordListMatchType?: number;
  senderUserIDList?: string[] | null;
  messageTypeList?: number[] | null;
  conversationID?: string | null;
  /** Seconds; 0 = now. With `searchTimePeriod` (seconds, 0 = unlimited) the window ends here. */
  searchTimePosition?: number;
  searchTimePeriod?: number;
  pageSize?: number;
  pageIndex?: number;
}

export interface ImMessageSearchResultItem {
  conversationID: string;
  messageCount: number;
  messageList: ImMessage[];
}

export interface ImMessageSearchResult {
  /** Matching messages when one conversation is searched, matching conversations otherwise. */
  totalCount: number;
  messageSearchResultItems: ImMessageSearchResultItem[];
}

export interface ImSendMessageArgs {
  id: string;
  receiver?: string | null;
  groupID?: string | null;
  onlineUserOnly?: boolean;
  offlinePushInfo?: Partial<ImOfflinePushInfo> | null;
  needReadReceipt?: boolean;
  cloudCustomData?: string | null;
  localCustomData?: string | null;
  priority?: number;
  isExcludedFromUnreadCount?: boolean;
  isExcludedFromLastMessage?: boolean;
}

interface _Created {
  message: ImMessage;
  /** Messages to merge, for a merged message. */
  mergerMsgIDList?: string[];
  /** The last send's arguments, for a resend by msgID. */
  lastSend?: ImSendMessageArgs;
}

const _LOCAL_ID_PREFIX = 'local-';

function _cacheEntry(m: ImMessage): ImCachedMessage {
  return {
    msgID: m.msgID ?? '',
    conversationID: m.conversationID,
    timestamp: m.timestamp ?? 0,
    seq: m.seq ?? 0,
    json: m.toJson(),
    ...(m.version !== undefined ? { version: m.version } : {}),
  };
}

function _fromEntry(e: ImCachedMessage): ImMessage {
  const m = ImMessage.fromJson(e.json);
  if (e.version !== undefined) m.version = e.version;
  return m;
}

function _baseName(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1) || 'file';
}

function _b64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

const _defaultReadFile: ImFileReader = async (path) => {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read ${path}`);
  return {
    bytes: new Uint8Array(await response.arrayBuffer()),
    contentType: response.headers.get('content-type') ?? undefined,
  };
};

/** Text a message can be found by in a local search. */
function _searchText(m: ImMessage): string {
  switch (m.elemType) {
    case ImElemType.text:
      return m.textElem?.text ?? '';
    case ImElemType.file:
      return m.fileElem?.fileName ?? '';
    case ImElemType.custom:
      return `${m.customElem?.desc ?? ''}\n${m.customElem?.extension ?? ''}`;
    case ImElemType.location:
      return m.locationElem?.desc ?? '';
    case ImElemType.merger:
      return m.mergerElem?.title ?? '';
    default:
      return '';
  }
}

export class ImMessageManager {
  private readonly _created = new Map<string, _Created>();
  private _counter = 0;

  constructor(
    private readonly client: ImClient,
    private readonly readFile: ImFileReader = _defaultReadFile,
  ) {}

  // ----- listeners

  addAdvancedMsgListener(args: { listener: ImAdvancedMsgListener }): void {
    this.client._add('advanced', args.listener);
  }

  removeAdvancedMsgListener(args: { listener?: ImAdvancedMsgListener } = {}): void {
    this.client._remove('advanced', args.listener);
  }

  // ----- creation (local)

  private _create(elemType: number, fill: (m: ImMessage) => void, extra: Partial<_Created> = {}) {
    const id = `${this.client.clientID}-${this.client.now().toString(36)}-${(++this._counter).toString(36)}`;
    const m = new ImMessage();
    m.id = id;
    m.msgID = `${_LOCAL_ID_PREFIX}${id}`;
    m.elemType = elemType;
    m.status = ImMessageStatus.sending;
    m.isSelf = true;
    m.isRead = true;
    m.isPeerRead = false;
    m.sender = this.client.loginUserID;
    m.timestamp = Math.ceil(this.client.now() / 1000);
    m.progress = 0;
    m.needReadReceipt = false;
    m.localCustomInt = 0;
    m.priority = 0;
    m.random = Math.floor(Math.random() * 0x7fffffff);
    m.isExcludedFromUnreadCount = false;
    m.isExcludedFromLastMessage = false;
    m.isSupportMessageExtension = false;
    fill(m);
    this._created.set(id, { message: m, ...extra });
    return ok<ImMsgCreateInfoResult>({ id, messageInfo: m, message: m });
  }

  async createTextMessage(args: { text: string }): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    return this._create(ImElemType.text, (m) => (m.textElem = { text: String(args.text ?? '') }));
  }

  async createTextAtMessage(args: {
    text: string;
    atUserList: string[];
  }): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    return this._create(ImElemType.text, (m) => {
      m.textElem = { text: String(args.text ?? '') };
      m.groupAtUserList = [...(args.atUserList ?? [])];
    });
  }

  async createCustomMessage(args: {
    data: string;
    desc?: string;
    extension?: string;
  }): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    return this._create(
      ImElemType.custom,
      (m) => (m.customElem = { data: args.data ?? '', desc: args.desc ?? '', extension: args.extension ?? '' }),
    );
  }

  async createImageMessage(args: {
    imagePath: string;
    width?: number;
    height?: number;
  }): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    if (!args.imagePath) return fail(ImClientCode.invalidParameters, 'invalid parameters: imagePath');
    return this._create(ImElemType.image, (m) => {
      m.imageElem = {
        path: args.imagePath,
        imageList: [0, 1, 2].map((type) => ({
          uuid: '',
          type,
          size: 0,
          width: args.width ?? 0,
          height: args.height ?? 0,
          url: null,
          localUrl: args.imagePath,
        })),
      };
    });
  }

  async createSoundMessage(args: {
    soundPath: string;
    duration: number;
  }): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    if (!args.soundPath) return fail(ImClientCode.invalidParameters, 'invalid parameters: soundPath');
    return this._create(ImElemType.sound, (m) => {
      m.soundElem = {
        path: args.soundPath,
        UUID: null,
        dataSize: 0,
        duration: Number(args.duration) || 0,
        localUrl: args.soundPath,
        url: null,
      };
    });
  }

  async createVideoMessage(args: {
    videoFilePath: string;
    type?: string;
    duration: number;
    snapshotPath: string;
    snapshotWidth?: number;
    snapshotHeight?: number;
  }): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    if (!args.videoFilePath) return fail(ImClientCode.invalidParameters, 'invalid parameters: videoFilePath');
    return this._create(ImElemType.video, (m) => {
      m.videoElem = {
        videoPath: args.videoFilePath,
        UUID: null,
        videoSize: 0,
        duration: Number(args.duration) || 0,
        snapshotPath: args.snapshotPath || null,
        snapshotUUID: null,
        snapshotSize: 0,
        snapshotWidth: args.snapshotWidth ?? 0,
        snapshotHeight: args.snapshotHeight ?? 0,
        videoUrl: null,
        snapshotUrl: null,
        localVideoUrl: args.videoFilePath,
        localSnapshotUrl: args.snapshotPath || null,
      };
    });
  }

  async createFileMessage(args: {
    filePath: string;
    fileName?: string;
  }): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    if (!args.filePath) return fail(ImClientCode.invalidParameters, 'invalid parameters: filePath');
    return this._create(ImElemType.file, (m) => {
      m.fileElem = {
        path: args.filePath,
        fileName: args.fileName || _baseName(args.filePath),
        UUID: null,
        url: null,
        fileSize: 0,
        localUrl: args.filePath,
      };
    });
  }

  async createLocationMessage(args: {
    desc: string;
    longitude: number;
    latitude: number;
  }): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    return this._create(ImElemType.location, (m) => {
      m.locationElem = { desc: args.desc ?? '', longitude: Number(args.longitude), latitude: Number(args.latitude) };
    });
  }

  async createFaceMessage(args: { index: number; data: string }): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    return this._create(
      ImElemType.face,
      (m) => (m.faceElem = { index: Number(args.index) || 0, data: args.data ?? '' }),
    );
  }

  async createMergerMessage(args: {
    msgIDList: string[];
    title: string;
    abstractList: string[];
    compatibleText: string;
  }): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    const ids = (args.msgIDList ?? []).filter((id) => id);
    if (ids.length === 0) return fail(ImClientCode.invalidParameters, 'invalid parameters: msgIDList');
    return this._create(
      ImElemType.merger,
      (m) => {
        m.mergerElem = {
          isLayersOverLimit: false,
          title: args.title ?? '',
          abstractList: [...(args.abstractList ?? [])],
          compatibleText: args.compatibleText ?? null,
        };
      },
      { mergerMsgIDList: ids },
    );
  }

  /** A copy of a message this device knows (or the cloud finds), to send elsewhere. */
  async createForwardMessage(args: { msgID: string }): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    const found = await this.findMessages({ messageIDList: [args.msgID] });
    const source = found.data?.[0];
    if (!source) return fail(ImClientCode.messageNotFound, 'message not found');
    const elemKey = IM_ELEMENT_KEYS[source.elemType ?? 0];
    if (!elemKey || source.elemType === ImElemType.groupTips) {
      return fail(ImClientCode.invalidParameters, 'invalid parameters: this message can not be forwarded');
    }
    const self = source as unknown as Record<string, unknown>;
    const merged = source.elemType === ImElemType.merger ? await this._mergedIDs(source) : undefined;
    if (merged === null) return fail(ImClientCode.messageNotFound, 'message not found in merge list');
    return this._create(
      source.elemType!,
      (m) => {
        (m as unknown as Record<string, unknown>)[elemKey] = structuredClone(self[elemKey]);
      },
      merged ? { mergerMsgIDList: merged } : {},
    );
  }

  private async _mergedIDs(source: ImMessage): Promise<string[] | null> {
    const inner = await this.downloadMergerMessage({ msgID: source.msgID ?? '' });
    const ids = (inner.data ?? []).map((m) => m.msgID ?? '').filter(Boolean);
    return ids.length ? ids : null;
  }

  // ----- sending

  async sendMessage(args: ImSendMessageArgs): Promise<ImValueResult<ImMessage>> {
    const created = this._created.get(args.id);
    if (!created) return fail(ImClientCode.invalidParameters, 'invalid parameters: no message created with this id');
    const owner = this.client.loginUserID;
    if (!owner) return fail(ImClientCode.notLoggedIn, 'not logged in');
    created.lastSend = { ...args };
    const m = created.message;
    m.status = ImMessageStatus.sending;
    m.sender = owner;
    if (args.cloudCustomData !== undefined) m.cloudCustomData = args.cloudCustomData || null;
    if (args.localCustomData !== undefined) m.localCustomData = args.localCustomData || null;
    if (args.groupID) m.groupID = args.groupID;
    else m.userID = args.receiver ?? null;
    m.needReadReceipt = Boolean(args.needReadReceipt);
    if (args.priority !== undefined) m.priority = args.priority;

    const uploaded = await this._upload(m);
    if (uploaded) return this._failed(owner, created, uploaded.code, uploaded.desc, args);

    const json = m.toJson();
    // The stored JSON form has no compatible text; the cloud keeps it for clients without merged messages.
    if (m.mergerElem && json.mergerElem)
      (json.mergerElem as Record<string, unknown>).compatibleText = m.mergerElem.compatibleText ?? null;
    const reply = await this.client.call('message.sendMessage', {
      message: json,
      id: args.id,
      receiver: args.groupID ? null : (args.receiver ?? null),
      groupID: args.groupID || null,
      onlineUserOnly: Boolean(args.onlineUserOnly),
      offlinePushInfo: args.offlinePushInfo ?? null,
      needReadReceipt: Boolean(args.needReadReceipt),
      cloudCustomData: args.cloudCustomData ?? null,
      priority: args.priority,
      isExcludedFromUnreadCount: args.isExcludedFromUnreadCount,
      isExcludedFromLastMessage: args.isExcludedFromLastMessage,
      mergerMsgIDList: created.mergerMsgIDList ?? null,
    });
    if (reply.code !== 0 || !reply.data) return this._failed(owner, created, reply.code, reply.desc, args);
    const sent = toMessage(reply.data);
    sent.id = args.id;
    if (m.localCustomData && !sent.localCustomData) sent.localCustomData = m.localCustomData;
    this._keepLocalPaths(m, sent);
    if (created.message.msgID?.startsWith(_LOCAL_ID_PREFIX)) await this._drop(owner, [created.message.msgID]);
    this._created.delete(args.id);
    if (!args.onlineUserOnly) await this._remember(owner, [sent]);
    return ok(sent, reply.desc);
  }

  private async _failed(
    owner: string,
    created: _Created,
    code: number,
    desc: string,
    args: ImSendMessageArgs,
  ): Promise<ImValueResult<ImMessage>> {
    const m = created.message;
    m.status = ImMessageStatus.failed;
    // A failed message stays on this device (it shows with its failure and can be sent again), unless it
    // was online-only.
    if (!args.onlineUserOnly) await this._remember(owner, [m]);
    return fail(code, desc, m.clone());
  }

  /** Sends a failed message again, found by its msgID. */
  async reSendMessage(args: { msgID: string; onlineUserOnly?: boolean }): Promise<ImValueResult<ImMessage>> {
    for (const [id, created] of this._created) {
      if (created.message.msgID === args.msgID && created.message.status === ImMessageStatus.failed) {
        return this.sendMessage({ ...(created.lastSend ?? { id }), id, onlineUserOnly: args.onlineUserOnly });
      }
    }
    const owner = this.client.loginUserID;
    const cached = owner ? (await this.client.cache.getMessages(owner, [args.msgID]))[0] : undefined;
    if (!cached || cached.localDeleted || cached.json.status !== ImMessageStatus.failed) {
      return fail(ImClientCode.messageNotFound, 'message not found');
    }
    // Failed on an earlier run of the app: build the send again from the stored copy.
    const m = _fromEntry(cached);
    const id = m.id ?? `${this.client.clientID}-resend-${++this._counter}`;
    m.id = id;
    this._created.set(id, { message: m });
    return this.sendMessage({
      id,
      receiver: m.groupID ? '' : m.userID,
      groupID: m.groupID ?? '',
      cloudCustomData: m.cloudCustomData,
      needReadReceipt: Boolean(m.needReadReceipt),
      onlineUserOnly: args.onlineUserOnly,
    });
  }

  /** Uploads the local files of a media message; answers the failure, or null when done. */
  private async _upload(m: ImMessage): Promise<ImResult | null> {
    const upload = async (path: string) => {
      let file: { bytes: Uint8Array; contentType?: string };
      try {
        file = await this.readFile(path);
      } catch (error) {
        return fail<ImUploadedFile>(
          ImClientCode.uploadFailed,
          `upload failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      const upload = { fileName: _baseName(path), contentType: file.contentType ?? 'application/octet-stream', bytes: file.bytes };
      const transport = this.client.options.transport;
      if (transport.upload) {
        const auth = this.client._uploadAuth();
        if (!auth) return fail<ImUploadedFile>(ImClientCode.notLoggedIn, 'not logged in');
        return transport.upload(upload, auth);
      }
      return this.client.call<ImUploadedFile>('message.uploadFile', {
        fileName: upload.fileName,
        contentType: upload.contentType,
        dataBase64: _b64(upload.bytes),
      });
    };
    const done = (r: ImValueResult<unknown>): ImResult | null =>
      r.code === 0 && r.data ? null : { code: r.code || ImClientCode.uploadFailed, desc: r.desc || 'upload failed' };
    if (m.imageElem && m.imageElem.path && !m.imageElem.imageList.some((i) => i.url)) {
      const r = await upload(m.imageElem.path);
      if (done(r)) return done(r);
      m.imageElem.imageList = m.imageElem.imageList.map((img) => ({
        ...img,
        uuid: `${r.data!.uuid}_${img.type}`,
        size: r.data!.size,
        url: r.data!.url,
      }));
    }
    if (m.soundElem && m.soundElem.path && !m.soundElem.url) {
      const r = await upload(m.soundElem.path);
      if (done(r)) return done(r);
      Object.assign(m.soundElem, { url: r.data!.url, UUID: r.data!.uuid, dataSize: r.data!.size });
    }
    if (m.videoElem && m.videoElem.videoPath && !m.videoElem.videoUrl) {
      const r = await upload(m.videoElem.videoPath);
      if (done(r)) return done(r);
      Object.assign(m.videoElem, { videoUrl: r.data!.url, UUID: r.data!.uuid, videoSize: r.data!.size });
      if (m.videoElem.snapshotPath) {
        const s = await upload(m.videoElem.snapshotPath);
        if (done(s)) return done(s);
        Object.assign(m.videoElem, {
          snapshotUrl: s.data!.url,
          snapshotUUID: s.data!.uuid,
          snapshotSize: s.data!.size,
        });
      }
    }
    if (m.fileElem && m.fileElem.path && !m.fileElem.url) {
      const r = await upload(m.fileElem.path);
      if (done(r)) return done(r);
      Object.assign(m.fileElem, { url: r.data!.url, UUID: r.data!.uuid, fileSize: r.data!.size });
    }
    if (m.elemType! >= ImElemType.image && m.elemType! <= ImElemType.file) {
      this.client._emit('advanced', 'onSendMessageProgress', [m.clone(), 100]);
    }
    return null;
  }

  /** The sender keeps its local file paths; the cloud only knows the URLs. */
  private _keepLocalPaths(local: ImMessage, sent: ImMessage): void {
    if (local.imageElem && sent.imageElem) {
      sent.imageElem.path = local.imageElem.path;
      sent.imageElem.imageList = sent.imageElem.imageList.map((img) => ({ ...img, localUrl: local.imageElem!.path }));
    }
    if (local.soundElem && sent.soundElem)
      Object.assign(sent.soundElem, { path: local.soundElem.path, localUrl: local.soundElem.path });
    if (local.videoElem && sent.videoElem) {
      Object.assign(sent.videoElem, {
        videoPath: local.videoElem.videoPath,
        localVideoUrl: local.videoElem.videoPath,
        snapshotPath: local.videoElem.snapshotPath,
        localSnapshotUrl: local.videoElem.snapshotPath,
      });
    }
    if (local.fileElem && sent.fileElem)
      Object.assign(sent.fileElem, { path: local.fileElem.path, localUrl: local.fileElem.path });
  }

  // ----- the local store

  /** Keeps messages this device received or fetched; a message deleted here stays deleted here. */
  async _remember(owner: string, messages: ImMessage[]): Promise<ImMessage[]> {
    if (messages.length === 0) return [];
    const known = await this.client.cache.getMessages(
      owner,
      messages.map((m) => m.msgID ?? ''),
    );
    const byID = new Map(known.map((e) => [e.msgID, e]));
    const keep: ImMessage[] = [];
    for (const m of messages) {
      const old = byID.get(m.msgID ?? '');
      if (old?.localDeleted) continue;
      if (old) {
        // Device-only fields survive a fresh copy from the cloud.
        const prev = _fromEntry(old);
        if (m.localCustomInt === null || m.localCustomInt === 0) m.localCustomInt = prev.localCustomInt;
        if (!m.localCustomData) m.localCustomData = prev.localCustomData;
        if (!m.id) m.id = prev.id;
        if (m.version === undefined) m.version = prev.version;
      }
      keep.push(m);
    }
    await this.client.cache.putMessages(owner, keep.map(_cacheEntry));
    return keep;
  }

  private async _drop(owner: string, msgIDs: string[]): Promise<void> {
    await this.client.cache.deleteMessages(owner, msgIDs);
  }

  private async _update(owner: string, msgID: string, change: (m: ImMessage) => void): Promise<ImMessage | null> {
    const [entry] = await this.client.cache.getMessages(owner, [msgID]);
    if (!entry || entry.localDeleted) return null;
    const m = _fromEntry(entry);
    change(m);
    await this.client.cache.putMessages(owner, [_cacheEntry(m)]);
    return m;
  }

  async _markRevoked(owner: string, msgID: string): Promise<void> {
    await this._update(owner, msgID, (m) => (m.status = ImMessageStatus.revoked));
  }

  async _markPeerRead(owner: string, receipts: ImMessageReceipt[]): Promise<void> {
    for (const r of receipts) {
      const entries = await this.client.cache.conversationMessages(owner, `c2c_${r.userID}`);
      const changed = entries
        .filter((e) => !e.localDeleted && e.json.isSelf === true && e.json.isPeerRead !== true)
        .filter((e) => !r.timestamp || e.timestamp <= r.timestamp)
        .map((e) => ({ ...e, json: { ...e.json, isPeerRead: true } }));
      await this.client.cache.putMessages(owner, changed);
    }
  }

  private async _visible(owner: string, conversationID: string): Promise<ImMessage[]> {
    const entries = await this.client.cache.conversationMessages(owner, conversationID);
    return entries.filter((e) => !e.localDeleted).map(_fromEntry);
  }

  // ----- history and lookups

  async getHistoryMessageList(args: {
    count: number;
    getType?: number;
    userID?: string | null;
    groupID?: string | null;
    lastMsgID?: string | null;
    lastMsgSeq?: number;
    messageTypeList?: number[];
  }): Promise<ImValueResult<ImMessage[]>> {
    const owner = this.client.loginUserID;
    if (!owner) return fail(ImClientCode.notLoggedIn, 'not logged in');
    const getType = args.getType ?? ImHistoryMsgGetType.cloudOlder;
    const count = Math.max(0, Number(args.count) || 0);
    if (getType === ImHistoryMsgGetType.localOlder || getType === ImHistoryMsgGetType.localNewer) {
      const conversationID = args.groupID ? `group_${args.groupID}` : `c2c_${args.userID ?? ''}`;
      let list = await this._visible(owner, conversationID);
      if (args.messageTypeList?.length) list = list.filter((m) => args.messageTypeList!.includes(m.elemType ?? 0));
      const at = args.lastMsgID ? list.findIndex((m) => m.msgID === args.lastMsgID) : -1;
      if (getType === ImHistoryMsgGetType.localOlder) {
        return ok(list.slice(at + 1, at + 1 + count));
      }
      const newer = at >= 0 ? list.slice(0, at) : list;
      return ok(newer.reverse().slice(0, count));
    }
    const reply = await this.client.call<unknown[]>('message.getHistoryMessageList', {
      count,
      getType,
      userID: args.groupID ? null : (args.userID ?? null),
      groupID: args.groupID || null,
      lastMsgID: args.lastMsgID || null,
      lastMsgSeq: args.lastMsgSeq,
      messageTypeList: args.messageTypeList,
    });
    if (reply.code !== 0) return fail(reply.code, reply.desc, []);
    const fetched = (reply.data ?? []).map(toMessage);
    const kept = new Set((await this._remember(owner, fetched)).map((m) => m.msgID));
    return ok(fetched.filter((m) => kept.has(m.msgID)));
  }

  /** Messages by id: this device's copies first, the cloud for the rest. */
  async findMessages(args: { messageIDList: string[] }): Promise<ImValueResult<ImMessage[]>> {
    const owner = this.client.loginUserID;
    if (!owner) return fail(ImClientCode.notLoggedIn, 'not logged in');
    const ids = (args.messageIDList ?? []).map(String);
    const local = await this.client.cache.getMessages(owner, ids);
    const found = new Map<string, ImMessage | null>();
    for (const e of local) found.set(e.msgID, e.localDeleted ? null : _fromEntry(e));
    for (const c of this._created.values()) {
      if (c.message.msgID && ids.includes(c.message.msgID)) found.set(c.message.msgID, c.message.clone());
    }
    const missing = ids.filter((id) => !found.has(id) && !id.startsWith(_LOCAL_ID_PREFIX));
    if (missing.length) {
      const reply = await this.client.call<unknown[]>('message.findMessages', { messageIDList: missing });
      if (reply.code === 0) {
        for (const m of await this._remember(owner, (reply.data ?? []).map(toMessage))) found.set(m.msgID ?? '', m);
      }
    }
    return ok(ids.map((id) => found.get(id)).filter((m): m is ImMessage => Boolean(m)));
  }

  async downloadMergerMessage(args: { msgID: string }): Promise<ImValueResult<ImMessage[]>> {
    const reply = await this.client.call<unknown[]>('message.downloadMergerMessage', args);
    if (reply.code !== 0) return fail(reply.code, reply.desc);
    return ok((reply.data ?? []).map(toMessage));
  }

  async searchLocalMessages(args: {
    searchParam: ImMessageSearchParam;
  }): Promise<ImValueResult<ImMessageSearchResult>> {
    const owner = this.client.loginUserID;
    if (!owner) return fail(ImClientCode.notLoggedIn, 'not logged in');
    const p = args.searchParam ?? {};
    const keywords = (p.keywordList ?? []).map((k) => k.toLowerCase()).filter(Boolean);
    const all = p.keywordListMatchType === 1;
    const types = p.messageTypeList?.length ? new Set(p.messageTypeList) : null;
    const senders = p.senderUserIDList?.length ? new Set(p.senderUserIDList) : null;
    const end = p.searchTimePosition || Infinity;
    const start = p.searchTimePeriod
      ? (p.searchTimePosition || Math.floor(this.client.now() / 1000)) - p.searchTimePeriod
      : 0;
    const entries = p.conversationID
      ? await this.client.cache.conversationMessages(owner, p.conversationID)
      : await this.client.cache.allMessages(owner);
    const hits = entries
      .filter((e) => !e.localDeleted && e.timestamp <= end && e.timestamp >= start)
      .map(_fromEntry)
      .filter((m) => m.status !== ImMessageStatus.revoked && m.status !== ImMessageStatus.failed)
      .filter((m) => !types || types.has(m.elemType ?? 0))
      .filter((m) => !senders || senders.has(m.sender ?? ''))
      .filter((m) => {
        if (keywords.length === 0) return Boolean(types || senders);
        const text = _searchText(m).toLowerCase();
        return all ? keywords.every((k) => text.includes(k)) : keywords.some((k) => text.includes(k));
      });
    const pageSize = Math.max(1, Number(p.pageSize) || 100);
    const pageIndex = Math.max(0, Number(p.pageIndex) || 0);
    const page = <T>(list: T[]) => list.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize);
    if (p.conversationID) {
      const messageList = page(hits);
      return ok({
        totalCount: hits.length,
        messageSearchResultItems: hits.length
          ? [{ conversationID: p.conversationID, messageCount: hits.length, messageList }]
          : [],
      });
    }
    const byConversation = new Map<string, ImMessage[]>();
    for (const m of hits) {
      const list = byConversation.get(m.conversationID) ?? [];
      list.push(m);
      byConversation.set(m.conversationID, list);
    }
    const items = [...byConversation].map(([conversationID, messageList]) => ({
      conversationID,
      messageCount: messageList.length,
      messageList,
    }));
    return ok({ totalCount: items.length, messageSearchResultItems: page(items) });
  }

  // ----- changes

  async modifyMessage(args: { message: ImMessage }): Promise<ImValueResult<ImMessageChangeInfo>> {
    const owner = this.client.loginUserID;
    if (!owner) return fail(ImClientCode.notLoggedIn, 'not logged in');
    const message = args.message instanceof ImMessage ? args.message : ImMessage.fromJson(args.message);
    let version = message.version;
    if (version === undefined && message.msgID) {
      version = (await this.client.cache.getMessages(owner, [message.msgID]))[0]?.version;
    }
    const reply = await this.client.call<_WireChangeInfo>('message.modifyMessage', {
      message: message.toJson(),
      version,
    });
    const stored = reply.data?.message ? toMessage(reply.data.message) : null;
    if (stored) {
      if (stored.localCustomData === null) stored.localCustomData = message.localCustomData;
      await this._remember(owner, [stored]);
    }
    const info: ImMessageChangeInfo = {
      code: reply.data?.code ?? reply.code,
      desc: reply.data?.desc ?? reply.desc,
      message: stored,
    };
    return { code: reply.code, desc: reply.desc, data: info };
  }

  async revokeMessage(args: { msgID: string }): Promise<ImResult> {
    const reply = await this.client.call('message.revokeMessage', args);
    const owner = this.client.loginUserID;
    if (reply.code === 0 && owner) await this._markRevoked(owner, args.msgID);
    return { code: reply.code, desc: reply.desc };
  }

  /** Deletes on this device only; the cloud and the other devices keep the message. */
  async deleteMessageFromLocalStorage(args: { msgID: string }): Promise<ImResult> {
    const owner = this.client.loginUserID;
    if (!owner) return fail(ImClientCode.notLoggedIn, 'not logged in');
    for (const [id, c] of this._created) if (c.message.msgID === args.msgID) this._created.delete(id);
    const [entry] = await this.client.cache.getMessages(owner, [args.msgID]);
    if (!entry || entry.localDeleted) return fail(ImClientCode.messageNotFound, 'message not found');
    await this.client.cache.putMessages(owner, [{ ...entry, localDeleted: true }]);
    return ok(null);
  }

  /** Deletes for this user on every device (the cloud hides them) and here. */
  async deleteMessages(args: { msgIDs: string[] }): Promise<ImResult> {
    const owner = this.client.loginUserID;
    if (!owner) return fail(ImClientCode.notLoggedIn, 'not logged in');
    const ids = (args.msgIDs ?? []).map(String);
    const local = ids.filter((id) => id.startsWith(_LOCAL_ID_PREFIX));
    const remote = ids.filter((id) => !id.startsWith(_LOCAL_ID_PREFIX));
    if (remote.length) {
      const reply = await this.client.call('message.deleteMessages', { msgIDs: remote });
      if (reply.code !== 0) return { code: reply.code, desc: reply.desc };
    }
    for (const [id, c] of this._created) if (local.includes(c.message.msgID ?? '')) this._created.delete(id);
    const entries = await this.client.cache.getMessages(owner, ids);
    await this.client.cache.putMessages(
      owner,
      entries.map((e) => ({ ...e, localDeleted: true })),
    );
    return ok(null);
  }

  async clearC2CHistoryMessage(args: { userID: string }): Promise<ImResult> {
    return this._clear('message.clearC2CHistoryMessage', args, `c2c_${args.userID}`);
  }

  async clearGroupHistoryMessage(args: { groupID: string }): Promise<ImResult> {
    return this._clear('message.clearGroupHistoryMessage', args, `group_${args.groupID}`);
  }

  private async _clear(op: string, args: Record<string, unknown>, conversationID: string): Promise<ImResult> {
    const reply = await this.client.call(op, args);
    const owner = this.client.loginUserID;
    if (reply.code === 0 && owner) await this.client.cache.deleteConversation(owner, conversationID);
    return { code: reply.code, desc: reply.desc };
  }

  async markC2CMessageAsRead(args: { userID: string }): Promise<ImResult> {
    return this._markRead('message.markC2CMessageAsRead', args, `c2c_${args.userID}`);
  }

  async markGroupMessageAsRead(args: { groupID: string }): Promise<ImResult> {
    return this._markRead('message.markGroupMessageAsRead', args, `group_${args.groupID}`);
  }

  private async _markRead(op: string, args: Record<string, unknown>, conversationID: string): Promise<ImResult> {
    const reply = await this.client.call(op, args);
    const owner = this.client.loginUserID;
    if (reply.code === 0 && owner) {
      const entries = await this.client.cache.conversationMessages(owner, conversationID);
      await this.client.cache.putMessages(
        owner,
        entries.filter((e) => e.json.isRead !== true).map((e) => ({ ...e, json: { ...e.json, isRead: true } })),
      );
    }
    return { code: reply.code, desc: reply.desc };
  }

  async setLocalCustomInt(args: { msgID: string; localCustomInt: number }): Promise<ImResult> {
    return this._local(args.msgID, (m) => (m.localCustomInt = Number(args.localCustomInt) || 0));
  }

  async setLocalCustomData(args: { msgID: string; localCustomData: string }): Promise<ImResult> {
    return this._local(args.msgID, (m) => (m.localCustomData = args.localCustomData ?? null));
  }

  private async _local(msgID: string, change: (m: ImMessage) => void): Promise<ImResult> {
    const owner = this.client.loginUserID;
    if (!owner) return fail(ImClientCode.notLoggedIn, 'not logged in');
    const m = await this._update(owner, msgID, change);
    return m ? ok(null) : fail(ImClientCode.messageNotFound, 'message not found');
  }

  // ----- receipts, media, receive options (the cloud answers these)

  getMessageReadReceipts(args: { messageIDList: string[] }): Promise<ImValueResult<ImMessageReceipt[]>> {
    return this.client.call('message.getMessageReadReceipts', args);
  }

  async sendMessageReadReceipts(args: { messageIDList: string[] }): Promise<ImResult> {
    return this.client.call('message.sendMessageReadReceipts', args);
  }

  getGroupMessageReadMemberList(args: {
    messageID: string;
    filter: number;
    nextSeq?: number;
    count?: number;
  }): Promise<ImValueResult<ImGroupMessageReadMemberList>> {
    return this.client.call('message.getGroupMessageReadMemberList', {
      messageID: args.messageID,
      filter: args.filter,
      nextSeq: args.nextSeq ?? 0,
      count: args.count ?? 100,
    });
  }

  getMessageOnlineUrl(args: { msgID: string }): Promise<ImValueResult<ImMessageOnlineUrl>> {
    return this.client.call('message.getMessageOnlineUrl', args);
  }

  /**
   * Fetches the file of a media message. On the web a file is used through its URL, so the download ends
   * with that URL as the local path; progress goes to the advanced-message listeners.
   */
  async downloadMessage(args: {
    msgID: string;
    messageType: number;
    imageType?: number;
    isSnapshot?: boolean;
  }): Promise<ImResult> {
    const reply = await this.getMessageOnlineUrl({ msgID: args.msgID });
    const base = {
      msgID: args.msgID,
      type: args.messageType,
      isSnapshot: Boolean(args.isSnapshot),
      currentSize: 0,
      totalSize: 0,
      errorCode: 0,
      errorDesc: '',
      path: '',
    };
    if (reply.code !== 0 || !reply.data) {
      this.client._emit('advanced', 'onMessageDownloadProgressCallback', [
        { ...base, isFinish: false, isError: true, errorCode: reply.code, errorDesc: reply.desc },
      ]);
      return { code: reply.code, desc: reply.desc };
    }
    const d = reply.data;
    const pick = (): { url: string | null; size: number } => {
      switch (args.messageType) {
        case ImElemType.image: {
          const img = d.imageElem?.imageList.find((i) => i.type === (args.imageType ?? 0)) ?? d.imageElem?.imageList[0];
          return { url: img?.url ?? null, size: img?.size ?? 0 };
        }
        case ImElemType.sound:
          return { url: d.soundElem?.url ?? null, size: d.soundElem?.dataSize ?? 0 };
        case ImElemType.video:
          return args.isSnapshot
            ? { url: d.videoElem?.snapshotUrl ?? null, size: d.videoElem?.snapshotSize ?? 0 }
            : { url: d.videoElem?.videoUrl ?? null, size: d.videoElem?.videoSize ?? 0 };
        default:
          return { url: d.fileElem?.url ?? null, size: d.fileElem?.fileSize ?? 0 };
      }
    };
    const { url, size } = pick();
    if (!url) {
      this.client._emit('advanced', 'onMessageDownloadProgressCallback', [
        { ...base, isFinish: false, isError: true, errorCode: ImClientCode.messageNotFound, errorDesc: 'no file' },
      ]);
      return fail(ImClientCode.messageNotFound, 'message has no file of this kind');
    }
    this.client._emit('advanced', 'onMessageDownloadProgressCallback', [
      { ...base, isFinish: true, isError: false, currentSize: size, totalSize: size, path: url },
    ]);
    return ok(null);
  }

  setC2CReceiveMessageOpt(args: { userIDList: string[]; opt: number }): Promise<ImResult> {
    return this.client.call('message.setC2CReceiveMessageOpt', args);
  }

  setGroupReceiveMessageOpt(args: { groupID: string; opt: number }): Promise<ImResult> {
    return this.client.call('message.setGroupReceiveMessageOpt', args);
  }
}
