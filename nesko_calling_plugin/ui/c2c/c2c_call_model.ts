/*
 * Holds the state of a one-to-one call screen and turns button presses into requests to the call
 * service. Service events come in through a listener built in the constructor: most finish the
 * screen with a notice, while the peer's entry connects it and starts the duration clock. Each
 * state change ends in _changed, and requests to the service are mostly sent without waiting for
 * them. Two video views are tracked by id: the big one shows the own preview until the call
 * connects, then the peer, and swap exchanges them.
 */
import type { ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { kt } from '@nesko/i18n/index.ts';
import { CallingScenes, CallStatus, CallTypes, sceneCommand } from '../../enum/calling_enums.ts';
import type { ActionCallback } from '../../model/action_callback.ts';
import { VoskCallingListener } from '../../model/rtc_calling_delegate.ts';
import { showCallNotice } from '../../utils/call_notices.ts';
import { RtcC2cUtils } from '../../utils/rtc_c2c_utils.ts';
import type { CallOverlayArgs } from '../call_overlay_args.ts';
import { CallScreenModel, type PermissionCheck } from '../call_screen_model.ts';

/**
 * The code of a call refused because the service is already in one. _startFailed then closes
 * without hangUp, which would otherwise reach the call in progress.
 */
const CODE_BUSY = -10;

/** The notice each finishing event shows (onError builds its own). */
export const C2C_FINISH_NOTICES = {
  onCallingCancel: '取消了通话',
  onCallEnd: '结束通话',
  onCallingTimeout: '通话超时未应答',
  onReject: '拒绝通话',
  onUserLeave: '对方已挂断',
  onNoResp: '无响应',
  onLineBusy: '忙线',
  onKickedOffline: '你被踢下线了',
} as const;

/** The one-to-one call screen's state and actions. */
export class C2cCallModel extends CallScreenModel {
  scene: CallingScenes;
  status = CallStatus.calling;
  readonly side: CallTypes;
  duration = '00:00';
  cameraOff = false;
  handsFree = true;
  micMuted = false;
  frontCamera = true;
  /**
   * -1 means that the view has not been created yet; _connect asks for the peer's video only once
   * this id is known.
   */
  bigVideoViewId = -1;
  smallVideoViewId = -1;
  smallTop = 128;
  smallRight = 20;
  swapped = false;
  remoteVideoOn = true;
  readonly remote: ImUserFullInfo | undefined;
  private _startAnswerTime = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  protected readonly _listener: VoskCallingListener;

  constructor(args: CallOverlayArgs, checkPermission?: PermissionCheck, now?: () => number) {
    super(args, checkPermission, now);
    this.scene = args.scene;
    this.side = args.isFromSponsor ? CallTypes.Type_Call_Someone : CallTypes.Type_Being_Called;
    // The caller sees the first invited user and the invited side sees the sponsor. An empty users
    // list leaves this undefined, which the methods below cover with an empty id.
    this.remote = args.isFromSponsor ? args.users[0] : args.sponsor;
    const finish = (key: keyof typeof C2C_FINISH_NOTICES) => () => this.finishWithNotice(C2C_FINISH_NOTICES[key]);
    this._listener = new VoskCallingListener(finish('onCallingCancel'), {
      onCallEnd: finish('onCallEnd'),
      onCallingTimeout: finish('onCallingTimeout'),
      onReject: finish('onReject'),
      onUserLeave: finish('onUserLeave'),
      onNoResp: finish('onNoResp'),
      onLineBusy: finish('onLineBusy'),
      onKickedOffline: finish('onKickedOffline'),
      // The prefix is translated here and the rest is raw data, so finishWithNotice is told not to
      // translate the joined text.
      onError: (e) => this.finishWithNotice(`${kt('发生错误:')}${e.errCode},${e.errMsg}`, false),
      onUserEnter: () => this._connect(),
      onUserVideoAvailable: (p) => {
        // Availability reported for another user id must not hide or show the peer's video.
        if (p.userId !== this.remote?.userID) return;
        this.remoteVideoOn = p.available;
        this._changed();
      },
    });
  }

  get isCaller(): boolean {
    return this.side === CallTypes.Type_Call_Someone;
  }

  get connected(): boolean {
    return this.status === CallStatus.answer;
  }

  get video(): boolean {
    return this.scene === CallingScenes.Video;
  }

  get name(): string {
    return RtcC2cUtils.getShowName(this.remote);
  }

  override leave(): void {
    // Without this the interval would go on updating a screen that has been left.
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    super.leave();
  }

  protected _call(): Promise<ActionCallback> {
    return this.service.call(this.remote?.userID ?? '', sceneCommand(this.scene), this._args.pushInfo);
  }

  protected async _startFailed(code: number): Promise<void> {
    if (code === CODE_BUSY) return this._args.onClose();
    await this._afterFailedStart();
    this.hangUp();
  }

  /** Toast, mute, stop the preview, close; and the service leaves this call if it is still in it. */
  finishWithNotice(text: string, translate = true): void {
    // The notice comes first and onClose last, so the call is wound down before the owner is told
    // to remove the screen.
    showCallNotice(translate ? kt(text) : text);
    this._endCall();
    this._args.onClose();
  }

  private _connect(): void {
    this._startAnswerTime = this._now();
    this.status = CallStatus.answer;
    this.duration = '00:00';
    if (this.bigVideoViewId !== -1) void this.service.startRemoteView(this.remote?.userID ?? '', 0, this.bigVideoViewId);
    // A repeated entry event restarts the clock; clearing the old interval keeps a single one
    // running.
    if (this._timer) clearInterval(this._timer);
    this._timer = setInterval(() => {
      // Computed from the clock and not by counting ticks, so a late tick does not add up to an
      // error: 61000 ms after connecting gives 61 s, shown as 01:01.
      this.duration = RtcC2cUtils.getDurationTimeString((this._now() - this._startAnswerTime) / 1000);
      this._changed();
    }, 1000);
    this._changed();
  }

  hangUp(): void {
    void this.service.closeCamera();
    this._finished = true;
    // Only an incoming call that is still ringing is refused; a caller, or a call already
    // answered, hangs up.
    if (!this.isCaller && this.status === CallStatus.calling) void this.service.reject();
    else void this.service.hangup();
    this._args.onClose();
  }

  async accept(): Promise<void> {
    // A refused permission returns before anything is sent, so the status stays calling and the
    // user can try again.
    if (!(await this._mayAnswer())) return;
    await this.service.accept();
    // Answering changes the layout, but the duration stays at 00:00 until the peer's entry runs
    // _connect.
    this.status = CallStatus.answer;
    this._changed();
  }

  toggleMic(): void {
    void this.service.setMicMute(!this.micMuted);
    this.micMuted = !this.micMuted;
    this._changed();
  }

  toggleHandsFree(): void {
    void this.service.setHandsFree(!this.handsFree);
    this.handsFree = !this.handsFree;
    this._changed();
  }

  /**
   * Reopening needs the view that holds the own preview: the big one before connecting or while
   * swapped, otherwise the small one.
   */
  toggleCamera(): void {
    if (!this.cameraOff) void this.service.closeCamera();
    else void this.service.openCamera(this.frontCamera, this.swapped || !this.connected ? this.bigVideoViewId : this.smallVideoViewId);
    this.cameraOff = !this.cameraOff;
    this._changed();
  }

  switchCamera(): void {
    void this.service.switchCamera(!this.frontCamera);
    this.frontCamera = !this.frontCamera;
    this._changed();
  }

  /** Local only: the peer keeps its video. */
  switchToAudio(): void {
    void this.service.closeCamera();
    this.scene = CallingScenes.Audio;
    this._changed();
  }

  dragSmall(dx: number, dy: number): void {
    if (!this.video) return;
    // smallRight is a distance from the right edge, so a move to the right lowers it: dx 10 takes
    // 20 to 10. smallTop grows downwards like dy.
    this.smallRight -= dx;
    this.smallTop += dy;
    this._changed();
  }

  /**
   * With big view 1 and small view 2, the first swap sends the peer to 2 and the preview to 1; the
   * next one reverses that.
   */
  swap(): void {
    if (!this.video || !this.connected) return;
    this.swapped = !this.swapped;
    const peer = this.remote?.userID ?? '';
    // The peer's video moves first: the engine empties the view it leaves, which the own preview takes next.
    const [local, remote] = this.swapped ? [this.bigVideoViewId, this.smallVideoViewId] : [this.smallVideoViewId, this.bigVideoViewId];
    void this.service.updateRemoteView(peer, 0, remote);
    void this.service.updateLocalView(local);
    this._changed();
  }

  onBigViewCreated(id: number): void {
    this.bigVideoViewId = id;
    // The big view is the first to exist in a video call, so the own camera opens in it while the
    // call is still ringing.
    if (this.video) void this.service.openCamera(this.frontCamera, id);
    this._changed();
  }

  onSmallViewCreated(id: number): void {
    this.smallVideoViewId = id;
    // Moves the own preview out of the big view, which the peer takes once connected.
    void this.service.updateLocalView(id);
    this._changed();
  }

  get bigVisible(): boolean {
    // The view follows whoever it shows: the own camera before connecting or while swapped,
    // otherwise the peer's video.
    return (!this.connected || this.swapped) ? !this.cameraOff : this.remoteVideoOn;
  }

  get smallVisible(): boolean {
    return this.swapped ? this.remoteVideoOn : !this.cameraOff;
  }
}
