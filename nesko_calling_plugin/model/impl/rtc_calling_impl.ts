import { getImClient, type ImClient, type ImOfflinePushInfo, type ImSignalingListener } from '@platform/im_sdk/client/index.ts';
import { RtcAppScene, RtcRole, sharedRtcEngine, type RtcEngineApi, type RtcEventName, type RtcListener } from '@platform/rtc/index.ts';
import { showToast } from '@platform/toolkit/index.ts';
import { kt } from '@nesko/i18n/index.ts';
import { adaptCallingData, buildCallSignalData, LINE_BUSY, parseCallingData, type CallSignalMap, type CallSignalOptions } from '../call_signal_data.ts';
import { ActionCallback } from '../action_callback.ts';
import type { RtcCalling } from '../rtc_calling.ts';
import { dispatchCallingEvent, RtcCallingDelegate, type CallingEventValues, type VoskCallingListener } from '../rtc_calling_delegate.ts';

const TIMEOUT_S = 30;
const CODE_ERROR = -1;
const CODE_BUSY = -10;
const IN_CALL_TEXT = '正在通话';

/** Nine digits, each 0 to 8, from a cryptographic source; a leading 0 makes the number shorter. */
export function _generateRoomID(random: (n: number) => Uint8Array = _cryptoBytes): number {
  const digits: number[] = [];
  while (digits.length < 9) {
    // 252 = 9 * 28: values at or above it are drawn again so that every digit is equally likely.
    for (const b of random(9 - digits.length)) if (b < 252 && digits.length < 9) digits.push(b % 9);
  }
  return Number(digits.join(''));
}

