/*
 * Runs a live room by keeping two things in step: an IM group, which carries membership, chat and
 * signals, and a room of the same number in the RTC engine, which carries sound and picture.
 * Callers sign in, then create or enter a room, and leave through exitRoom. Co-anchor and contest
 * requests travel as IM invitations whose data names a command, and the answers are matched
 * against the invitation ids held in the fields. Client and engine callbacks update those same
 * fields and are passed on to the registered listeners. Both client and engine can have other
 * users, so callbacks are filtered before they count.
 */
import {
  getImClient,
  type ImClient,
  type ImGroupListener,
  type ImGroupMemberInfo,
  type ImSdkListener,
  type ImSignalingListener,
  type ImSimpleMsgListener,
  type ImUserInfo,
} from '@platform/im_sdk/client/index.ts';
import { RtcAppScene, RtcRole, sharedRtcEngine, type RtcAudioEffectManager, type RtcBeautyManager, type RtcDeviceManager, type RtcEngineApi, type RtcEventName, type RtcListener } from '@platform/rtc/index.ts';
import { KitBuildSettings } from '@nesko/data_services/core/build_settings.ts';
import {
  ActionCallback,
  buildLiveRoomCommand,
  buildLiveSignalData,
  isJsonObject,
  LIVE_CMD,
  readLiveRoomCommand,
  readLiveSignalData,
  type LiveCmd,
  type RoomInfo,
  type RoomInfoCallback,
  type RoomParam,
  type RtcLiveRoomConfig,
  type UserListCallback,
} from '../live_room_def.ts';
import type { RtcLiveRoom } from '../rtc_live_room.ts';
import { RtcLiveRoomDelegate, type LiveMemberPayload, type LiveSenderPayload, type RtcLiveRoomListener, type RtcLiveRoomPayloads } from '../rtc_live_room_delegate.ts';

/**
 * Marks refusals by the service itself, and also failures of sign-in and of leaving the group.
 * Elsewhere a failed cloud call mostly keeps the cloud's own code.
 */
const CODE_ERROR = -1;
const TAG = 'RtcLiveRoomImpl';
/**
 * In seconds. Kick and quit signals are sent with 0 instead, since their receivers do not answer
 * them.
 */
const INVITE_TIMEOUT_S = 30;
const GROUP_TYPE = 'LiveChatRoom';
/** Anyone may join. */
const JOIN_OPTION = 2;
const ROOM_TEXT_PRIORITY = 2;
const ERROR_LOG_LEVEL = 6;
/**
 * enterRoom treats this answer to joinGroup as a success, but remembers that the membership is
 * older than the visit.
 */
const CODE_ALREADY_MEMBER = 10013;
/**
 * The group belongs to somebody else (10021) or to the user (10025); createRoom refuses both in
 * the same way.
 */
const CODES_GROUP_EXISTS = [10021, 10025];
/**
 * Replaces the cloud's description for these codes; any other code keeps the description that came
 * with it.
 */
const CREATE_TEXTS: Record<number, string> = {
  10036: '您当前使用的云通讯账号未开通音视频聊天室功能，创建聊天室数量超过限额',
  10037: '单个用户可创建和加入的群组数量超过了限制',
  10038: '群成员数量超过限制',
};
const FRAMEWORK = JSON.stringify({ api: 'setFramework', params: { framework: 7, component: 4 } });

export interface RtcLiveRoomDeps {
  /** Read at each use: the app's client is set at start-up. */
  client: () => ImClient;
  /**
   * A promise, so the service can be built and take listeners before the engine is ready.
   */
  engine: Promise<RtcEngineApi>;
  /**
   * When left out, the app id of the build settings is used.
   */
  sdkAppId?: number;
}

/** Module-internal: one service per user in tests; the app keeps `sharedRtcLiveRoom()`. */
export function _createRtcLiveRoom(deps: RtcLiveRoomDeps): RtcLiveRoomImpl {
  return new RtcLiveRoomImpl(deps);
}

/**
 * Builds a new service on each call, so the caller has to hold on to the one it shares; two of
 * them would keep separate room state.
 */
export function _sharedRtcLiveRoom(): RtcLiveRoomImpl {
  return new RtcLiveRoomImpl({ client: getImClient, engine: sharedRtcEngine() });
}

