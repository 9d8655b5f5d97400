// The message manager: creating, sending and resending, history and lookups, changes and receipts. Building
// messages, moving their files and this device's copies each live in a file of their own.
import type {
  ImGroupMessageReadMemberList,
  ImMessageChangeInfo as _WireChangeInfo,
  ImMessageOnlineUrl,
  ImMessageReceipt,
  ImResult,
  ImValueResult,
} from '../cloud/wire';
import { withoutDeviceFields } from '../cloud/wire';
import type { ImClientCore } from './client_core';
import { ImElemType, ImHistoryMsgGetType, ImMessageStatus } from './constants';
import { ImClientCode } from './im_connection';
import { IM_ELEMENT_KEYS, ImMessage } from './im_message';
import type { ImAdvancedMsgListener } from './listeners';
import type { ImCachedMessage } from './local_cache';
import { fromCacheEntry, ImMessageDeviceCache } from './message_device_cache';
import {
  ImMessageFactory,
  LOCAL_ID_PREFIX,
  type ImCreatedMessage,
  type ImMsgCreateInfoResult,
} from './message_factory';
import type { ImFileDownloader, ImFileReader, ImMediaTransfer } from './message_media';
import type { ImSendMessageArgs } from './message_types';
import { fail, ok, toMessage } from './results';

export type { ImFileDownloader, ImFileReader } from './message_media';
export type { ImMsgCreateInfoResult } from './message_factory';
export type { ImSendMessageArgs } from './message_types';

/**
 * Two levels of outcome meet in `modifyMessage`: `code` and `desc` here come from the change
 * itself when the reply carries them, while the surrounding result holds the code of the call.
 */
export interface ImMessageChangeInfo {
  code: number;
  desc: string;
  /**
   * Null when the reply brought no message back, so callers must check it even when the result has
   * data.
   */
  message: ImMessage | null;
}

/**
 * The filters narrow each other: a hit must pass the type, sender, time and keyword tests
 * together. An empty list counts like an omitted one, and a search with no keywords, types or
 * senders finds nothing, even if a conversation or time window is given.
 */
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
  /**
   * Missing, zero or non-numeric sizes become 100 and negative ones become 1.
   */
  pageSize?: number;
  /**
   * Counted from 0, so index 2 with size 20 covers hits 40 to 59.
   */
  pageIndex?: number;
}

/**
 * When one conversation is searched, `messageCount` is the number of hits in it while
 * `messageList` holds just the requested page. Across conversations the paging applies to the
 * conversations, so each item lists all of its hits.
 */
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

/** Text a message can be found by in a local search. */
type _Json = Record<string, unknown>;

/**
 * Reads one string out of an element of unknown shape. A missing element, a missing key or a value
 * of another type gives '', so the search never throws on a stored entry that lacks its element.
 */
const _field = (elem: unknown, key: string): string => {
  const v = elem && typeof elem === 'object' ? (elem as _Json)[key] : undefined;
  return typeof v === 'string' ? v : '';
};

/** The searchable text of a stored message's JSON: what its element shows as words. */
function _searchText(json: _Json): string {
  switch (json.elemType) {
    case ImElemType.text:
      return _field(json.textElem, 'text');
    case ImElemType.file:
      return _field(json.fileElem, 'fileName');
    case ImElemType.custom:
      // The newline keeps the two fields apart: with desc "ab" and extension "cd", the keyword
      // "abc" must not match across the seam.
      return `${_field(json.customElem, 'desc')}\n${_field(json.customElem, 'extension')}`;
    case ImElemType.location:
      return _field(json.locationElem, 'desc');
    case ImElemType.merger:
      return _field(json.mergerElem, 'title');
    default:
      // Other kinds, such as images and sounds, have no words here. No keyword matches them, but a
      // search by type or sender alone still finds them.
      return '';
  }
}

/** The creation arguments are the factory's; the manager only hands them on. */
type _FactoryArgs<K extends keyof ImMessageFactory> = ImMessageFactory[K] extends (args: infer A) => unknown
  ? A
  : never;