function _cryptoBytes(n: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

export interface RtcCallingDeps {
  /** Read at each use: the app's client is set at start-up, the kit's tests set a new one per test. */
  client: () => ImClient;
  engine: Promise<RtcEngineApi>;
  now?: () => number;
  toast?: (text: string) => void;
}

/** Module-internal: one service per user in tests; the app keeps `sharedRtcCalling()`. */
export function _createRtcCalling(deps: RtcCallingDeps): RtcCallingImpl {
  return new RtcCallingImpl(deps);
}

export function _sharedRtcCalling(): RtcCallingImpl {
  return new RtcCallingImpl({ client: getImClient, engine: sharedRtcEngine() });
}

interface _InviteRecord {
  userId: string;
  callId: string;
}

export class RtcCallingImpl implements RtcCalling {
  readonly logTag = 'RtcCallingImpl';
  inCall = false;
  invitePending = false;
  roomEntered = false;
  callStartMs = 0;
  currentCallId = '';
  currentRoomId = 0;
  currentGroupId = '';
  pendingInvitees: string[] = [];
  inviteRecords: _InviteRecord[] = [];
  readonly remoteUsersInRoom = new Set<string>();
  currentSponsor = '';
  currentCmd = 'unkonw';
  mSdkAppId = 0;
  mCurUserId = '';
  mCurUserSig = '';
  imSdkReady = false;
  engineReady = false;
  readonly callingListeners = new Set<VoskCallingListener>();
  mRtcCloud: RtcEngineApi | null = null;

  /** The call came from `groupCall` or runs in a group: refusals are told to the screen. */
  private _groupCall = false;
  /** An exit check found the call over before the engine had entered; it runs again at the entry. */
  private _exitDeferred = false;
  private readonly _clientOf: () => ImClient;
  private readonly _engine: Promise<RtcEngineApi>;
  private readonly _now: () => number;
  private readonly _toast: (text: string) => void;

  constructor(deps: RtcCallingDeps) {
    this._clientOf = deps.client;
    this._now = deps.now ?? (() => Date.now());
    this._toast = deps.toast ?? ((text) => showToast(kt(text), { position: 'bottom' }));
    this._engine = deps.engine.then((engine) => {
      this.mRtcCloud = engine;
      engine.getDeviceManager();
      engine.getAudioEffectManager();
      this.engineReady = true;
      return engine;
    });
  }

  private get _client(): ImClient {
    return this._clientOf();
  }

  private _log(text: string): void {
    console.log(this.logTag + text);
  }

  private _emit<E extends RtcCallingDelegate>(event: E, raw: CallingEventValues[E]): void {
    dispatchCallingEvent(this.callingListeners, event, raw);
  }

  private _busy(): boolean {
    return this.inCall || this.invitePending;
  }

  async login(sdkAppId: number, userId: string, userSig: string): Promise<ActionCallback> {
    this.mSdkAppId = sdkAppId;
    this.mCurUserId = userId;
    this.mCurUserSig = userSig;
    if (!this.imSdkReady) {
      const init = await this._client.initSDK({
        sdkAppID: sdkAppId,
        loglevel: 3,
        listener: { onKickedOffline: () => this._emit(RtcCallingDelegate.onKickedOffline, undefined) },
      });
      if (init.code !== 0) return new ActionCallback(CODE_ERROR, 'init im sdk error');
      this.imSdkReady = true;
    }
    const current = await this._client.getLoginUser();
    if (current.data !== userId) {
      const result = await this._client.login({ userID: userId, userSig });
      if (result.code !== 0) return new ActionCallback(CODE_ERROR, result.desc);
    }
    return new ActionCallback(0, 'login im success');
  }

  async registerListener(listener: VoskCallingListener): Promise<void> {
    const first = this.callingListeners.size === 0;
    this.callingListeners.add(listener);
    if (!first) return;
    this._client.signalingManager.addSignalingListener({ listener: this._signalingListener });
    const engine = await this._engine;
    // The last listener may have gone while the engine loaded.
    if (this.callingListeners.size > 0) engine.registerListener(this._engineListener);
  }

  /** With the last listener only this service's own listeners go: other parties keep hearing invitations. */
  unRegisterListener(listener: VoskCallingListener): void {
    if (!this.callingListeners.delete(listener) || this.callingListeners.size > 0) return;
    this.mRtcCloud?.unRegisterListener(this._engineListener);
    this._client.signalingManager.removeSignalingListener({ listener: this._signalingListener });
  }

  private _data(o: Partial<CallSignalOptions> = {}): string {
    return buildCallSignalData({ cmd: this.currentCmd, roomId: this.currentRoomId, ...o });
  }

  async call(userId: string, cmd: string, offlinePushInfo?: Partial<ImOfflinePushInfo> | null): Promise<ActionCallback> {
    if (this._busy()) {
      this._toast(IN_CALL_TEXT);
      return new ActionCallback(CODE_BUSY, IN_CALL_TEXT);
    }
    this.currentRoomId = _generateRoomID();
    this.currentCmd = cmd;
    this._enterRtcRoom();
    this.pendingInvitees.push(userId);
    const result = await this._client.signalingManager.invite({
      invitee: userId,
      data: this._data(),
      timeout: TIMEOUT_S,
      onlineUserOnly: false,
      offlinePushInfo: offlinePushInfo ?? null,
    });
    if (result.code === 0 && result.data) {
      this.currentCallId = result.data;
      this.inviteRecords.push({ userId, callId: result.data });
    }
    return new ActionCallback(result.code, result.desc);
  }

  async groupCall(userIds: readonly string[], cmd: string, groupId: string): Promise<ActionCallback> {
    if (userIds.length === 0) return new ActionCallback(CODE_ERROR, 'userIdList is empty');
    if (this._busy()) {
      this._toast(IN_CALL_TEXT);
      return new ActionCallback(CODE_ERROR, IN_CALL_TEXT);
    }
    this.currentRoomId = _generateRoomID();
    this.currentCmd = cmd;
    this._groupCall = true;
    this._enterRtcRoom();
    const fresh = userIds.filter((u) => !this.pendingInvitees.includes(u));
    if (fresh.length === 0) return new ActionCallback(CODE_ERROR, 'the userIdList has been invited');
    this.pendingInvitees = [...fresh];
    const data = this._data({ isGroup: true });
    if (!groupId) {
      for (const user of fresh) {
        const result = await this._client.signalingManager.invite({ invitee: user, data, timeout: TIMEOUT_S, onlineUserOnly: false });
        if (result.code === 0 && result.data) this.inviteRecords.push({ userId: user, callId: result.data });
      }
      return new ActionCallback(0, '');
    }
    this.currentGroupId = groupId;
    const result = await this._client.signalingManager.inviteInGroup({ groupID: groupId, inviteeList: fresh, data, timeout: TIMEOUT_S, onlineUserOnly: false });
    if (result.code === 0 && result.data) this.currentCallId = result.data;
    return new ActionCallback(result.code, result.desc);
  }

  async accept(): Promise<ActionCallback> {
    this._enterRtcRoom();
    const result = await this._client.signalingManager.accept({ inviteID: this.currentCallId, data: this._data() });
    return new ActionCallback(result.code, result.desc);
  }

  async reject(): Promise<ActionCallback> {
    const result = await this._client.signalingManager.reject({ inviteID: this.currentCallId, data: this._data() });
    this._stopCall();
    this._emit(RtcCallingDelegate.onReject, '');
    return new ActionCallback(result.code, result.desc);
  }

  /** Idle: nothing; ringing: a refusal; in a call: cancel what is unanswered, leave, end. */
  async hangup(): Promise<void> {
    if (!this.inCall) {
      if (this.invitePending) await this.reject();
      return;
    }
    this._exitRoom();
    const cancels: Promise<unknown>[] = [];
    if (!this.currentGroupId) {
      const data = this._data({ callEnd: this._now() - this.callStartMs });
      for (const user of this.pendingInvitees) {
        const callId = this.inviteRecords.find((r) => r.userId === user)?.callId ?? '';
        cancels.push(this._client.signalingManager.cancel({ inviteID: callId, data }));
      }
    } else if (this.remoteUsersInRoom.size === 0) {
      cancels.push(this._client.signalingManager.cancel({ inviteID: this.currentCallId, data: this._data() }));
    }
    this._stopCall();
    this._emit(RtcCallingDelegate.onCallEnd, undefined);
    await Promise.all(cancels);
  }

  async openCamera(frontCamera: boolean, viewId: number): Promise<void> {
    await (await this._engine).startLocalPreview(frontCamera, viewId);
  }
  async closeCamera(): Promise<void> {
    await (await this._engine).stopLocalPreview();
  }
  async switchCamera(frontCamera: boolean): Promise<void> {
    await (await this._engine).getDeviceManager().switchCamera(frontCamera);
  }
  async setMicMute(mute: boolean): Promise<void> {
    await (await this._engine).muteLocalAudio(mute);
  }
  async setHandsFree(on: boolean): Promise<void> {
    await (await this._engine).setAudioRoute(on ? 0 : 1);
  }
  async startRemoteView(userId: string, streamType: number, viewId: number): Promise<void> {
    await (await this._engine).startRemoteView(userId, streamType, viewId);
  }
  async updateLocalView(viewId: number): Promise<void> {
    await (await this._engine).updateLocalView(viewId);
  }
  async updateRemoteView(userId: string, streamType: number, viewId: number): Promise<void> {
    await (await this._engine).updateRemoteView(userId, streamType, viewId);
  }
  checkIsSelf(userId: string): boolean {
    return userId === this.mCurUserId;
  }

  async resetForSignOut(): Promise<void> {
    await this.hangup();
    this._exitRoom();
    this._stopCall();
    this.mCurUserId = '';
    this.mCurUserSig = '';
  }

  /** Room entry; the engine calls go out in order, none waiting for another. */
  private _enterRtcRoom(): void {
    this.invitePending = false;
    this.inCall = true;
    const video = this.currentCmd === 'videoCall';
    const params = {
      sdkAppId: this.mSdkAppId,
      userId: this.mCurUserId,
      userSig: this.mCurUserSig,
      roomId: this.currentRoomId,
      role: RtcRole.anchor,
      strRoomId: '',
      streamId: '',
      userDefineRecordId: '',
      privateMapKey: '',
      businessInfo: '',
    };
    void this._engine.then((engine) => {
      if (video) {
        const beauty = engine.getBeautyManager();
        void beauty.setBeautyStyle(1);
        void beauty.setBeautyLevel(6);
        void engine.setVideoEncoderParam({
          videoResolution: 110,
          videoResolutionMode: 1,
          videoFps: 15,
          videoBitrate: 1000,
          minVideoBitrate: 200,
          enableAdjustRes: true,
        });
      }
      void engine.enableAudioVolumeEvaluation(500);
      void engine.setAudioRoute(0);
      void engine.muteLocalAudio(false);
      void engine.startLocalAudio(2);
      void engine.callExperimentalAPI(JSON.stringify({ api: 'setFramework', params: { framework: 7, component: 3 } }));
      void engine.enterRoom(params, video ? RtcAppScene.videoCall : RtcAppScene.audioCall);
    });
  }

  private _exitRoom(): void {
    const engine = this.mRtcCloud;
    if (!engine) return;
    void engine.stopLocalPreview();
    void engine.stopLocalAudio();
    void engine.exitRoom();
  }

  private _stopCall(): void {
    this.invitePending = false;
    this.inCall = false;
    this.roomEntered = false;
    this.callStartMs = 0;
    this.currentCallId = '';
    this.currentRoomId = 0;
    this.pendingInvitees = [];
    this.inviteRecords = [];
    this.remoteUsersInRoom.clear();
    this.currentSponsor = '';
    this.currentGroupId = '';
    this.currentCmd = 'unkonw';
    this._groupCall = false;
    this._exitDeferred = false;
  }

  /** Ends the call once nobody is in the room or still invited; a user given gets the hang-up notice. */
  private _preExitRoom(user?: string): void {
    if (this.remoteUsersInRoom.size > 0 || this.pendingInvitees.length > 0) return;
    if (!this.roomEntered) {
      // Without this the call would stay open for good once the engine's entry comes in.
      if (this.inCall) this._exitDeferred = true;
      return;
    }
    if (user) {
      const data = this._data({ dataCmd: 'hangup', callEnd: Math.ceil((this._now() - this.callStartMs) / 1000) });
      const sent = this.currentGroupId
        ? this._client.signalingManager.inviteInGroup({ groupID: this.currentGroupId, inviteeList: [user], data, timeout: 0, onlineUserOnly: false })
        : this._client.signalingManager.invite({ invitee: user, data, timeout: 0, onlineUserOnly: false });
      void sent;
    }
    this._exitRoom();
    this._stopCall();
    this._emit(RtcCallingDelegate.onCallEnd, undefined);
  }

  /** Whether an answer to this invitation belongs to the current call. */
  private _ours(inviteID: string, invitee?: string): boolean {
    if (inviteID === '') return false;
    if (inviteID === this.currentCallId) return true;
    return this.inviteRecords.some((r) => r.callId === inviteID && (invitee === undefined || r.userId === invitee));
  }

  private _onNewInvitation(inviteID: string, inviter: string, groupID: string, inviteeList: string[], data: string): void {
    const outer = parseCallingData(data);
    if (!outer) return;
    const map: CallSignalMap = adaptCallingData(outer);
    let cmd = 'videoCall';
    let roomId: number | null = null;
    try {
      cmd = typeof map.cmd === 'string' ? map.cmd : map.call_type === 1 ? 'audioCall' : 'videoCall';
      if ('room_id' in map) {
        if (typeof map.room_id !== 'number') throw new TypeError(`room_id is ${typeof map.room_id}`);
        roomId = map.room_id;
      }
    } catch (error) {
      this._log(`=onReceiveNewInvitation JsonSyntaxException:${String(error)}`);
    }
    if ('call_end' in map) {
      this._preExitRoom();
      return;
    }
    const me = this.mCurUserId;
    if (this.invitePending || (this.inCall && inviteeList.includes(me))) {
      const busy = buildCallSignalData({ cmd, roomId: roomId ?? 0, message: LINE_BUSY, lineBusy: true });
      void this._client.signalingManager.reject({ inviteID, data: busy });
      return;
    }
    if (groupID && this.currentGroupId && groupID === this.currentGroupId) {
      this.pendingInvitees.push(...inviteeList);
      this._emit(RtcCallingDelegate.onGroupCallInviteeListUpdate, [...inviteeList]);
    }
    if (!inviteeList.includes(me)) return;
    this.currentCmd = cmd;
    if (roomId !== null) this.currentRoomId = roomId;
    this.invitePending = true;
    this.currentSponsor = inviter;
    this.currentCallId = inviteID;
    this.currentGroupId = groupID;
    this._groupCall = groupID !== '';
    const others = inviteeList.filter((u) => u !== me);
    this._emit(RtcCallingDelegate.onInvited, { sponsor: inviter, userIds: others, isFromGroup: groupID !== '', type: cmd, groupID });
  }

  private _onAccepted(inviteID: string, invitee: string, data: string): void {
    if (!parseCallingData(data) || !this._ours(inviteID, invitee)) return;
    this.pendingInvitees = this.pendingInvitees.filter((u) => u !== invitee);
    this._emit(RtcCallingDelegate.onAccept, invitee);
  }

  private _onRejected(inviteID: string, invitee: string, data: string): void {
    const outer = parseCallingData(data);
    if (!outer || !this._ours(inviteID, invitee)) return;
    this.pendingInvitees = this.pendingInvitees.filter((u) => u !== invitee);
    try {
      const map = adaptCallingData(outer);
      const busy = 'line_busy' in map ? map.line_busy : map.message;
      if (!('message' in map) && !('line_busy' in map)) this._emit(RtcCallingDelegate.onReject, invitee);
      else if (busy === LINE_BUSY) this._emit(RtcCallingDelegate.onLineBusy, invitee);
      // A group screen drops a member's tile when told; one-to-one ends through the exit check alone.
      else if (this._groupCall) this._emit(RtcCallingDelegate.onReject, invitee);
    } catch (error) {
      this._log(`=onInviteeRejected JsonSyntaxException:${String(error)}`);
    }
    this._preExitRoom();
  }

  private _onTimeout(inviteID: string, users: string[]): void {
    if (this.currentCallId !== '' ? inviteID !== this.currentCallId : !this._ours(inviteID)) return;
    this.invitePending = false;
    if (this.currentSponsor) {
      if (users.includes(this.mCurUserId)) {
        this._stopCall();
        this._emit(RtcCallingDelegate.onCallingTimeout, []);
      } else {
        this._emit(RtcCallingDelegate.onCallingTimeout, [...users]);
      }
      this.pendingInvitees = this.pendingInvitees.filter((u) => !users.includes(u));
    } else {
      for (const user of users) {
        this._emit(RtcCallingDelegate.onNoResp, user);
        const i = this.pendingInvitees.indexOf(user);
        if (i >= 0) this.pendingInvitees.splice(i, 1);
      }
    }
    this._preExitRoom();
  }

  private _onCancelled(inviteID: string, _inviter: string, data: string): void {
    if (!parseCallingData(data) || inviteID !== this.currentCallId || inviteID === '') return;
    this._stopCall();
    this._emit(RtcCallingDelegate.onCallingCancel, undefined);
  }

  private readonly _signalingListener: ImSignalingListener = {
    onReceiveNewInvitation: (...a) => this._onNewInvitation(...a),
    onInviteeAccepted: (...a) => this._onAccepted(...a),
    onInviteeRejected: (...a) => this._onRejected(...a),
    onInvitationTimeout: (...a) => this._onTimeout(...a),
    onInvitationCancelled: (...a) => this._onCancelled(...a),
  };

  /** Acts only while this service has a call: the live rooms share the engine. */
  private readonly _engineListener: RtcListener = (event: RtcEventName, params: unknown) => {
    if (!this._busy()) return;
    switch (event) {
      case 'onEnterRoom': {
        const result = typeof params === 'number' ? params : -1;
        if (result < 0) this._stopCall();
        else this.roomEntered = true;
        this._emit(RtcCallingDelegate.onEnterRoom, result);
        if (result >= 0 && this._exitDeferred) {
          this._exitDeferred = false;
          this._preExitRoom();
        }
        return;
      }
      case 'onError':
        return this._emit(RtcCallingDelegate.onError, (params ?? {}) as CallingEventValues[RtcCallingDelegate.onError]);
      case 'onUserVoiceVolume':
        return this._emit(RtcCallingDelegate.onUserVoiceVolume, Array.isArray(params) ? params : []);
      case 'onUserVideoAvailable':
        return this._emit(RtcCallingDelegate.onUserVideoAvailable, (params ?? {}) as CallingEventValues[RtcCallingDelegate.onUserVideoAvailable]);
      case 'onUserAudioAvailable':
        return this._emit(RtcCallingDelegate.onUserAudioAvailable, (params ?? {}) as CallingEventValues[RtcCallingDelegate.onUserAudioAvailable]);
      case 'onRemoteUserEnterRoom': {
        const user = String(params);
        this.remoteUsersInRoom.add(user);
        if (this.remoteUsersInRoom.size === 1) this.callStartMs = this._now();
        return this._emit(RtcCallingDelegate.onUserEnter, user);
      }
      case 'onRemoteUserLeaveRoom': {
        const leave = (params ?? {}) as { userId?: unknown; reason?: unknown };
        const user = String(leave.userId ?? '');
        this.remoteUsersInRoom.delete(user);
        this.pendingInvitees = this.pendingInvitees.filter((u) => u !== user);
        this._emit(RtcCallingDelegate.onUserLeave, leave);
        this._preExitRoom(user);
        return;
      }
      case 'onExitRoom':
      case 'onWarning':
        return;
    }
  };
}
