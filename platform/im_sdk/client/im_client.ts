/*
 * Ties one connection, one message cache and the feature managers together behind a single client
 * object. Requests from the managers run through `call` to the connection and come back as code,
 * description and data. Events travel the other way: they are filtered by sequence number, queued
 * on a promise chain, applied to the cache and then emitted to the listeners. The login state
 * decides whose cache is written and where a reconnect resumes. `initSDK` has to come before
 * `login` or any `call`, because it starts the connection.
 */
import {
  type ImEventType,
  type ImLoginAnswer,
  type ImMessageReceipt,
  type ImResult,
  type ImUserFullInfo,
  type ImUserStatus,
  type ImValueResult,
} from '../cloud/wire';
import { ImElemType } from './constants';
import { ImClientCode, ImConnection, type ImWireReply } from './im_connection';
import type { ImMessage } from './im_message';
import {
  IM_EVENT_ROUTES,
  type ImGroupListener,
  type ImListenerKind,
  type ImSdkListener,
  type ImSimpleMsgListener,
} from './listeners';
import { MemoryCacheStore, type ImCacheStore } from './local_cache';
import { ImConversationManager } from './conversation_manager';
import { ImFriendshipManager } from './friendship_manager';
import { ImGroupManager } from './group_manager';
import { ImOfflinePushManager } from './offline_push_manager';
import { fail, ok, toConversation, toMessage } from './results';
import { ImSignalingManager } from './signaling_manager';
import { ImRtcRoomManager } from './rtc_room_manager';
import { ImMessageManager, type ImFileDownloader, type ImFileReader } from './message_manager';
import type { ImTransport } from './transport';

export interface ImClientOptions {
  transport: ImTransport;
  /** This device's message cache; in memory when not given. */
  cache?: ImCacheStore;
  /** Stable per device: a second login of the same user from another clientID kicks the first. */
  clientID?: string;
  /** Milliseconds; the time of locally created messages. */
  now?: () => number;
  /** Reads a local media file before it is uploaded. */
  readFile?: ImFileReader;
  /** Where media downloads go; without one a download ends with the file's address as its path. */
  downloadFile?: ImFileDownloader;
  /**
   * Handed to the connection as it is. When absent or 0 no timer is set, and a request ends only
   * with its answer or with the loss of the link.
   */
  requestTimeoutMs?: number;
  /**
   * Without it the connection uses 500 and 30000. The wait is a random 50 to 100 percent of the
   * current step, so the first retry then comes after 250 to 500 ms.
   */
  backoff?: { initialMs: number; maxMs: number };
}

// Moved to results.ts; still importable from here.
export { fail, ok, toConversation, toMessage } from './results';

/**
 * Common shape under which the differently typed listeners share one registry. Callbacks are
 * looked up by name at emit time, so each of them may be missing.
 */
type _AnyListener = Record<string, ((...args: unknown[]) => void) | undefined>;

/**
 * The IM SDK entry: one per process in the app. Every operation answers an `ImResult` / `ImValueResult` and
 * never throws for an IM failure.
 */
export class ImClient {
  readonly messageManager: ImMessageManager;
  readonly conversationManager: ImConversationManager;
  readonly groupManager: ImGroupManager;
  readonly friendshipManager: ImFriendshipManager;
  readonly signalingManager: ImSignalingManager;
  readonly rtcRoomManager: ImRtcRoomManager;
  readonly offlinePushManager: ImOfflinePushManager;

  readonly cache: ImCacheStore;
  readonly clientID: string;
  readonly now: () => number;

