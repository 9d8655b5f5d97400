/*
 * Holds what the live room page shows and runs its operations, for a viewer or, when anchorGroupId
 * is set, for the broadcaster. initState fetches the service, registers the listener and starts
 * the login; view callbacks wait for that start before they bind video. Room events come in
 * through onListenerFunc, member actions through the tap methods, and both change fields inside
 * safeSetState, which notifies the listeners. Timers and late answers do nothing visible once
 * dispose has cleared the mounted flag. Leaving goes through stopAndGoIndex, which closes the page
 * through the host.
 */
import type { RtcBeautyManager } from '@platform/rtc/index.ts';
import { ChangeNotifier } from '@platform/toolkit/index.ts';
import { KitBuildSettings } from '@nesko/data_services/core/build_settings.ts';
import { _generateRoomID } from '@nesko_calling_plugin/model/impl/rtc_calling_impl.ts';
import { LiveRoomUtils } from '../../../../provider/live_room_utils.ts';
import { sendLiveAnnouncement } from '../../model/live_announcement.ts';
import { RtcLiveRoomConfig } from '../../model/live_room_def.ts';
import type { RtcLiveRoom } from '../../model/rtc_live_room.ts';
import { sharedRtcLiveRoom } from '../../model/shared_rtc_live_room.ts';
import { RtcLiveRoomDelegate } from '../../model/rtc_live_room_delegate.ts';
import { applyBeautyValue, initBeautyValue, type BeautyItem } from '../base/beauty_values.ts';
import type { MessageColor } from '../base/message_color.ts';

/** Both grew without end; the barrage draws every entry on each frame. */
export const LOG_CAP = 200;
export const BARRAGE_CAP = 50;
/**
 * How long an error toast stands before its follow-up, such as leaving the room, runs.
 */
const FOLLOW_UP_MS = 2000;
/**
 * Longer than the 2000 ms rise of the heart, so the animation can finish before the heart is
 * removed.
 */
const HEART_MS = 3000;
const SCROLL_MS = 300;

/** What the page needs around it: the own profile, closing itself, dialogs and toasts. */
export interface LiveRoomPageHost {
  profile: () => { nickName: string; faceUrl: string };
  close: () => void;
  /**
   * Resolves to true when the user agrees; the request handlers pass the answer on to the service
   * either way.
   */
  confirm: (title: string) => Promise<boolean>;
  toast: (text: string) => void;
  errorToast: (text: string) => void;
}

type _Map = Record<string, unknown>;
/**
 * Payload fields are untyped. Null and undefined become an empty string, anything else its string
 * form, so 0 gives "0".
 */
const _text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
/**
 * A payload that isn't an object gives an empty record, so field reads yield undefined instead of
 * throwing. Events whose payload is a bare id read the payload itself.
 */
const _map = (v: unknown): _Map => (typeof v === 'object' && v !== null ? (v as _Map) : {});

/** The live room page's state and operations; the view owns it and rebuilds on its notifications. */
export class _LiveRoomPage1State extends ChangeNotifier {
  /**
   * Null until the start has fetched the service, so operations that can run earlier check for it
   * first.
   */
  rtcLiveCloud: RtcLiveRoom | null = null;
  beautyManager: RtcBeautyManager | null = null;
  ownId = '';
  isInRoom = false;
  roomName = 'test的房间';
  coverUrl = '';
  /** Viewers counted once each: the members at entry but the anchors, then arrivals and departures. */
  readonly viewers = new Set<string>();
  /**
   * Taken as on until an event about the owner says otherwise.
   */
  ownerVideo = true;
  barrageShown = true;
  barrageSending = false;
  inputMode = false;
  /**
   * True from the moment the member asks for the stage, not only once accepted. The own id in
   * coAnchors marks being on it.
   */
  coAnchor = false;
  isPk = false;
  pkUserId = '';
  readonly coAnchors = new Map<string, boolean>();
  /**
   * Replaced by a new array for each line, never changed in place. The barrage list is handled the
   * same way.
   */
  messageLog: MessageColor[][] = [];
  barrageList: string[] = [];
  heart = false;
  frontCamera = true;
  inputText = '';
  /** The owner known from the group at entry; the big view plays only then. */
  ownerReady = false;
  /** Broadcaster's pre-broadcast choice: 2 standard, 3 music. */
  quality = 2;
  typedRoomName = 'test的房间';

  /** The log's scroller, while on screen. */
  logScroller: HTMLElement | null = null;
  focusInput: (() => void) | null = null;
  blurInput: (() => void) | null = null;