/**
 * Member events spell the key `userId`, message senders below `userID`. Listeners read these exact
 * keys, so the two helpers are not interchangeable. A missing name or picture becomes null.
 */
function _member(m: ImGroupMemberInfo): LiveMemberPayload {
  return { userId: m.userID, userName: m.nickName ?? null, userAvatar: m.faceUrl ?? null };
}

function _sender(s: ImUserInfo): LiveSenderPayload {
  return { userID: s.userID, userAvatar: s.faceUrl ?? null, userName: s.nickName ?? null };
}

export class RtcLiveRoomImpl implements RtcLiveRoom {
  /**
   * Null until the engine promise resolves. Methods that need the engine await `_engine`;
   * unRegisterListener reads this field because it cannot wait.
   */
  mRtcCloud: RtcEngineApi | null = null;
  rtcDeviceManager: RtcDeviceManager | null = null;
  mSdkAppId = 0;
  mUserId = '';
  mUserSig = '';
  mRoomConfig: RtcLiveRoomConfig | null = null;
  /**
   * The user's own id in a room it created, otherwise looked up after entering. Join requests go
   * to this id, and kicks are accepted from it alone.
   */
  mOwnerUserId = '';
  /**
   * The role the room was entered with. Going on stage does not change it, so exitRoom and
   * stopPublish can still tell the room's anchor from a co-anchor.
   */
  mOriginRole: RtcRole = RtcRole.audience;
  mImReady = false;
  mLoggedIn = false;
  mInRoom = false;
  /**
   * Stays set after leaving, so null means that no room was entered yet; mInRoom says whether the
   * user is inside now.
   */
  mRoomId: string | null = null;
  /**
   * The user's own id in a room it created, plus the remote users that the engine reports. With
   * two or more names a contest request is turned down.
   */
  mAnchorIds: string[] = [];
  /**
   * Members already announced, so that a repeated entry event is not raised twice.
   */
  mAudienceIds: string[] = [];
  /**
   * For an audience member the id of its own open request, for the anchor that of the latest
   * request received. Answers are compared with it.
   */
  mJoinAnchorInviteId = '';
  mPkInviteId = '';
  mPkUserId: string | null = null;
  /**
   * Kept as text, as it comes from the signal, and turned into a number when the rooms are
   * connected.
   */
  mPkRoomId: string | null = null;
  mInPk = false;
  readonly mListeners = new Set<RtcLiveRoomListener>();

  /** The audience joined the group on entry (a member already in it stays on leaving). */
  private _joinedOnEntry = false;
  private readonly _clientOf: () => ImClient;
  private readonly _engine: Promise<RtcEngineApi>;
  private readonly _appId: number;

  constructor(deps: RtcLiveRoomDeps) {
    this._clientOf = deps.client;
    this._appId = deps.sdkAppId ?? KitBuildSettings.sdkAppID;
    // The fields are filled inside this step, so whoever awaits `_engine` finds them set.
    this._engine = deps.engine.then((engine) => {
      this.mRtcCloud = engine;
      this.rtcDeviceManager = engine.getDeviceManager();
      engine.getAudioEffectManager();
      return engine;
    });
  }

  get ownerUserId(): string {
    return this.mOwnerUserId;
  }

  private get _client(): ImClient {
    return this._clientOf();
  }

  private _log(text: string, ...rest: unknown[]): void {
    console.log(TAG + text, ...rest);
  }

  /**
   * Goes through a copy, so a listener may add or remove listeners during the call without
   * disturbing this round. A listener that throws ends the round for those after it.
   */
  private _emit<E extends RtcLiveRoomDelegate>(event: E, payload: RtcLiveRoomPayloads[E]): void {
    for (const listener of [...this.mListeners]) listener(event, payload);
  }

  private _signal(cmd: LiveCmd): string {
    return buildLiveSignalData(cmd, this.mRoomId, this.mUserId);
  }

  /**
   * On success the result's `data` is the invitation id, which is needed later to match an answer
   * or to cancel.
   */
  private _invite(userId: string, cmd: LiveCmd, timeout: number) {
    // Online only: everyone concerned is in the room, and no call record is left in the one-to-one chat.
    return this._client.signalingManager.invite({ invitee: userId, data: this._signal(cmd), timeout, onlineUserOnly: true, offlinePushInfo: null });
  }