  private readonly _connection: ImConnection;
  /**
   * Gate for `login` and `call`; both answer `notInitialised` while it is false.
   */
  private _initialised = false;
  private _sdkAppID = 0;
  private _logLevel = 0;
  /**
   * Set only once the cloud has accepted a login. Logout, a kick, a refused relogin and
   * `unInitSDK` clear it, and while it is null a reconnect sends no login.
   */
  private _userID: string | null = null;
  /**
   * Kept because a reconnect has to log in again without asking the app.
   */
  private _userSig: string | null = null;
  /** Identity whose events this device is processing (set before the login answer, as replays follow it). */
  private _owner: string | null = null;
  /**
   * Sequence number of the last logged event accepted, or null when no position is known. It
   * serves both as the duplicate filter and as the resume point sent with a login.
   */
  private _lastSeq: number | null = null;
  /**
   * Tail of the chain on which events are handled one after another, so a slow cache write cannot
   * let a later event overtake an earlier one.
   */
  private _events: Promise<void> = Promise.resolve();
  /**
   * Separate chain for storing the position, because a login answer also writes it, outside the
   * event chain. Writes thus reach the cache in the order they were requested.
   */
  private _seqWrites: Promise<void> = Promise.resolve();
  /**
   * Being sets, they hold a listener object once even if it is added twice, so it hears each event
   * once.
   */
  private readonly _listeners: Record<ImListenerKind | 'simple', Set<_AnyListener>> = {
    sdk: new Set(),
    advanced: new Set(),
    conversation: new Set(),
    friendship: new Set(),
    group: new Set(),
    signaling: new Set(),
    rtc: new Set(),
    simple: new Set(),
  };

  /**
   * The cache, client ID and clock are assigned before `this` is handed to the managers. Building
   * the client does not open a link; that waits for `initSDK`.
   */
  constructor(readonly options: ImClientOptions) {
    this.cache = options.cache ?? new MemoryCacheStore();
    this.clientID = options.clientID ?? _randomID();
    this.now = options.now ?? Date.now;
    this._connection = new ImConnection({
      transport: options.transport,
      loginOp: 'client.login',
      requestTimeoutMs: options.requestTimeoutMs,
      backoff: options.backoff,
      onEvent: (frame) => this._onEvent(frame as { seq?: number; type: ImEventType; payload: Record<string, unknown> }),
      onConnecting: () => this._emit('sdk', 'onConnecting', []),
      onConnectSuccess: () => this._emit('sdk', 'onConnectSuccess', []),
      onConnectFailed: (code, desc) => this._emit('sdk', 'onConnectFailed', [code, desc]),
      // Evaluated when a link opens, so it carries the newest position. During a first login
      // `_userID` is still null: the connection then sends the queued login request and adds none
      // of its own.
      reloginArgs: () => (this._userID ? this._loginArgs(this._userID, this._userSig ?? '') : null),
      onRelogin: (reply) => this._onLoginAnswer(reply, true),
    });
    this.messageManager = new ImMessageManager(this, options.readFile, options.downloadFile);
    this.conversationManager = new ImConversationManager(this);
    this.groupManager = new ImGroupManager(this);
    this.friendshipManager = new ImFriendshipManager(this);
    this.signalingManager = new ImSignalingManager(this);
    this.rtcRoomManager = new ImRtcRoomManager(this);
    this.offlinePushManager = new ImOfflinePushManager(this);
  }

  get connection(): ImConnection {
    return this._connection;
  }

  get loginUserID(): string | null {
    return this._userID;
  }

  get sdkAppID(): number {
    return this._sdkAppID;
  }

  get logLevel(): number {
    return this._logLevel;
  }

  // ----- initialisation and login

  /**
   * Starts the SDK and adds the listener. Several services initialise with their own listener; each call adds
   * one and they all hear the connection events.
   */
  async initSDK(args: {
    sdkAppID: number;
    loglevel?: number;
    listener?: ImSdkListener;
  }): Promise<ImValueResult<boolean>> {
    // Added before `start`, which emits `onConnecting` synchronously; a listener added afterwards
    // would miss that first event.
    if (args.listener) this._listeners.sdk.add(args.listener as _AnyListener);
    // Later calls only add their listener. Their `sdkAppID` and `loglevel` are ignored until
    // `unInitSDK` resets the flag.
    if (!this._initialised) {
      this._initialised = true;
      this._sdkAppID = args.sdkAppID;
      this._logLevel = args.loglevel ?? 0;
      this._connection.start();
    }
    return ok(true);
  }