/**
 * Joins three places a message can live: the `_created` map for messages not sent yet or failed,
 * this device's cache, and the cloud reached through `client.call`. A message starts in the
 * factory, is sent by `sendMessage`, then leaves `_created` and enters the cache under the id the
 * cloud gave it. Cache access is keyed by the logged-in user, so methods that need it read
 * `loginUserID` first or right after the cloud replies.
 */
export class ImMessageManager {
  private readonly _factory: ImMessageFactory;
  /** The file moves of media messages, loaded with the first media message sent or fetched. */
  private _media: Promise<ImMediaTransfer | null> | null = null;
  private readonly _readFile?: ImFileReader;
  private readonly _downloadFile: ImFileDownloader | null;
  private readonly _store: ImMessageDeviceCache;
  /** Created and not sent yet (or failed), by creation id. */
  private readonly _created: Map<string, ImCreatedMessage>;

  constructor(
    private readonly client: ImClientCore,
    readFile?: ImFileReader,
    downloadFile?: ImFileDownloader,
  ) {
    this._factory = new ImMessageFactory(client);
    // Left undefined when not given, because `ImMediaTransfer` falls back to its fetch-based
    // reader through a default parameter, which null would not trigger.
    this._readFile = readFile;
    this._downloadFile = downloadFile ?? null;
    this._store = new ImMessageDeviceCache(client);
    // The same Map the factory fills, not a copy. What the create methods register is visible here
    // at once, and deleting an entry here removes it for the factory too.
    this._created = this._factory.created;
  }

  // ----- listeners

  addAdvancedMsgListener(args: { listener: ImAdvancedMsgListener }): void {
    this.client._add('advanced', args.listener);
  }

  removeAdvancedMsgListener(args: { listener?: ImAdvancedMsgListener } = {}): void {
    this.client._remove('advanced', args.listener);
  }

  // ----- creation (local)