  /**
   * The first listener attaches the service to the client and the engine; later ones just join the
   * set. Without a listener the service hears no answers and no room events, so register before
   * entering a room.
   */
  registerListener(listener: RtcLiveRoomListener): void {
    const first = this.mListeners.size === 0;
    this.mListeners.add(listener);
    if (!first) return;
    this._client.signalingManager.addSignalingListener({ listener: this._signalingListener });
    void this._client.addGroupListener({ listener: this._groupListener });
    this._client.addSimpleMsgListener({ listener: this._simpleListener });
    void this._engine.then((engine) => {
      // The engine may become ready after the last listener has gone. unRegisterListener had no
      // engine to detach from at that point, so attaching now would leave a listener behind.
      if (this.mListeners.size > 0) engine.registerListener(this._engineListener);
    });
  }

  /** With the last listener only this service's own listeners go: the call service and the kit keep theirs. */
  unRegisterListener(listener: RtcLiveRoomListener): void {
    // Removing an unknown listener does nothing, so a repeated call cannot detach the service
    // twice.
    if (!this.mListeners.delete(listener) || this.mListeners.size > 0) return;
    this.mRtcCloud?.unRegisterListener(this._engineListener);
    this._client.signalingManager.removeSignalingListener({ listener: this._signalingListener });
    void this._client.removeGroupListener({ listener: this._groupListener });
    this._client.removeSimpleMsgListener({ listener: this._simpleListener });
  }

  /**
   * The first argument is ignored in favour of the app id fixed at construction. The user id and
   * signature are kept because entering a room in the engine needs them again.
   */
  async login(_sdkAppId: number, userId: string, userSig: string, config: RtcLiveRoomConfig): Promise<ActionCallback> {
    this.mSdkAppId = this._appId;
    this.mUserId = userId;
    this.mUserSig = userSig;
    this.mRoomConfig = config;
    if (!this.mImReady) {
      const init = await this._client.initSDK({ sdkAppID: this.mSdkAppId, loglevel: ERROR_LOG_LEVEL, listener: this._sdkListener });
      if (init.code !== 0) return new ActionCallback(CODE_ERROR, 'init im sdk error');
      // Set after a successful start only, so the next sign-in tries a failed one again.
      this.mImReady = true;
    }
    // A client already signed in as this user is left alone; another user or none leads to a
    // sign-in.
    const current = await this._client.getLoginUser();
    if (!current.data || current.data !== userId) {
      const result = await this._client.login({ userID: userId, userSig });
      if (result.code !== 0) return new ActionCallback(CODE_ERROR, result.desc);
    }
    this.mLoggedIn = true;
    return new ActionCallback(0, 'login im success');
  }

  private _enterParams(roomId: number, role: RtcRole) {
    return {
      sdkAppId: this.mSdkAppId,
      userId: this.mUserId,
      userSig: this.mUserSig,
      roomId,
      role,
      strRoomId: '',
      streamId: '',
      userDefineRecordId: '',
      privateMapKey: '',
      businessInfo: '',
    };
  }

  /**
   * The group comes first, since the cloud decides whether the number is free. A refusal returns
   * before any field or the engine is touched.
   */
  async createRoom(roomId: number, param: RoomParam): Promise<ActionCallback> {
    if (!this.mLoggedIn) return new ActionCallback(CODE_ERROR, 'im not login yet, create room fail.');
    if (this.mInRoom) return new ActionCallback(CODE_ERROR, `您再房间:${this.mRoomId}无法再创建:${roomId}`);
    const groupID = String(roomId);
    const created = await this._client.groupManager.createGroup({ groupID, groupType: GROUP_TYPE, groupName: param.roomName, addOpt: JOIN_OPTION });
    // An existing group stays its owner's: nobody becomes a second anchor of another member's room.
    if (CODES_GROUP_EXISTS.includes(created.code)) return new ActionCallback(CODE_ERROR, '房间已存在');
    if (created.code !== 0) return new ActionCallback(created.code, CREATE_TEXTS[created.code] ?? created.desc);
    // Set before waiting for the engine: from here on another createRoom or enterRoom is refused,
    // and engine events, which are dropped outside a room, get through.
    this.mRoomId = groupID;
    this.mInRoom = true;
    this.mOriginRole = RtcRole.anchor;
    this.mOwnerUserId = this.mUserId;
    const engine = await this._engine;
    // These engine calls are started in order but not awaited, so code 0 says that the group
    // exists, not that sound is already running.
    void engine.callExperimentalAPI(FRAMEWORK);
    void engine.enterRoom(this._enterParams(roomId, RtcRole.anchor), RtcAppScene.live);
    void engine.startLocalAudio(param.quality);
    // Added by hand, because the engine listener adds remote users only.
    this.mAnchorIds.push(this.mUserId);
    // createGroup was given no cover, so it follows here. The call is not awaited, and a failure
    // does not change the result.
    void this._client.groupManager.setGroupInfo({
      info: { groupID, groupType: GROUP_TYPE, groupName: param.roomName, faceUrl: param.coverUrl, groupAddOpt: JOIN_OPTION },
    });
    return new ActionCallback(0, 'create room success');
  }