  /** Same as `initSDK`. */
  init(args: { sdkAppID: number; loglevel?: number; listener?: ImSdkListener }): Promise<ImValueResult<boolean>> {
    return this.initSDK(args);
  }

  /**
   * Stopping the connection settles all outstanding requests with a network error. Only the `sdk`
   * listeners are removed; the other kinds stay registered across a new `initSDK`.
   */
  async unInitSDK(): Promise<ImResult> {
    this._connection.stop();
    this._initialised = false;
    this._userID = null;
    // With no owner the next login reads the stored position again, even for the same user.
    this._owner = null;
    this._listeners.sdk.clear();
    return ok(null);
  }

  private _loginArgs(userID: string, userSig: string): Record<string, unknown> {
    const args: Record<string, unknown> = { userID, userSig, clientID: this.clientID };
    // Left out when no position is known. With 41 stored, the cloud is told 41; should it replay
    // 41 again, `_onEvent` drops it and goes on with 42.
    if (this._lastSeq !== null) args.lastEventSeq = this._lastSeq;
    return args;
  }

  async login(args: { userID: string; userSig: string }): Promise<ImResult> {
    if (!this._initialised) return fail(ImClientCode.notInitialised, 'sdk not initialised');
    const userID = String(args.userID ?? '');
    if (userID === '') return fail(ImClientCode.invalidParameters, 'invalid parameters: userID');
    // On a change of user the events already queued finish first, then the position of the new
    // user is loaded. The same user logging in again keeps the position in memory, which may be
    // ahead of the stored one.
    if (this._owner !== userID) {
      await this._events;
      this._owner = userID;
      this._lastSeq = await this.cache.getLastEventSeq(userID);
    }
    // The last argument marks a control request: it goes out before the session is ready and,
    // during a back-off wait, triggers a connection attempt at once. An ordinary request would
    // fail there.
    const reply = await this._connection.request('client.login', this._loginArgs(userID, args.userSig), true);
    // Returns before the identity fields are touched, so a refused signature is not used for later
    // reconnects.
    if (reply.code !== 0) return { code: reply.code, desc: reply.desc };
    this._userID = userID;
    this._userSig = args.userSig;
    this._onLoginAnswer(reply, false);
    return { code: 0, desc: reply.desc };
  }

  /**
   * Runs after a first login and after each automatic one, and settles the position. With no
   * position and `currentSeq` 120 it becomes 120. With position 40, `currentSeq` 45 and no resync
   * it stays 40, so that replayed events 41 to 45 still pass the filter. On a resync the cloud's
   * number wins, even if it is lower than ours.
   */
  private _onLoginAnswer(reply: ImWireReply, relogin: boolean): void {
    if (reply.code !== 0) {
      if (relogin) {
        // The session could not be re-established (signature expired, user removed): nobody is logged in.
        this._userID = null;
        // Other failure codes clear the user too, but without this event.
        if (reply.code === -10001) this._emit('sdk', 'onUserSigExpired', []);
      }
      return;
    }
    const answer = reply.data as ImLoginAnswer | null;
    if (!answer) return;
    if (this._lastSeq === null || answer.resyncNeeded) {
      // Nothing is replayed: from here on every event is new to this device.
      this._lastSeq = Math.max(answer.resyncNeeded ? 0 : (this._lastSeq ?? 0), answer.currentSeq);
      void this._persistSeq(this._owner!, this._lastSeq);
    }
  }

  /**
   * The identity is cleared whatever the reply says, so a logout without a network still stops
   * later relogins. `_owner` and `_lastSeq` stay, which lets the same user resume from the
   * position in memory.
   */
  async logout(): Promise<ImResult> {
    const reply = await this._connection.request('client.logout', {});
    this._userID = null;
    this._userSig = null;
    return { code: reply.code, desc: reply.desc };
  }

  /**
   * With nobody logged in the code is still 0 and the data is null.
   */
  async getLoginUser(): Promise<ImValueResult<string>> {
    return { code: 0, desc: '', data: this._userID };
  }