  /**
   * Null until initState runs; awaiting it then passes at once.
   */
  private _started: Promise<void> | null = null;
  /** Settles once the start is done: views mount (and report) before the page's own start runs. */
  private readonly _ready: Promise<void>;
  private _readyNow!: () => void;
  /**
   * Timers still waiting, kept so that dispose can clear them.
   */
  private _timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Turns false in dispose and never back. State changes, toasts, log lines and closing check it,
   * because service answers may arrive after the page has gone.
   */
  private _mounted = true;
  /** A co-anchor request is out and not answered yet. */
  private _requestPending = false;

  constructor(
    readonly roomId: number,
    public ownerId: string,
    private readonly _host: LiveRoomPageHost,
    /** Development only: the group a broadcast is announced in; set, the page is the anchor's. */
    readonly anchorGroupId: string | null = null,
  ) {
    super();
    // The promise runs this function at once, so _readyNow is set before the constructor returns
    // and initState can hand it on.
    this._ready = new Promise((resolve) => (this._readyNow = resolve));
  }

  get isAnchor(): boolean {
    // Only null means a viewer's page.
    return this.anchorGroupId !== null;
  }

  get viewerCount(): number {
    return this.viewers.size;
  }

  private _later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      // The timer takes itself off the set before it runs, so the set holds only timers still
      // waiting.
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }

  safeSetState(change: () => void = () => {}): void {
    // After dispose the change itself is dropped as well, not just the notification.
    if (!this._mounted) return;
    change();
    this.notifyListeners();
  }

  showErrorToast(text: string, followUp?: () => void): void {
    if (!this._mounted) return;
    this._host.errorToast(text);
    // The mounted check is repeated inside the timer because the page may go away during the wait.
    if (followUp) this._later(FOLLOW_UP_MS, () => this._mounted && followUp());
  }

  // ----- start and entry

  initState(): void {
    this._started = this.initRtc();
    // Success and failure both release the waiting views. After a failure the service may still be
    // null, and the optional calls then do nothing.
    this._started.then(this._readyNow, this._readyNow);
  }

  async initRtc(): Promise<void> {
    const service = await sharedRtcLiveRoom();
    this.rtcLiveCloud = service;
    this.beautyManager = await service.getBeautyManager();
    service.registerListener(this.onListenerFunc);
    this.ownId = await LiveRoomUtils.getLoginUserId();
    const sig = await LiveRoomUtils.getUserSign();
    // Must follow the lookup of the own id. The broadcaster is the owner, and startBroadcast later
    // announces the room under this id.
    if (this.isAnchor) this.ownerId = this.ownId;
    // The login isn't awaited, so the start can settle before its answer arrives.
    void service.login(KitBuildSettings.sdkAppID, this.ownId, sig, new RtcLiveRoomConfig(false));
  }

  /** After the first frame: the audience enters; the anchor stays on the pre-broadcast layout. */
  async initRoomInfo(): Promise<void> {
    if (this.isAnchor) return;
    // Set before entering, so the page can show the room layout while entry is still running.
    this.safeSetState(() => (this.isInRoom = true));
    await this.enterRoom();
  }

  async enterRoom(): Promise<void> {
    await this._started;
    const service = this.rtcLiveCloud!;
    console.log('进房');
    const entered = await service.enterRoom(this.roomId);
    // Asked for even when entry failed, so the name and cover can appear while the error toast
    // stands.
    const info = await service.getRoomInfos([String(this.roomId)]);
    const room = info.code === 0 ? info.list?.[0] : undefined;
    this.safeSetState(() => {
      // An empty name or cover leaves the present value in place.
      if (room?.roomName) this.roomName = room.roomName;
      if (room?.coverUrl) this.coverUrl = room.coverUrl;
    });
    if (entered.code !== 0) {
      console.log('进房失败' + entered.desc);
      this.showErrorToast('进房失败' + entered.desc, () => void this.stopAndGoIndex());
      return;
    }
    // The group's owner, not the message's, which any member could have written.
    const owner = service.ownerUserId || this.ownerId;
    const members = await service.getRoomMemberList(0);
    this.safeSetState(() => {
      this.ownerId = owner;
      this.ownerReady = true;
      // Anchors can arrive by event while the member list is being fetched, so coAnchors is
      // checked now. The set keeps a viewer who was already added by an arrival event from
      // counting twice.
      for (const m of members.list ?? []) if (m.userId !== owner && !this.coAnchors.has(m.userId)) this.viewers.add(m.userId);
    });
  }

  // ----- views: each binds once it is on screen and the service is there

  async onBigViewCreated(viewId: number): Promise<void> {
    await this._ready;
    // The broadcaster sees the own camera in the big view, a viewer the owner's stream.
    if (this.isAnchor) await this.rtcLiveCloud?.startCameraPreview(this.frontCamera, viewId);
    else await this.rtcLiveCloud?.startPlay(this.ownerId, viewId);
  }

  async onSubViewCreated(userId: string, viewId: number): Promise<void> {
    await this._ready;
    // The own tile is fed by the local camera; the other tiles play that user's stream.
    if (userId === this.ownId) await this.rtcLiveCloud?.startCameraPreview(this.frontCamera, viewId);
    else await this.rtcLiveCloud?.startPlay(userId, viewId);
  }

  async onPkPreviewCreated(viewId: number): Promise<void> {
    // The running preview is stopped first and then started again on the contest's view.
    await this.rtcLiveCloud?.stopCameraPreview();
    await this.rtcLiveCloud?.startCameraPreview(this.frontCamera, viewId);
  }

  async onPkPlayCreated(viewId: number): Promise<void> {
    await this.rtcLiveCloud?.startPlay(this.pkUserId, viewId);
  }

  // ----- room events

  readonly onListenerFunc = (event: RtcLiveRoomDelegate, payload: unknown): void => {
    // As an arrow property the handler keeps its this and stays one and the same function, so
    // unRegisterListener is given exactly what registerListener got.
    const p = _map(payload);
    switch (event) {
      case RtcLiveRoomDelegate.onUserVideoAvailable:
        return this.onUserVideoAvailableHandle(p);
      case RtcLiveRoomDelegate.onAnchorEnter: {
        // Anchor events carry the bare id as payload, so the record in p is empty here.
        const id = _text(payload);
        this.addMessageLog([{ text: '欢迎主播 ' }, { text: id, color: 0xffff8607 }, { text: ' 进入房间' }]);
        return this.safeSetState(() => {
          this.pkUserId = id;
          // The owner has the big view and must not also become a co-anchor tile.
          if (id !== this.ownerId) this.coAnchors.set(id, true);
        });
      }
      case RtcLiveRoomDelegate.onAnchorExit: {
        const id = _text(payload);
        this.safeSetState(() => this.coAnchors.delete(id));
        return this.addMessageLog([{ text: '主播 ' }, { text: id, color: 0xff3ccfa5 }, { text: ' 离开房间' }]);
      }
      case RtcLiveRoomDelegate.onRequestJoinAnchor:
        return void this.onRequestJoinAnchorHandle(p);
      case RtcLiveRoomDelegate.onKickoutJoinAnchor:
        // A kick ends a stage already taken, so publishing has to stop too; a rejection or a
        // timeout only resets the request.
        this._leaveStage();
        void this.rtcLiveCloud?.stopPublish();
        return this.showErrorToast('你被管理员踢下主播');
      case RtcLiveRoomDelegate.onAnchorAccepted:
        return void this.onAnchorAcceptedHandle();
      case RtcLiveRoomDelegate.onAnchorRejected:
        // The request has been answered, so a later tap must not try to withdraw it.
        this._requestPending = false;
        this.safeSetState(() => (this.coAnchor = false));
        return this.showErrorToast('主播拒绝了你的申请');
      case RtcLiveRoomDelegate.onInvitationTimeout:
        this._requestPending = false;
        this.safeSetState(() => (this.coAnchor = false));
        return this.showErrorToast('申请超时');
      case RtcLiveRoomDelegate.onRequestRoomPK:
        return void this.onRequestRoomPKHandle(p);
      case RtcLiveRoomDelegate.onRoomPKAccepted:
        this.addMessageLog([{ text: _text(p.userId), color: 0xfffcaf41 }, { text: ' 主播接受跨房Pk请求' }]);
        return this.safeSetState(() => (this.isPk = true));
      case RtcLiveRoomDelegate.onRoomPKRejected:
        this._endPk();
        return this.showErrorToast('主播拒绝跨房Pk请求');
      case RtcLiveRoomDelegate.onQuitRoomPK:
        this._endPk();
        return this.showErrorToast('断开跨房 PK ');
      case RtcLiveRoomDelegate.onRoomDestroy:
        return this.showErrorToast('房间已经被销毁', () => void this.stopAndGoIndex());
      case RtcLiveRoomDelegate.onAudienceEnter: {
        const id = _text(p.userId);
        this.safeSetState(() => {
          // Arrivals of members already counted leave the set as it is, and the owner is never
          // counted as a viewer.
          if (id !== this.ownerId) this.viewers.add(id);
        });
        return this.addMessageLog([{ text: '欢迎 ' }, { text: id, color: 0xfff7af97 }, { text: ' 进入房间' }]);
      }
      case RtcLiveRoomDelegate.onAudienceExit: {
        const id = _text(p.userId);
        this.safeSetState(() => {
          this.viewers.delete(id);
          // A member who leaves the room also leaves the stage. Deleting an unknown id has no
          // effect, but the exit is logged all the same.
          this.coAnchors.delete(id);
        });
        return this.addMessageLog([{ text: id, color: 0xff3ccfa5 }, { text: ' 离开房间' }]);
      }
      case RtcLiveRoomDelegate.onRecvRoomTextMsg:
        return this.addMessageLog([{ text: _text(p.userName), color: 0xfffcaf41 }, { text: ': ' + _text(p.message) }]);
      case RtcLiveRoomDelegate.onRecvRoomCustomMsg:
        // The message of a like is the sender's id, as onLikeTap sends it. A slider message is a
        // barrage text and goes into the barrage without a log line. Other commands are ignored.
        if (p.command === 'like') return this.addMessageLog([{ text: '来自 ' }, { text: _text(p.message), color: 0xff3074fd }, { text: ' 的点赞' }]);
        if (p.command === 'slider') return this.safeSetState(() => this._addBarrage(_text(p.message)));
        return;
      case RtcLiveRoomDelegate.onKickedOffline:
        return this.showErrorToast('你已在其他地方登陆了', () => void this.stopAndGoIndex());
      case RtcLiveRoomDelegate.onError:
      case RtcLiveRoomDelegate.onWarning:
        return;
    }
  };

  onUserVideoAvailableHandle(p: _Map): void {
    // Only the owner's camera is tracked; changes by co-anchors are passed over.
    if (_text(p.userId) !== this.ownerId) return;
    // Nothing but a literal true counts as on, so a missing field means off.
    this.safeSetState(() => (this.ownerVideo = p.available === true));
  }

  async onRequestJoinAnchorHandle(p: _Map): Promise<void> {
    // Falls back to the id only for null or undefined; an empty name stays empty.
    const name = p.userName === null || p.userName === undefined ? _text(p.userId) : _text(p.userName);
    const agree = await this._host.confirm(name + ' 发起连麦请求');
    await this.rtcLiveCloud?.responseJoinAnchor(agree, _text(p.callId));
  }

  /** Publishes only while the member still wants the stage. */
  async onAnchorAcceptedHandle(): Promise<void> {
    this._requestPending = false;
    if (!this.coAnchor) return;
    // The own tile is added before publishing, so its view can already bind the camera. If
    // publishing fails, _leaveStage removes it.
    this.safeSetState(() => this.coAnchors.set(this.ownId, true));
    const published = await this.rtcLiveCloud!.startPublish('');
    if (published.code !== 0) {
      this._leaveStage();
      return this.showErrorToast(published.desc);
    }
    this.addMessageLog([{ text: '主播同意 ' }, { text: this.ownId, color: 0xff3074fd }, { text: ' 连麦请求' }]);
  }

  async onRequestRoomPKHandle(p: _Map): Promise<void> {
    const name = p.userName === null || p.userName === undefined ? _text(p.userId) : _text(p.userName);
    const agree = await this._host.confirm(name + ' 发起PK请求');
    await this.rtcLiveCloud?.responseRoomPK(_text(p.userId), agree);
    // The contest starts on this side only after the agreement has been sent; a refusal changes
    // nothing here.
    if (agree) this.safeSetState(() => (this.isPk = true));
  }

  /**
   * Resets only what the page shows. Stopping the stream and clearing a pending request are up to
   * the caller.
   */
  private _leaveStage(): void {
    this.safeSetState(() => {
      this.coAnchor = false;
      this.coAnchors.delete(this.ownId);
    });
  }

  private _endPk(): void {
    this.safeSetState(() => {
      this.isPk = false;
      this.pkUserId = '';
    });
  }

  private _addBarrage(text: string): void {
    // With 50 texts held, a new one pushes out the oldest.
    this.barrageList = [...this.barrageList, text].slice(-BARRAGE_CAP);
  }

  // ----- the member's actions

  onCommentTap(): void {
    this.safeSetState(() => (this.inputMode = true));
    this.focusInput?.();
  }

  setInputText(text: string): void {
    this.safeSetState(() => (this.inputText = text));
  }

  /** Waits for the send: the log line and "发送成功" follow success; a failure keeps the text. */
  async onSubmitted(text: string): Promise<void> {
    if (text === '') return;
    const service = this.rtcLiveCloud;
    if (!service) return;
    // Read before the wait, so switching the mode during the send can't make a chat line show up
    // as a barrage text.
    const barrage = this.barrageSending;
    const sent = barrage ? await service.sendRoomCustomMsg('slider', text) : await service.sendRoomTextMsg(text);
    if (sent.code !== 0) return this.showErrorToast(sent.desc);
    this.safeSetState(() => {
      if (barrage) this._addBarrage(text);
    });
    this.addMessageLog([{ text: '我: ', color: 0xfffc6091 }, { text }]);
    // The host is called directly here, so the mounted check that safeSetState makes has to be
    // written out.
    if (this._mounted) this._host.toast('发送成功');
    this.safeSetState(() => {
      this.inputText = '';
      this.inputMode = false;
    });
    this.blurInput?.();
  }

  onLikeTap(): void {
    // The send isn't awaited: heart and barrage text appear at once and stay even if it fails,
    // which only adds an error toast.
    void this.rtcLiveCloud?.sendRoomCustomMsg('like', this.ownId).then((r) => {
      if (r.code !== 0) this.showErrorToast(r.desc);
    });
    this.safeSetState(() => {
      this.heart = true;
      this._addBarrage(this.ownId + '点赞');
    });
    // Each tap sets its own timer and none is cancelled, so the first one hides the heart: taps at
    // 0 and 1000 ms hide it at 3000.
    this._later(HEART_MS, () => this.safeSetState(() => (this.heart = false)));
  }

  /** On: leave the stage, withdrawing a request not yet answered. Off: ask the owner. */
  async onMicrophoneTap(): Promise<void> {
    const service = this.rtcLiveCloud;
    if (!service) return;
    if (this.coAnchor) {
      // The page leaves the stage before the service answers. An acceptance that arrives meanwhile
      // finds coAnchor false and publishes nothing.
      this._leaveStage();
      if (this._requestPending) {
        this._requestPending = false;
        void service.cancelRequestJoinAnchor();
      }
      await service.stopPublish();
      return;
    }
    this.onRequestJoinAnchor();
  }

  onRequestJoinAnchor(): void {
    const service = this.rtcLiveCloud!;
    // Marked before the call goes out, so a tap straight afterwards already withdraws the request.
    this._requestPending = true;
    this.safeSetState(() => (this.coAnchor = true));
    void service.requestJoinAnchor().then((r) => {
      // Success only means that the request went out. The owner's answer comes later as an event,
      // so both marks stay set.
      if (r.code === 0) return;
      this._requestPending = false;
      this.safeSetState(() => (this.coAnchor = false));
      this.showErrorToast(r.desc);
    });
    this._host.toast('等待主播接受.....');
  }

  toggleBarrage(): void {
    this.safeSetState(() => (this.barrageShown = !this.barrageShown));
  }

  toggleBarrageSending(): void {
    this.safeSetState(() => (this.barrageSending = !this.barrageSending));
  }

  /** A tap outside the controls while typing closes the input row. */
  onBackgroundTap(inputFocused: boolean): void {
    // Without focus in the input, a background tap changes nothing.
    if (!inputFocused) return;
    this.safeSetState(() => (this.inputMode = false));
    this.blurInput?.();
  }

  onCloseRoomTap(): void {
    // During a contest the button only offers to end it; the page closes on a tap when no contest
    // is running.
    if (this.isPk) void this.showQuitRoomPK();
    else void this.stopAndGoIndex();
  }

  async showQuitRoomPK(): Promise<void> {
    if (!(await this._host.confirm('确定退出PK'))) return;
    await this.rtcLiveCloud?.quitRoomPK();
    this._endPk();
  }

  // ----- the log

  addMessageLog(line: MessageColor[]): void {
    if (!this._mounted) return;
    const scroller = this.logScroller;
    // Measured before the new line is in: the old bottom plus 50 to make room for it. With 500 of
    // content in a window of 200 the target is 350, and the browser clamps whatever goes past the
    // real end.
    const target = scroller ? scroller.scrollHeight - scroller.clientHeight + 50 : 0;
    this.safeSetState(() => (this.messageLog = [...this.messageLog, line].slice(-LOG_CAP)));
    if (scroller) _animateScroll(scroller, target, SCROLL_MS);
  }

  // ----- the broadcaster (development builds)

  onBeautyValueChange = (item: BeautyItem | string, value: number): void => {
    if (this.beautyManager) void applyBeautyValue(this.beautyManager, item, value);
  };

  async switchCamera(): Promise<void> {
    // Flipped first, so the service gets the new direction and later previews start with it.
    this.safeSetState(() => (this.frontCamera = !this.frontCamera));
    await this.rtcLiveCloud?.switchCamera(this.frontCamera);
  }

  /**
   * The order matters: the room must exist before it is announced and published to. A failed
   * creation toasts and leaves, while a failed announcement or publish only toasts and the
   * broadcast goes on.
   */
  async startBroadcast(): Promise<void> {
    await this._started;
    const service = this.rtcLiveCloud!;
    const roomId = _generateRoomID();
    const { nickName, faceUrl } = this._host.profile();
    const created = await service.createRoom(roomId, { roomName: `${nickName}的房间`, coverUrl: faceUrl, quality: this.quality });
    if (created.code !== 0) return this.showErrorToast('创建房间失败' + created.desc, () => void this.stopAndGoIndex());
    const announced = await sendLiveAnnouncement(this.anchorGroupId!, roomId, this.ownerId);
    if (announced.code !== 0) this.showErrorToast(announced.desc);
    const published = await service.startPublish('');
    if (published.code !== 0) this.showErrorToast(published.desc);
    await this.initData(`${nickName}的房间`, faceUrl);
  }

  async initData(roomName: string, coverUrl: string): Promise<void> {
    const service = this.rtcLiveCloud!;
    const members = await service.getRoomMemberList(0);
    const anchors = await service.getAnchorList();
    const values = initBeautyValue();
    // The sheet reports strengths only on a pick or a slide, so the stored ones are sent once
    // here, or they would not apply until touched.
    for (const item of ['retouch', 'smooth', 'nature', 'whitening', 'ruddy'] as const) this.onBeautyValueChange(item, values[item]);
    this.safeSetState(() => {
      this.roomName = roomName;
      this.coverUrl = coverUrl;
      this.ownerReady = true;
      for (const m of members.list ?? []) if (m.userId !== this.ownerId) this.viewers.add(m.userId);
      for (const a of anchors.list ?? []) if (a.userId !== this.ownerId) this.coAnchors.set(a.userId, true);
      // Switches the page to the room layout in the same update that fills in name, viewers and
      // co-anchors, so it never shows the room without them.
      this.isInRoom = true;
    });
  }

  // ----- leaving

  async stopAndGoIndex(): Promise<void> {
    // A rejected call skips the remaining service calls, but the page still closes.
    try {
      const service = this.rtcLiveCloud;
      if (service) {
        await service.stopPublish();
        // The listener goes before the exit, so events set off by leaving no longer reach this
        // page.
        service.unRegisterListener(this.onListenerFunc);
        await service.exitRoom();
      }
    } catch {
      // Leaving goes on whatever the service answers.
    }
    if (this._mounted) this._host.close();
  }

  override dispose(): void {
    // Cleared first, so answers that arrive during or after the teardown can't change state or
    // show toasts.
    this._mounted = false;
    this.blurInput?.();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    const service = this.rtcLiveCloud;
    // The page can also go away without stopAndGoIndex, so the service is released here too.
    // Nothing is awaited, as dispose is synchronous.
    if (service) {
      void service.stopCameraPreview();
      void service.stopPublish();
      service.unRegisterListener(this.onListenerFunc);
      void service.exitRoom();
    }
    super.dispose();
  }
}

/** Scrolls to `top` with an ease curve. */
function _animateScroll(el: HTMLElement, top: number, ms: number): void {
  // Without animation frames the scroller jumps straight to the target.
  if (typeof requestAnimationFrame !== 'function') {
    el.scrollTop = top;
    return;
  }
  const start = el.scrollTop;
  const began = performance.now();
  const step = (now: number) => {
    // Capped at 1, so the last frame lands exactly on the target however late it comes.
    const t = Math.min(1, (now - began) / ms);
    // Slow at both ends: a quarter of the time covers 0.125 of the way, half of it 0.5 and three
    // quarters 0.875. From 100 to 350, a quarter of the time reaches 131.25.
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    el.scrollTop = start + (top - start) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