  async enterRoom(roomId: number): Promise<ActionCallback> {
    if (this.mInRoom) return new ActionCallback(CODE_ERROR, `您已在房间:${this.mRoomId} 无法创建房间:${roomId}`);
    const groupID = String(roomId);
    const joined = await this._client.joinGroup({ groupID, message: '' });
    if (joined.code !== 0 && joined.code !== CODE_ALREADY_MEMBER) return new ActionCallback(joined.code, joined.desc);
    // Code 0 means this call made the user a member, so exitRoom will quit the group. With 10013
    // the user was in it before and stays in it afterwards.
    this._joinedOnEntry = joined.code === 0;
    this.mRoomId = groupID;
    this.mInRoom = true;
    this.mOriginRole = RtcRole.audience;
    const engine = await this._engine;
    void engine.callExperimentalAPI(FRAMEWORK);
    await engine.enterRoom(this._enterParams(roomId, RtcRole.audience), RtcAppScene.live);
    const info = await this._client.groupManager.getGroupsInfo({ groupIDList: [groupID] });
    // Without a known owner the field is empty, and the kick handler then ignores kicks.
    this.mOwnerUserId = info.data?.[0]?.groupInfo?.owner ?? '';
    return new ActionCallback(0, joined.desc);
  }

  /** The anchor dismisses its room; the audience quits a group it joined on entry. Either way the chat goes. */
  async exitRoom(): Promise<ActionCallback> {
    if (this.mRoomId === null) return new ActionCallback(CODE_ERROR, 'not enter room yet');
    // Read before the resets below, which would wipe the answer. On a second exitRoom in a row
    // `wasInRoom` is false, so the group is left alone, the engine is told to leave again and the
    // result is still code 0.
    const wasInRoom = this.mInRoom;
    const anchor = this.mOriginRole === RtcRole.anchor;
    const leaveGroup = wasInRoom && (anchor || this._joinedOnEntry);
    this.mInRoom = false;
    this.mInPk = false;
    this.mJoinAnchorInviteId = '';
    this.mPkInviteId = '';
    this.mAnchorIds = [];
    this.mAudienceIds = [];
    this._joinedOnEntry = false;
    await (await this._engine).exitRoom();
    if (!leaveGroup) return new ActionCallback(0, 'quit room success.');
    const groupID = this.mRoomId;
    const left = anchor ? await this._client.dismissGroup({ groupID }) : await this._client.quitGroup({ groupID });
    // The room state is already cleared here, so a failure is reported but does not put the user
    // back in the room; the conversation then stays.
    if (left.code !== 0) return new ActionCallback(CODE_ERROR, left.desc);
    await this._deleteConversation(groupID);
    return new ActionCallback(0, 'quit room success.');
  }

  /**
   * Group conversations are named by prefix: room 123456789 has the conversation
   * "group_123456789".
   */
  private _deleteConversation(groupID: string) {
    return this._client.conversationManager.deleteConversation({ conversationID: `group_${groupID}` });
  }