  /** 1 logged in, 3 logged out. */
  async getLoginStatus(): Promise<ImValueResult<number>> {
    return ok(this._userID ? 1 : 3);
  }

  // ----- cloud calls

  /** One request to the cloud, answered as a value result. */
  async call<T = unknown>(op: string, args: Record<string, unknown> = {}): Promise<ImValueResult<T>> {
    // Only initialisation is checked here, not login; a request without a session is left to the
    // cloud to answer.
    if (!this._initialised) return fail(ImClientCode.notInitialised, 'sdk not initialised');
    const reply = await this._connection.request(op, _dropUndefined(args));
    // `T` is a plain cast; the check of the data happens in the connection's parser. Missing data
    // becomes null, so callers have one empty value to test.
    return { code: reply.code, desc: reply.desc, data: (reply.data ?? null) as T | null };
  }

  getUsersInfo(args: { userIDList: string[] }): Promise<ImValueResult<ImUserFullInfo[]>> {
    return this.call('client.getUsersInfo', args);
  }

  async setSelfInfo(args: { userFullInfo: Partial<ImUserFullInfo> }): Promise<ImResult> {
    return this.call('client.setSelfInfo', args);
  }

  getUserStatus(args: { userIDList: string[] }): Promise<ImValueResult<ImUserStatus[]>> {
    return this.call('client.getUserStatus', args);
  }

  joinGroup(args: { groupID: string; message?: string; groupType?: string }): Promise<ImResult> {
    return this.call('client.joinGroup', { groupID: args.groupID, message: args.message ?? '' });
  }

  quitGroup(args: { groupID: string }): Promise<ImResult> {
    return this.call('client.quitGroup', args);
  }

  dismissGroup(args: { groupID: string }): Promise<ImResult> {
    return this.call('client.dismissGroup', args);
  }

  // ----- simple sends (text and custom data without creating a message first)

  private async _simpleSend(
    created: Promise<ImValueResult<{ id: string }>>,
    target: { receiver?: string; groupID?: string; priority?: number },
  ): Promise<ImValueResult<ImMessage>> {
    const made = await created;
    // When creation fails its code and description are passed on and nothing is sent.
    if (made.code !== 0 || !made.data) return fail(made.code, made.desc);
    return this.messageManager.sendMessage({
      id: made.data.id,
      receiver: target.receiver ?? '',
      groupID: target.groupID ?? '',
      priority: target.priority,
    });
  }

  sendC2CTextMessage(args: { text: string; userID: string }): Promise<ImValueResult<ImMessage>> {
    return this._simpleSend(this.messageManager.createTextMessage({ text: args.text }), { receiver: args.userID });
  }

  sendC2CCustomMessage(args: { customData: string; userID: string }): Promise<ImValueResult<ImMessage>> {
    return this._simpleSend(this.messageManager.createCustomMessage({ data: args.customData }), {
      receiver: args.userID,
    });
  }

  sendGroupTextMessage(args: { text: string; groupID: string; priority?: number }): Promise<ImValueResult<ImMessage>> {
    // `args` doubles as the target: `_simpleSend` reads only the receiver, group and priority from
    // it and ignores `text`.
    return this._simpleSend(this.messageManager.createTextMessage({ text: args.text }), args);
  }

  sendGroupCustomMessage(args: {
    customData: string;
    groupID: string;
    priority?: number;
  }): Promise<ImValueResult<ImMessage>> {
    return this._simpleSend(this.messageManager.createCustomMessage({ data: args.customData }), args);
  }

  // ----- listeners

  addSdkListener(args: { listener: ImSdkListener }): void {
    this._listeners.sdk.add(args.listener as _AnyListener);
  }
  /**
   * Called without a listener it removes every SDK listener, including those that services
   * registered through `initSDK`.
   */
  removeSdkListener(args: { listener?: ImSdkListener } = {}): void {
    this._remove('sdk', args.listener);
  }
  /**
   * The listener is in the set before the promise is returned, so events are not missed by a
   * caller who does not await.
   */
  async addGroupListener(args: { listener: ImGroupListener }): Promise<void> {
    this._listeners.group.add(args.listener as _AnyListener);
  }
  async removeGroupListener(args: { listener?: ImGroupListener } = {}): Promise<void> {
    this._remove('group', args.listener);
  }
  addSimpleMsgListener(args: { listener: ImSimpleMsgListener }): void {
    this._listeners.simple.add(args.listener as _AnyListener);
  }
  removeSimpleMsgListener(args: { listener?: ImSimpleMsgListener } = {}): void {
    this._remove('simple', args.listener);
  }