  createTextMessage(args: _FactoryArgs<'createTextMessage'>): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    return this._factory.createTextMessage(args);
  }

  createTextAtMessage(args: _FactoryArgs<'createTextAtMessage'>): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    return this._factory.createTextAtMessage(args);
  }

  createCustomMessage(args: _FactoryArgs<'createCustomMessage'>): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    return this._factory.createCustomMessage(args);
  }

  createImageMessage(args: _FactoryArgs<'createImageMessage'>): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    return this._factory.createImageMessage(args);
  }

  createSoundMessage(args: _FactoryArgs<'createSoundMessage'>): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    return this._factory.createSoundMessage(args);
  }

  createVideoMessage(args: _FactoryArgs<'createVideoMessage'>): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    return this._factory.createVideoMessage(args);
  }

  createFileMessage(args: _FactoryArgs<'createFileMessage'>): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    return this._factory.createFileMessage(args);
  }

  createLocationMessage(args: _FactoryArgs<'createLocationMessage'>): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    return this._factory.createLocationMessage(args);
  }

  createFaceMessage(args: _FactoryArgs<'createFaceMessage'>): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    return this._factory.createFaceMessage(args);
  }

  createMergerMessage(args: _FactoryArgs<'createMergerMessage'>): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    return this._factory.createMergerMessage(args);
  }

  /** A copy of a message this device knows (or the cloud finds), to send elsewhere. */
  async createForwardMessage(args: { msgID: string }): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    // Uses the normal lookup, so a message deleted on this device counts as not found and can't be
    // forwarded, while an unsent one from `_created` can.
    const found = await this.findMessages({ messageIDList: [args.msgID] });
    const source = found.data?.[0];
    if (!source) return fail(ImClientCode.messageNotFound, 'message not found');
    const elemKey = IM_ELEMENT_KEYS[source.elemType ?? 0];
    // A type without an element key has no content to copy, and group tips are refused although
    // they may have one.
    if (!elemKey || source.elemType === ImElemType.groupTips) {
      return fail(ImClientCode.invalidParameters, 'invalid parameters: this message can not be forwarded');
    }
    const self = source as unknown as Record<string, unknown>;
    // Three outcomes are kept apart: undefined means the source is no merged message, an array
    // holds the ids to pass on, and null means the ids could not be had, which stops the forward.
    const merged = source.elemType === ImElemType.merger ? await this._mergedIDs(source) : undefined;
    if (merged === null) return fail(ImClientCode.messageNotFound, 'message not found in merge list');
    return this._factory.create(
      source.elemType!,
      (m) => {
        // A deep copy, because sending writes into the element (upload addresses, for example) and
        // a shared object would change the source message as well.
        (m as unknown as Record<string, unknown>)[elemKey] = structuredClone(self[elemKey]);
      },
      merged ? { mergerMsgIDList: merged } : {},
    );
  }

  /**
   * Asks the cloud for the messages inside a merged one and collects their ids. A failed call and
   * an empty list both end as null, so the caller never creates a merged message that refers to
   * nothing.
   */
  private async _mergedIDs(source: ImMessage): Promise<string[] | null> {
    const inner = await this.downloadMergerMessage({ msgID: source.msgID ?? '' });
    const ids = (inner.data ?? []).map((m) => m.msgID ?? '').filter(Boolean);
    return ids.length ? ids : null;
  }

  // ----- sending

  async sendMessage(args: ImSendMessageArgs): Promise<ImValueResult<ImMessage>> {
    // The id is the creation id, not the msgID. A message that was sent successfully has left the
    // map, so a second call with its id ends here.
    const created = this._created.get(args.id);
    if (!created) return fail(ImClientCode.invalidParameters, 'invalid parameters: no message created with this id');
    const owner = this.client.loginUserID;
    if (!owner) return fail(ImClientCode.notLoggedIn, 'not logged in');
    // Kept so that `reSendMessage` can repeat this send with the same receiver, push info,
    // priority and flags.
    created.lastSend = { ...args };
    const m = created.message;
    m.status = ImMessageStatus.sending;
    m.sender = owner;
    // Undefined leaves the value the message already has, and an empty string clears it to null.
    // The same holds for `localCustomData` below.
    if (args.cloudCustomData !== undefined) m.cloudCustomData = args.cloudCustomData || null;
    if (args.localCustomData !== undefined) m.localCustomData = args.localCustomData || null;
    // A group id wins over a receiver. An empty string counts as no group, which is what the
    // rebuilt send in `reSendMessage` relies on for one-to-one messages.
    if (args.groupID) m.groupID = args.groupID;
    else m.userID = args.receiver ?? null;
    m.needReadReceipt = Boolean(args.needReadReceipt);
    if (args.priority !== undefined) m.priority = args.priority;

    // Must run before `toJson`: the upload writes the cloud addresses into the elements of `m`,
    // and JSON taken earlier would go out without them. Messages without files never load the
    // media code.
    const media = _hasFiles(m) ? await this._mediaTransfer() : null;
    let uploaded: ImResult | null = null;
    if (media) uploaded = await media.upload(m);
    else if (_hasFiles(m)) uploaded = { code: ImClientCode.uploadFailed, desc: 'upload failed: the media code did not load' };
    // Nothing has gone to the cloud as a message at this point. The upload leaves finished
    // addresses on `m`, so a file element that already has its `url` is not uploaded again when
    // the message is resent.
    if (uploaded) return this._failed(owner, created, uploaded.code, uploaded.desc, args);

    const json = m.toJson();
    // Local paths stay on this device (they may be whole data: addresses, too big for a frame).
    const elemKey = IM_ELEMENT_KEYS[m.elemType ?? 0];
    // Strips the JSON copy, not `m` itself, because `keepLocalPaths` still needs the local paths
    // after the reply.
    if (elemKey && json[elemKey]) json[elemKey] = withoutDeviceFields(json[elemKey]);
    // The stored JSON form has no compatible text; the cloud keeps it for clients without merged messages.
    if (m.mergerElem && json.mergerElem)
      (json.mergerElem as Record<string, unknown>).compatibleText = m.mergerElem.compatibleText ?? null;
    // Optional values are sent as null or false where a default is set here. `mergerMsgIDList`
    // comes from the creation entry, since the message itself doesn't carry it.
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
    // The reply knows nothing of data kept for this device, so the local value is carried over to
    // the message that replaces the created one.
    if (m.localCustomData && !sent.localCustomData) sent.localCustomData = m.localCustomData;
    media?.keepLocalPaths(m, sent);
    // An earlier failed attempt may have stored the message under its local id. The cloud's answer
    // is remembered as the sent message below, so without this drop the conversation would show
    // both the failed copy and the sent one.
    if (created.message.msgID?.startsWith(LOCAL_ID_PREFIX)) await this._store.drop(owner, [created.message.msgID]);
    // Done after a successful send only. A failed message stays in the map, where `reSendMessage`
    // looks first.
    this._created.delete(args.id);
    // An online-only message is returned to the caller but leaves no copy in this device's
    // history.
    if (!args.onlineUserOnly) await this._store.remember(owner, [sent]);
    return ok(sent, reply.desc);
  }

  private async _failed(
    owner: string,
    created: ImCreatedMessage,
    code: number,
    desc: string,
    args: ImSendMessageArgs,
  ): Promise<ImValueResult<ImMessage>> {
    const m = created.message;
    m.status = ImMessageStatus.failed;
    // A failed message stays on this device (it shows with its failure and can be sent again), unless it
    // was online-only.
    if (!args.onlineUserOnly) await this._store.remember(owner, [m]);
    // The caller gets a clone, so changing the returned message doesn't alter the entry a later
    // resend starts from.
    return fail(code, desc, m.clone());
  }

  /** Sends a failed message again, found by its msgID. */
  async reSendMessage(args: { msgID: string; onlineUserOnly?: boolean }): Promise<ImValueResult<ImMessage>> {
    // First choice is a message that failed during this run, because its entry still has the
    // arguments of the last send. `onlineUserOnly` always comes from the new call, so leaving it
    // out turns it off even if the first send had it on.
    for (const [id, created] of this._created) {
      if (created.message.msgID === args.msgID && created.message.status === ImMessageStatus.failed) {
        return this.sendMessage({ ...(created.lastSend ?? { id }), id, onlineUserOnly: args.onlineUserOnly });
      }
    }
    const owner = this.client.loginUserID;
    const cached = owner ? (await this.client.cache.getMessages(owner, [args.msgID]))[0] : undefined;
    // A message deleted on this device can't be resent, nor can one whose stored status is
    // anything but failed, which keeps a sent message from going out twice.
    if (!cached || cached.localDeleted || cached.json.status !== ImMessageStatus.failed) {
      return fail(ImClientCode.messageNotFound, 'message not found');
    }
    // Failed on an earlier run of the app: build the send again from the stored copy.
    const m = fromCacheEntry(cached);
    const id = m.id ?? this._factory.resendID();
    m.id = id;
    // `sendMessage` takes messages from `_created` only, so the rebuilt one has to be registered
    // before the call. `localCustomData` need not be passed, since the restored message still
    // holds it.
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

  // ----- the local store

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
    // Non-numeric and negative counts become 0. A negative number would otherwise make `slice`
    // count from the end of the list and return messages nobody asked for.
    const count = Math.max(0, Number(args.count) || 0);
    if (getType === ImHistoryMsgGetType.localOlder || getType === ImHistoryMsgGetType.localNewer) {
      // The conversation id is the key of the local copies: group "g1" gives "group_g1" and user
      // "u1" gives "c2c_u1". The clear and mark-read methods build the same form.
      const conversationID = args.groupID ? `group_${args.groupID}` : `c2c_${args.userID ?? ''}`;
      let list = await this._store.visible(owner, conversationID);
      if (args.messageTypeList?.length) list = list.filter((m) => args.messageTypeList!.includes(m.elemType ?? 0));
      // Gives -1 when no id was passed or it isn't in the filtered list. The type filter runs
      // first, so an anchor message of another type is not found either.
      const at = args.lastMsgID ? list.findIndex((m) => m.msgID === args.lastMsgID) : -1;
      if (getType === ImHistoryMsgGetType.localOlder) {
        // The slices treat the list as newest first. With [m5, m4, m3, m2, m1], anchor m3 and
        // count 1, `at` is 2 and the result is [m2]. Without an anchor, `at + 1` is 0 and the page
        // starts at the newest message.
        return ok(list.slice(at + 1, at + 1 + count));
      }
      const newer = at >= 0 ? list.slice(0, at) : list;
      // Reversed before cutting, so the page begins right next to the anchor. In the same list,
      // the messages before m3 are [m5, m4], reversed to [m4, m5], and count 1 gives [m4], not m5.
      // The result runs oldest first, unlike the older direction.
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
    // The store decides which fetched messages stay. Those it doesn't return are left out of the
    // answer, so a page can be shorter than `count` even if the conversation goes on.
    const kept = new Set((await this._store.remember(owner, fetched)).map((m) => m.msgID));
    return ok(fetched.filter((m) => kept.has(m.msgID)));
  }

  /** Messages by id: this device's copies first, the cloud for the rest. */
  async findMessages(args: { messageIDList: string[] }): Promise<ImValueResult<ImMessage[]>> {
    const owner = this.client.loginUserID;
    if (!owner) return fail(ImClientCode.notLoggedIn, 'not logged in');
    const ids = (args.messageIDList ?? []).map(String);
    const local = await this.client.cache.getMessages(owner, ids);
    const found = new Map<string, ImMessage | null>();
    // Null marks a message deleted on this device. It counts as found, so the cloud isn't asked
    // for it, and it is dropped from the result at the end.
    for (const e of local) found.set(e.msgID, e.localDeleted ? null : fromCacheEntry(e));
    for (const c of this._created.values()) {
      // Runs after the cached copies, so the live state of an unsent or failed message replaces
      // its stored one. The clone keeps callers away from the entry that will be sent.
      if (c.message.msgID && ids.includes(c.message.msgID)) found.set(c.message.msgID, c.message.clone());
    }
    // Local ids exist on this device alone, so asking the cloud for them would be pointless.
    const missing = ids.filter((id) => !found.has(id) && !id.startsWith(LOCAL_ID_PREFIX));
    if (missing.length) {
      const reply = await this.client.call<unknown[]>('message.findMessages', { messageIDList: missing });
      // When the cloud call fails, the local finds are still returned as a success, so a short
      // list doesn't prove that a message is gone.
      if (reply.code === 0) {
        for (const m of await this._store.remember(owner, (reply.data ?? []).map(toMessage)))
          found.set(m.msgID ?? '', m);
      }
    }
    // Follows the order of the requested ids, not of the lookups. Unknown and deleted ids are
    // skipped, and an id asked for twice appears twice.
    return ok(ids.map((id) => found.get(id)).filter((m): m is ImMessage => Boolean(m)));
  }

  /**
   * Goes to the cloud each time, and the inner messages are not put in this device's store.
   */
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
    // Empty keywords are removed because every text includes '', so a single one would match
    // everything in any-keyword mode.
    const keywords = (p.keywordList ?? []).map((k) => k.toLowerCase()).filter(Boolean);
    const all = p.keywordListMatchType === 1;
    const types = p.messageTypeList?.length ? new Set(p.messageTypeList) : null;
    const senders = p.senderUserIDList?.length ? new Set(p.senderUserIDList) : null;
    // Position 0 or none leaves the end open.
    const end = p.searchTimePosition || Infinity;
    // Times are in seconds, hence the division of the client's milliseconds. Position 1000 with
    // period 300 accepts timestamps from 700 to 1000, both ends included. Without a period, the
    // window starts at 0.
    const start = p.searchTimePeriod
      ? (p.searchTimePosition || Math.floor(this.client.now() / 1000)) - p.searchTimePeriod
      : 0;
    // Matched on the stored entries: only the hits are copied, and only those of the page are parsed.
    const entries = await this.client.cache.matchMessages(owner, p.conversationID || null, (e) => {
      if (e.localDeleted || e.timestamp > end || e.timestamp < start) return false;
      const json = e.json;
      if (json.status === ImMessageStatus.revoked || json.status === ImMessageStatus.failed) return false;
      if (types && !types.has(Number(json.elemType ?? 0))) return false;
      if (senders && !senders.has(typeof json.sender === 'string' ? json.sender : '')) return false;
      // With no words to look for, a type or sender filter is enough for a hit, but without either
      // of them nothing matches, so an empty search doesn't return the whole store.
      if (keywords.length === 0) return Boolean(types || senders);
      const text = _searchText(json).toLowerCase();
      return all ? keywords.every((k) => text.includes(k)) : keywords.some((k) => text.includes(k));
    });
    const pageSize = Math.max(1, Number(p.pageSize) || 100);
    const pageIndex = Math.max(0, Number(p.pageIndex) || 0);
    const page = <T>(list: T[]) => list.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize);
    if (p.conversationID) {
      return ok({
        totalCount: entries.length,
        messageSearchResultItems: entries.length
          ? [{ conversationID: p.conversationID, messageCount: entries.length, messageList: page(entries).map(fromCacheEntry) }]
          : [],
      });
    }
    // A Map keeps insertion order, so conversations are listed in the order of their first hit and
    // the pages stay consistent for the same entries.
    const byConversation = new Map<string, ImCachedMessage[]>();
    for (const e of entries) {
      const list = byConversation.get(e.conversationID) ?? [];
      list.push(e);
      byConversation.set(e.conversationID, list);
    }
    const items = page([...byConversation]).map(([conversationID, list]) => ({
      conversationID,
      messageCount: list.length,
      messageList: list.map(fromCacheEntry),
    }));
    return ok({ totalCount: byConversation.size, messageSearchResultItems: items });
  }

  // ----- changes

  async modifyMessage(args: { message: ImMessage }): Promise<ImValueResult<ImMessageChangeInfo>> {
    const owner = this.client.loginUserID;
    if (!owner) return fail(ImClientCode.notLoggedIn, 'not logged in');
    // Plain JSON is accepted too, but it has to become an `ImMessage` because `toJson` is called
    // on it below.
    const message = args.message instanceof ImMessage ? args.message : ImMessage.fromJson(args.message);
    let version = message.version;
    if (version === undefined && message.msgID) {
      // The version of this device's copy stands in when the message has none. If the cache has no
      // copy either, undefined is sent.
      version = (await this.client.cache.getMessages(owner, [message.msgID]))[0]?.version;
    }
    const reply = await this.client.call<_WireChangeInfo>('message.modifyMessage', {
      message: message.toJson(),
      version,
    });
    const stored = reply.data?.message ? toMessage(reply.data.message) : null;
    // Depends on the returned message, not on the code, so whatever state the cloud sends back is
    // stored even when the change was not accepted.
    if (stored) {
      // Local custom data doesn't come back from the cloud, so it is taken from the message passed
      // in.
      if (stored.localCustomData === null) stored.localCustomData = message.localCustomData;
      await this._store.remember(owner, [stored]);
    }
    const info: ImMessageChangeInfo = {
      code: reply.data?.code ?? reply.code,
      desc: reply.data?.desc ?? reply.desc,
      message: stored,
    };
    return { code: reply.code, desc: reply.desc, data: info };
  }

  /** Keeps messages this device received or fetched (the entry hands it every new one). */
  _remember(owner: string, messages: ImMessage[]): Promise<ImMessage[]> {
    return this._store.remember(owner, messages);
  }

  _markRevoked(owner: string, msgID: string): Promise<void> {
    return this._store.markRevoked(owner, msgID);
  }

  _markPeerRead(owner: string, receipts: ImMessageReceipt[]): Promise<void> {
    return this._store.markPeerRead(owner, receipts);
  }

  async revokeMessage(args: { msgID: string }): Promise<ImResult> {
    const reply = await this.client.call('message.revokeMessage', args);
    const owner = this.client.loginUserID;
    // The local copy is marked after the cloud has accepted, so a refused revoke leaves the
    // message as it was.
    if (reply.code === 0 && owner) await this._store.markRevoked(owner, args.msgID);
    return { code: reply.code, desc: reply.desc };
  }

  /** Deletes on this device only; the cloud and the other devices keep the message. */
  async deleteMessageFromLocalStorage(args: { msgID: string }): Promise<ImResult> {
    const owner = this.client.loginUserID;
    if (!owner) return fail(ImClientCode.notLoggedIn, 'not logged in');
    // Takes it out of the unsent messages as well, or `findMessages` would go on returning it.
    // Deleting from a Map while iterating over it is well defined in JavaScript.
    for (const [id, c] of this._created) if (c.message.msgID === args.msgID) this._created.delete(id);
    const [entry] = await this.client.cache.getMessages(owner, [args.msgID]);
    if (!entry || entry.localDeleted) return fail(ImClientCode.messageNotFound, 'message not found');
    // The entry is marked, not removed. `findMessages` sees the mark and stops there, whereas a
    // missing entry would be fetched from the cloud again.
    await this.client.cache.putMessages(owner, [{ ...entry, localDeleted: true }]);
    return ok(null);
  }

  /** Deletes for this user on every device (the cloud hides them) and here. */
  async deleteMessages(args: { msgIDs: string[] }): Promise<ImResult> {
    const owner = this.client.loginUserID;
    if (!owner) return fail(ImClientCode.notLoggedIn, 'not logged in');
    const ids = (args.msgIDs ?? []).map(String);
    // Messages with a local id were never stored in the cloud, so they are split off and deleted
    // here alone. If all ids are local, no call is made.
    const local = ids.filter((id) => id.startsWith(LOCAL_ID_PREFIX));
    const remote = ids.filter((id) => !id.startsWith(LOCAL_ID_PREFIX));
    if (remote.length) {
      const reply = await this.client.call('message.deleteMessages', { msgIDs: remote });
      // Returns before anything is changed here, including the local ids, so a failed call can be
      // repeated with the same list.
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

  /**
   * The cloud goes first, and this device's copies are dropped only on success, so a failed clear
   * leaves the history complete.
   */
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
      // Entries already read are skipped to avoid needless writes. The others are written as new
      // objects with a new `json`, so the ones handed out by the cache are not changed in place.
      await this.client.cache.putMessages(
        owner,
        entries.filter((e) => e.json.isRead !== true).map((e) => ({ ...e, json: { ...e.json, isRead: true } })),
      );
    }
    return { code: reply.code, desc: reply.desc };
  }

  async setLocalCustomInt(args: { msgID: string; localCustomInt: number }): Promise<ImResult> {
    // Anything that isn't a number is stored as 0.
    return this._local(args.msgID, (m) => (m.localCustomInt = Number(args.localCustomInt) || 0));
  }

  async setLocalCustomData(args: { msgID: string; localCustomData: string }): Promise<ImResult> {
    return this._local(args.msgID, (m) => (m.localCustomData = args.localCustomData ?? null));
  }

  /**
   * Changes one stored message on this device without a cloud call. The store applies `change` to
   * its copy, and no message in return means there was none to change.
   */
  private async _local(msgID: string, change: (m: ImMessage) => void): Promise<ImResult> {
    const owner = this.client.loginUserID;
    if (!owner) return fail(ImClientCode.notLoggedIn, 'not logged in');
    const m = await this._store.update(owner, msgID, change);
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
    // Starts at the first page with up to 100 members unless told otherwise.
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

  setC2CReceiveMessageOpt(args: { userIDList: string[]; opt: number }): Promise<ImResult> {
    return this.client.call('message.setC2CReceiveMessageOpt', args);
  }

  setGroupReceiveMessageOpt(args: { groupID: string; opt: number }): Promise<ImResult> {
    return this.client.call('message.setGroupReceiveMessageOpt', args);
  }

  /**
   * Fetches the file of a media message. On the web a file is used through its URL, so the download ends
   * with that URL as the local path; progress goes to the advanced-message listeners.
   */
  downloadMessage(args: {
    msgID: string;
    messageType: number;
    imageType?: number;
    isSnapshot?: boolean;
  }): Promise<ImResult> {
    return this._mediaTransfer().then((media) =>
      media ? media.download(args) : fail(ImClientCode.downloadFailed, 'download failed: the media code did not load'),
    );
  }

  /** The media transfer, once its code is loaded; null when the load failed (the next call tries again). */
  private _mediaTransfer(): Promise<ImMediaTransfer | null> {
    // The promise itself is kept, so calls made while the code is still loading share one load and
    // one `ImMediaTransfer`, which is what lets its map of running downloads join requests for the
    // same file. The failure handler runs after this assignment, so its reset to null is not
    // overwritten.
    return (this._media ??= import('./message_media').then(
      (m) => new m.ImMediaTransfer(this.client, this._readFile, this._downloadFile),
      () => {
        this._media = null;
        return null;
      },
    ));
  }
}

/** A message with files to move: an image, a sound, a video or a file element. */
function _hasFiles(m: ImMessage): boolean {
  // Tests which elements are present, not whether files still need uploading. A forwarded file
  // with its `url` set also answers true; `upload` then skips it.
  return Boolean(m.imageElem || m.soundElem || m.videoElem || m.fileElem);
}