  /**
   * Ids the cloud cannot resolve are skipped, so the list can be shorter than `roomIds` and must
   * not be matched to it by position.
   */
  async getRoomInfos(roomIds: string[]): Promise<RoomInfoCallback> {
    const result = await this._client.groupManager.getGroupsInfo({ groupIDList: roomIds });
    if (result.code !== 0) return { code: result.code };
    const list: RoomInfo[] = [];
    for (const r of result.data ?? []) {
      if (r.resultCode !== 0 || !r.groupInfo) continue;
      list.push({ roomName: r.groupInfo.groupName ?? '', coverUrl: r.groupInfo.faceUrl ?? '' });
    }
    return { code: 0, list };
  }

  async getAnchorList(): Promise<UserListCallback> {
    const result = await this._client.getUsersInfo({ userIDList: [...this.mAnchorIds] });
    // A failed query gives a result without a list, which callers can tell from an empty list.
    if (result.code !== 0) return {};
    return { list: (result.data ?? []).map((u) => ({ userId: u.userID })) };
  }

  async getRoomMemberList(_nextSeq: number): Promise<UserListCallback> {
    const result = await this._client.groupManager.getGroupMemberList({ groupID: this.mRoomId ?? '', filter: 0, nextSeq: '0', count: 15 });
    if (result.code !== 0) return {};
    return { list: (result.data?.memberInfoList ?? []).map((m) => ({ userId: m.userID })) };
  }

  async startPublish(_streamId: string): Promise<ActionCallback> {
    if (!this.mInRoom) return new ActionCallback(CODE_ERROR, 'not enter room yet.');
    const engine = await this._engine;
    // An audience member has to take the anchor role before it may send, and does so with a
    // smaller picture: bitrate 400 against 1800 for the room's anchor. mOriginRole stays as it
    // was, so stopPublish knows to switch back.
    if (this.mOriginRole === RtcRole.audience) {
      void engine.switchRole(RtcRole.anchor);
      void engine.setVideoEncoderParam({ videoResolution: 106, videoResolutionMode: 1, videoFps: 15, videoBitrate: 400, minVideoBitrate: 200, enableAdjustRes: false });
    } else {
      void engine.setVideoEncoderParam({ videoResolution: 112, videoResolutionMode: 1, videoFps: 15, videoBitrate: 1800, minVideoBitrate: 200, enableAdjustRes: true });
    }
    void engine.startLocalAudio(2);
    return new ActionCallback(0, 'startPublish success');
  }

  async stopPublish(): Promise<void> {
    const engine = await this._engine;
    void engine.stopLocalAudio();
    void engine.stopLocalPreview();
    // A co-anchor returns to the audience and stays in the room. The anchor leaves the engine's
    // room, but the group and the fields remain until exitRoom.
    if (this.mOriginRole === RtcRole.audience) void engine.switchRole(RtcRole.audience);
    else void engine.exitRoom();
  }

  async startCameraPreview(frontCamera: boolean, viewId: number): Promise<void> {
    await (await this._engine).startLocalPreview(frontCamera, viewId);
  }
  async stopCameraPreview(): Promise<void> {
    await (await this._engine).stopLocalPreview();
  }
  async startPlay(userId: string, viewId: number): Promise<void> {
    await (await this._engine).startRemoteView(userId, 0, viewId);
  }
  async switchCamera(frontCamera: boolean): Promise<void> {
    await (await this._engine).getDeviceManager().switchCamera(frontCamera);
  }
  async getBeautyManager(): Promise<RtcBeautyManager> {
    return (await this._engine).getBeautyManager();
  }
  async getAudioEffectManager(): Promise<RtcAudioEffectManager> {
    return (await this._engine).getAudioEffectManager();
  }

  async sendRoomTextMsg(text: string): Promise<ActionCallback> {
    const sent = await this._client.sendGroupTextMessage({ text, groupID: this.mRoomId ?? '', priority: ROOM_TEXT_PRIORITY });
    if (sent.code !== 0) return new ActionCallback(sent.code, 'send room text fail, not enter room yet.');
    return new ActionCallback(0, 'send group message success.');
  }

  /**
   * Wraps command and message in the form that readLiveRoomCommand accepts on the receiving side,
   * where it becomes onRecvRoomCustomMsg.
   */
  async sendRoomCustomMsg(command: string, message: unknown): Promise<ActionCallback> {
    const customData = buildLiveRoomCommand(command, message);
    const sent = await this._client.sendGroupCustomMessage({ customData, groupID: this.mRoomId ?? '', priority: ROOM_TEXT_PRIORITY });
    if (sent.code !== 0) return new ActionCallback(sent.code, 'send room custom msg fail, not enter room yet.');
    return new ActionCallback(0, 'send group message success.');
  }