  /** Registers a listener of one kind (used by the managers). */
  _add(kind: ImListenerKind, listener: object): void {
    this._listeners[kind].add(listener as _AnyListener);
  }

  /** Removes one listener, or every listener of the kind when none is named. */
  _remove(kind: ImListenerKind | 'simple', listener?: object): void {
    // Matching is by object identity: pass the very object that was added, as an equal copy
    // removes nothing.
    if (listener) this._listeners[kind].delete(listener as _AnyListener);
    else this._listeners[kind].clear();
  }

  _emit(kind: ImListenerKind | 'simple', method: string, args: unknown[]): void {
    // Iterates over a copy so that a callback may add or remove listeners. A listener added during
    // the pass is first called at the next event, and one removed during it is still called this
    // time.
    for (const listener of [...this._listeners[kind]]) {
      const fn = listener[method];
      if (typeof fn !== 'function') continue;
      try {
        // `apply` keeps `this` on the listener object for callbacks written as methods. A throw is
        // logged and the remaining listeners still run; promises that callbacks return are not
        // awaited.
        fn.apply(listener, args);
      } catch (error) {
        console.error(`IM listener ${method} failed`, error);
      }
    }
  }

  // ----- events

  private _onEvent(frame: { seq?: number; type: ImEventType; payload: Record<string, unknown> }): void {
    // With `_lastSeq` 7, events 6 and 7 are dropped, while 8 is taken and so is 10, as gaps are
    // not checked. Frames without a number skip the filter and leave the position alone.
    if (typeof frame.seq === 'number') {
      // Replays after a reconnect may overlap what already arrived: each logged event is handled once.
      if (this._lastSeq !== null && frame.seq <= this._lastSeq) return;
      // Advanced on arrival, not after handling, so a duplicate that comes while the first copy is
      // still queued is dropped as well.
      this._lastSeq = frame.seq;
    }
    // Captured now because a login may change `_owner` before the queued handler runs; the event
    // belongs to the user it arrived for.
    const owner = this._owner;
    // The `catch` keeps the chain usable: one rejected link would otherwise skip every later
    // event.
    this._events = this._events
      .then(() => this._handleEvent(frame, owner))
      .catch((error: unknown) => console.error('IM event handling failed', error));
    if (typeof frame.seq === 'number' && owner) {
      const seq = frame.seq;
      // Stored only after handling, so if the process ends in between, the stored position is
      // older and the next login asks for the event again. A handler that failed still moves the
      // position on.
      this._events = this._events.then(() => this._persistSeq(owner, seq));
    }
  }

  private _persistSeq(owner: string, seq: number): Promise<void> {
    // A failed write is swallowed so that later writes still run; the cache then holds an older
    // position until one succeeds.
    this._seqWrites = this._seqWrites.then(() => this.cache.setLastEventSeq(owner, seq)).catch(() => {});
    return this._seqWrites;
  }

  /** Resolves when every event received so far has been handled (tests and shutdown use it). */
  async idle(): Promise<void> {
    let current: Promise<void>;
    do {
      current = this._events;
      // Events may arrive during the wait and extend the chain, so it repeats until the tail is
      // unchanged.
      await current;
    } while (current !== this._events);
    await this._seqWrites;
  }