  async requestJoinAnchor(): Promise<ActionCallback> {
    const result = await this._invite(this.mOwnerUserId, LIVE_CMD.requestJoinAnchor, INVITE_TIMEOUT_S);
    // Kept so that the owner's answer can be recognised and the request can be withdrawn.
    if (result.code === 0 && result.data) this.mJoinAnchorInviteId = result.data;
    return new ActionCallback(result.code, result.desc);
  }

  async cancelRequestJoinAnchor(): Promise<ActionCallback> {
    const inviteID = this.mJoinAnchorInviteId;
    if (!inviteID) return new ActionCallback(CODE_ERROR, 'no join anchor request');
    // Cleared before the cloud is asked, so an answer that crosses with the cancel no longer
    // matches, and a second cancel is refused.
    this.mJoinAnchorInviteId = '';
    const result = await this._client.signalingManager.cancel({ inviteID, data: this._signal(LIVE_CMD.requestJoinAnchor) });
    return new ActionCallback(result.code, result.desc);
  }

  /**
   * `callId` is the one delivered with onRequestJoinAnchor. The answer repeats the request's
   * command, because the asking side picks its branch by it.
   */
  async responseJoinAnchor(agree: boolean, callId: string): Promise<ActionCallback> {
    const args = { inviteID: callId, data: this._signal(LIVE_CMD.requestJoinAnchor) };
    const result = agree ? await this._client.signalingManager.accept(args) : await this._client.signalingManager.reject(args);
    return new ActionCallback(result.code, result.desc);
  }

  async kickoutJoinAnchor(userId: string): Promise<ActionCallback> {
    const result = await this._invite(userId, LIVE_CMD.kickoutJoinAnchor, 0);
    return new ActionCallback(result.code, result.desc);
  }

  /**
   * Answers the contest request stored last; `userId` is used only to connect the engines.
   */
  async responseRoomPK(userId: string, agree: boolean): Promise<ActionCallback> {
    const args = { inviteID: this.mPkInviteId, data: this._signal(LIVE_CMD.requestRoomPK) };
    if (!agree) {
      const result = await this._client.signalingManager.reject(args);
      return new ActionCallback(result.code, result.desc);
    }
    const result = await this._client.signalingManager.accept(args);
    // The contest starts once the cloud has taken the answer and the other room is known. A stored
    // room id of '42' goes to the engine as the number 42.
    if (result.code === 0 && this.mPkRoomId) {
      this.mInPk = true;
      void (await this._engine).connectOtherRoom(JSON.stringify({ roomId: Number(this.mPkRoomId), userId }));
    }
    return new ActionCallback(result.code, result.desc);
  }

  async quitRoomPK(): Promise<ActionCallback> {
    const result = await this._invite(this.mPkUserId ?? '', LIVE_CMD.quitRoomPK, 0);
    // If the signal could not be sent, the contest goes on here too, so the two sides do not drift
    // apart.
    if (result.code === 0) {
      this.mInPk = false;
      void (await this._engine).disconnectOtherRoom();
    }
    return new ActionCallback(result.code, result.desc);
  }

  // ----- listeners

  private readonly _sdkListener: ImSdkListener = {
    onKickedOffline: () => this._emit(RtcLiveRoomDelegate.onKickedOffline, {}),
  };

  /**
   * Handles requests arriving from other users. Data that is not a live-room signal is ignored and
   * not rejected, since other services may use the same client's invitations.
   */
  private _onNewInvitation(inviteID: string, inviter: string, data: string): void {
    const signal = readLiveSignalData(data);
    if (!signal) {
      this._log('onReceiveNewInvitation extraMap is null, ignore');
      return;
    }
    const { cmd, cmdInfo } = signal;
    const who = { userId: inviter, userName: cmdInfo.userName, userAvatar: cmdInfo.userAvatar };
    // Repeats the incoming command, so the sender can tell which of its requests was turned down.
    const reject = () => void this._client.signalingManager.reject({ inviteID, data: this._signal(cmd) });
    switch (cmd) {
      case LIVE_CMD.requestJoinAnchor:
        // Turned down without telling the listeners: the asking user gets onAnchorRejected, and
        // the anchor sees nothing.
        if (this.mInPk) return reject();
        this.mJoinAnchorInviteId = inviteID;
        return this._emit(RtcLiveRoomDelegate.onRequestJoinAnchor, { ...who, callId: inviteID });
      case LIVE_CMD.kickoutJoinAnchor:
        // Only the room's owner sends a co-anchor off the stage.
        if (!this.mOwnerUserId || inviter !== this.mOwnerUserId) return;
        this.mJoinAnchorInviteId = inviteID;
        return this._emit(RtcLiveRoomDelegate.onKickoutJoinAnchor, who);
      case LIVE_CMD.requestRoomPK:
        // With ['anchor', 'a'] on stage the count is 2 and the request is rejected; an anchor
        // alone goes on to the event.
        if (this.mAnchorIds.length >= 2) return reject();
        this.mPkInviteId = inviteID;
        this.mPkUserId = inviter;
        // The other room's id comes from the signal. Number or text is stored as text, and a
        // missing id as null, which keeps responseRoomPK from connecting.
        this.mPkRoomId = cmdInfo.roomId === undefined || cmdInfo.roomId === null ? null : String(cmdInfo.roomId);
        return this._emit(RtcLiveRoomDelegate.onRequestRoomPK, who);
      case LIVE_CMD.quitRoomPK:
        // Just the partner of the stored contest request can end it, so an audience member's
        // signal has no effect.
        if (!this.mPkUserId || inviter !== this.mPkUserId) return;
        this.mInPk = false;
        return this._emit(RtcLiveRoomDelegate.onQuitRoomPK, { userId: inviter });
    }
  }

  /** Answers count only for the pending invitation and only from the one it went to. */
  private _onAnswer(inviteID: string, invitee: string, data: string, accepted: boolean): void {
    // Skips answers given by this user; the ones that matter come from the other side.
    if (invitee === this.mUserId) return;
    const signal = readLiveSignalData(data);
    if (!signal) {
      this._log('onReceiveNewInvitation extraMap is null, ignore');
      return;
    }
    if (signal.cmd === LIVE_CMD.requestJoinAnchor) {
      // The empty check matters: with no request open the field is '', and an answer with an empty
      // id would otherwise match it.
      if (!inviteID || inviteID !== this.mJoinAnchorInviteId || invitee !== this.mOwnerUserId) return;
      // Forgotten before the listeners are told, so a repeated answer is ignored and a listener
      // may start a new request at once.
      this.mJoinAnchorInviteId = '';
      this._emit(accepted ? RtcLiveRoomDelegate.onAnchorAccepted : RtcLiveRoomDelegate.onAnchorRejected, { userId: invitee });
    } else if (signal.cmd === LIVE_CMD.requestRoomPK) {
      if (!inviteID || inviteID !== this.mPkInviteId || invitee !== this.mPkUserId) return;
      if (accepted) this.mInPk = true;
      this._emit(accepted ? RtcLiveRoomDelegate.onRoomPKAccepted : RtcLiveRoomDelegate.onRoomPKRejected, { userId: invitee });
    }
  }

  /**
   * Keeps an error in reading a signal, or in a listener called from here, from travelling back
   * into the client's callback; it is logged and the signal is lost.
   */
  private _guard(run: () => void): void {
    try {
      run();
    } catch {
      this._log(' signalingListener error log.');
    }
  }

  private readonly _signalingListener: ImSignalingListener = {
    onReceiveNewInvitation: (inviteID, inviter, _groupID, _inviteeList, data) => this._guard(() => this._onNewInvitation(inviteID, inviter, data)),
    onInviteeAccepted: (inviteID, invitee, data) => this._guard(() => this._onAnswer(inviteID, invitee, data, true)),
    onInviteeRejected: (inviteID, invitee, data) => this._guard(() => this._onAnswer(inviteID, invitee, data, false)),
    onInvitationTimeout: (inviteID, inviteeList) => {
      // Timeouts of invitations that this service does not hold, such as a call's, are passed
      // over.
      if (!inviteID || (inviteID !== this.mJoinAnchorInviteId && inviteID !== this.mPkInviteId)) return;
      // A timed-out join request is closed: a late answer no longer matches, and
      // cancelRequestJoinAnchor finds nothing to cancel.
      if (inviteID === this.mJoinAnchorInviteId) this.mJoinAnchorInviteId = '';
      this._emit(RtcLiveRoomDelegate.onInvitationTimeout, { inviteeList: [...inviteeList] });
    },
  };