  private async _handleEvent(
    frame: { seq?: number; type: ImEventType; payload: Record<string, unknown> },
    owner: string | null,
  ): Promise<void> {
    // Types without a route are skipped before any cache work, though a numbered one has already
    // moved the position.
    const route = IM_EVENT_ROUTES[frame.type];
    if (!route) return;
    // Shallow copy, since `message` and `conversationList` are replaced below and the received
    // frame should stay as it was.
    const payload = { ...(frame.payload ?? {}) };
    const logged = typeof frame.seq === 'number';
    switch (frame.type) {
      case 'onKickedOffline':
        this._userID = null;
        break;
      case 'onRecvNewMessage':
      case 'onRecvMessageModified': {
        const message = toMessage(payload.message);
        payload.message = message;
        // Online-only messages (typing) are never kept.
        if (owner && logged && message.msgID) await this.messageManager._remember(owner, [message]);
        // Simple listeners hear a message before the routed listeners do, and only when it is new,
        // not when it is modified.
        if (frame.type === 'onRecvNewMessage') this._emitSimple(message);
        break;
      }
      case 'onRecvMessageRevoked':
        if (owner) await this.messageManager._markRevoked(owner, String(payload.msgID ?? ''));
        break;
      case 'onRecvC2CReadReceipt':
        if (owner) await this.messageManager._markPeerRead(owner, (payload.receiptList ?? []) as ImMessageReceipt[]);
        break;
      case 'onNewConversation':
      case 'onConversationChanged':
        payload.conversationList = ((payload.conversationList ?? []) as unknown[]).map(toConversation);
        break;
      case 'onConversationDeleted':
        if (owner) {
          // Deletions are awaited one by one before the event is emitted, so a listener that reads
          // the cache no longer finds these conversations.
          for (const id of (payload.conversationIDList ?? []) as string[])
            await this.cache.deleteConversation(owner, id);
        }
        break;
      default:
        // Every other event reaches the listeners as it came.
        break;
    }
    // Turns named payload fields into positional arguments in the order the route lists them: keys
    // `['a', 'b']` give `[payload.a, payload.b]`. A missing field arrives as undefined.
    this._emit(
      route.kind,
      frame.type,
      route.args.map((key) => payload[key]),
    );
  }

  /**
   * Covers text and custom messages only. A non-empty `groupID` selects the group callback, which
   * takes the group as an extra second argument.
   */
  private _emitSimple(message: ImMessage): void {
    if (this._listeners.simple.size === 0) return;
    const sender = { userID: message.sender ?? '', nickName: message.nickName, faceUrl: message.faceUrl };
    const id = message.msgID ?? '';
    if (message.elemType === ImElemType.text) {
      const text = message.textElem?.text ?? '';
      if (message.groupID) this._emit('simple', 'onRecvGroupTextMessage', [id, message.groupID, sender, text]);
      else this._emit('simple', 'onRecvC2CTextMessage', [id, sender, text]);
    } else if (message.elemType === ImElemType.custom) {
      const data = message.customElem?.data ?? '';
      if (message.groupID) this._emit('simple', 'onRecvGroupCustomMessage', [id, message.groupID, sender, data]);
      else this._emit('simple', 'onRecvC2CCustomMessage', [id, sender, data]);
    }
  }

  /** The logged-in user and signature that authorise a media upload, or null. */
  _uploadAuth(): { userID: string; userSig: string } | null {
    // Both values are required; an empty string counts as missing.
    return this._userID && this._userSig ? { userID: this._userID, userSig: this._userSig } : null;
  }

  /** The logged-in user's identity for the local message store. */
  _ownerOrNull(): string | null {
    // Falls back to `_owner`, which survives a logout or a kick, so local messages remain
    // reachable then. After `unInitSDK` both are null.
    return this._userID ?? this._owner;
  }
}

function _randomID(): string {
  const c = globalThis.crypto as Crypto | undefined;
  // `randomUUID` does not exist in every runtime. The fallback joins the time and a random number
  // in base 36, enough to tell devices apart but not fit as a secret.
  if (c?.randomUUID) return c.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * Shallow filter into a new object, so the caller's arguments are not modified. `{ a: undefined,
 * b: null, c: 0 }` becomes `{ b: null, c: 0 }`.
 */
function _dropUndefined(args: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(args ?? {})) if (v !== undefined) out[k] = v;
  return out;
}