  /** Another group's events never reach the room. */
  private _ours(groupID: string): boolean {
    return this.mRoomId !== null && groupID === this.mRoomId;
  }

  private readonly _groupListener: ImGroupListener = {
    onMemberEnter: (groupID, memberList) => {
      if (!this._ours(groupID)) return;
      for (const m of memberList) {
        // If 'a' is already known, a batch of b, a and c raises two events, for b and c.
        if (this.mAudienceIds.includes(m.userID)) continue;
        this.mAudienceIds.push(m.userID);
        this._emit(RtcLiveRoomDelegate.onAudienceEnter, _member(m));
      }
    },
    onMemberLeave: (groupID, member) => {
      if (!this._ours(groupID)) return;
      // Taking the member off the list is what lets a later return be announced again.
      this.mAudienceIds = this.mAudienceIds.filter((id) => id !== member.userID);
      this._emit(RtcLiveRoomDelegate.onAudienceExit, _member(member));
    },
    onGroupDismissed: (groupID) => {
      if (!this._ours(groupID)) return;
      // The cloud keeps a dismissed group's conversation; the room's has no place in the Messages tab.
      void this._deleteConversation(groupID);
      this._emit(RtcLiveRoomDelegate.onRoomDestroy, {});
    },
  };

  private readonly _simpleListener: ImSimpleMsgListener = {
    onRecvGroupTextMessage: (_msgID, groupID, sender, text) => {
      if (!this._ours(groupID)) return;
      this._emit(RtcLiveRoomDelegate.onRecvRoomTextMsg, { message: text, ..._sender(sender) });
    },
    onRecvGroupCustomMessage: (_msgID, groupID, sender, customData) => {
      if (!this._ours(groupID)) return;
      try {
        const value: unknown = JSON.parse(customData);
        // Text can be valid JSON and still no command: a list such as [301] stops here, while
        // broken JSON ends in the catch below.
        if (!isJsonObject(value)) {
          this._log('onRecvGroupCustomMessage extraMap is null, ignore');
          return;
        }
        // An object that is not a room command gives nothing and is dropped without a log line.
        const command = readLiveRoomCommand(value);
        if (command) this._emit(RtcLiveRoomDelegate.onRecvRoomCustomMsg, { message: command.message, command: command.command, user: _sender(sender) });
      } catch (error) {
        this._log(' onRecvGroupCustomMessage error log.', error);
      }
    },
  };

  /** Acts only while this service is in a room: the call service shares the engine. */
  private readonly _engineListener: RtcListener = (event: RtcEventName, params: unknown) => {
    if (!this.mInRoom) return;
    switch (event) {
      case 'onEnterRoom':
        // The engine reports entry with a number, and a negative one means failure. That clears
        // mInRoom, so later engine events are dropped, and exitRoom leaves the group membership as
        // it is.
        this.mInRoom = typeof params === 'number' && params >= 0;
        return;
      case 'onUserVideoAvailable':
        return this._emit(RtcLiveRoomDelegate.onUserVideoAvailable, params as RtcLiveRoomPayloads['onUserVideoAvailable']);
      case 'onError':
        return this._emit(RtcLiveRoomDelegate.onError, params);
      case 'onWarning':
        return this._emit(RtcLiveRoomDelegate.onWarning, params);
      case 'onRemoteUserEnterRoom': {
        const user = String(params);
        this.mAnchorIds.push(user);
        return this._emit(RtcLiveRoomDelegate.onAnchorEnter, user);
      }
      case 'onRemoteUserLeaveRoom': {
        // Unlike an arrival, a departure comes as an object; without a user id the result is an
        // empty text.
        const user = String((params as { userId?: unknown } | null)?.userId ?? '');
        this.mAnchorIds = this.mAnchorIds.filter((id) => id !== user);
        return this._emit(RtcLiveRoomDelegate.onAnchorExit, user);
      }
      default:
        return;
    }
  };
}
