import type { ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { ChangeNotifier } from '@platform/toolkit/change_notifier.ts';
import { showToast } from '@platform/toolkit/toast.ts';
import { kt } from '@nesko/i18n/index.ts';
import { PermissionKind, Permissions } from '@nesko/ui/utils/permission.tsx';
import { CallingScenes, CallStatus, CallTypes, sceneCommand } from '../../enum/calling_enums.ts';
import { VoskCallingListener } from '../../model/rtc_calling_delegate.ts';
import { showCallNotice } from '../../utils/call_notices.ts';
import { RtcC2cUtils } from '../../utils/rtc_c2c_utils.ts';
import { hangUpIfStillIn } from '../../utils/stuck_call.ts';
import type { CallOverlayArgs } from '../call_overlay_args.ts';

const CODE_BUSY = -10;
const FAILED_START_WAIT_MS = 3000;
export const NO_PERMISSION_TEXT = '新通话呼入，但因权限不足，无法接听。请确认摄像头/麦克风权限已开启。';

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

/** Permission checks of the answer; tests hand in their own. */
export type PermissionCheck = (index: number) => Promise<boolean>;

/** The one-to-one call screen's state and actions. */
export class C2cCallModel extends ChangeNotifier {
  scene: CallingScenes;
  status = CallStatus.calling;
  readonly side: CallTypes;
  duration = '00:00';
  cameraOff = false;
  handsFree = true;
  micMuted = false;
  frontCamera = true;
  bigVideoViewId = -1;
  smallVideoViewId = -1;
  smallTop = 128;
  smallRight = 20;
  swapped = false;
  remoteVideoOn = true;
  readonly remote: ImUserFullInfo | undefined;
  private _startAnswerTime = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _mounted = false;
  private _finished = false;
  /** The service's room of this call, once known. */
  private _roomId = 0;
  private readonly _listener: VoskCallingListener;

  constructor(
    private readonly _args: CallOverlayArgs,
    private readonly _checkPermission: PermissionCheck = (index) => Permissions.checkPermission(index),
    private readonly _now: () => number = () => Date.now(),
  ) {
    super();
    this.scene = _args.scene;
    this.side = _args.isFromSponsor ? CallTypes.Type_Call_Someone : CallTypes.Type_Being_Called;
    this.remote = _args.isFromSponsor ? _args.users[0] : _args.sponsor;
    const finish = (key: keyof typeof C2C_FINISH_NOTICES) => () => this.finishWithNotice(C2C_FINISH_NOTICES[key]);
    this._listener = new VoskCallingListener(finish('onCallingCancel'), {
      onCallEnd: finish('onCallEnd'),
      onCallingTimeout: finish('onCallingTimeout'),
      onReject: finish('onReject'),
      onUserLeave: finish('onUserLeave'),
      onNoResp: finish('onNoResp'),
      onLineBusy: finish('onLineBusy'),
      onKickedOffline: finish('onKickedOffline'),
      onError: (e) => this.finishWithNotice(`${kt('发生错误:')}${e.errCode},${e.errMsg}`, false),
      onUserEnter: () => this._connect(),
      onUserVideoAvailable: (p) => {
        if (p.userId !== this.remote?.userID) return;
        this.remoteVideoOn = p.available;
        this._changed();
      },
    });
  }

  get service() {
    return this._args.service;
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

  start(): void {
    this._mounted = true;
    void this.service.registerListener(this._listener);
    if (this.isCaller) setTimeout(() => void this._placeCall(), 0);
    else this._roomId = this.service.currentRoomId;
  }

  leave(): void {
    this._mounted = false;
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    this.service.unRegisterListener(this._listener);
  }

  private _changed(): void {
    if (this._mounted) this.notifyListeners();
  }

  private async _placeCall(): Promise<void> {
    const placed = this.service.call(this.remote?.userID ?? '', sceneCommand(this.scene), this._args.pushInfo);
    // The service takes the room at once; a busy service keeps the other call's.
    const roomId = this.service.currentRoomId;
    const result = await placed;
    if (result.code === 0) {
      this._roomId = roomId;
      return;
    }
    showCallNotice(kt(result.desc));
    if (result.code === CODE_BUSY) {
      this._args.onClose();
      return;
    }
    await new Promise((r) => setTimeout(r, FAILED_START_WAIT_MS));
    this.hangUp();
  }

  /** Toast, mute, stop the preview, close; and the service leaves this call if it is still in it. */
  finishWithNotice(text: string, translate = true): void {
    showCallNotice(translate ? kt(text) : text);
    void this.service.setMicMute(true);
    void this.service.closeCamera();
    if (!this._finished) {
      this._finished = true;
      hangUpIfStillIn(this.service, this._roomId);
    }
    this._args.onClose();
  }

  private _connect(): void {
    this._startAnswerTime = this._now();
    this.status = CallStatus.answer;
    this.duration = '00:00';
    if (this.bigVideoViewId !== -1) void this.service.startRemoteView(this.remote?.userID ?? '', 0, this.bigVideoViewId);
    if (this._timer) clearInterval(this._timer);
    this._timer = setInterval(() => {
      this.duration = RtcC2cUtils.getDurationTimeString((this._now() - this._startAnswerTime) / 1000);
      this._changed();
    }, 1000);
    this._changed();
  }

  hangUp(): void {
    void this.service.closeCamera();
    this._finished = true;
    if (!this.isCaller && this.status === CallStatus.calling) void this.service.reject();
    else void this.service.hangup();
    this._args.onClose();
  }

  async accept(): Promise<void> {
    if (this.video && !(await this._checkPermission(PermissionKind.camera))) return this._noPermission();
    if (!(await this._checkPermission(PermissionKind.microphone))) return this._noPermission();
    await this.service.accept();
    this.status = CallStatus.answer;
    this._changed();
  }

  private _noPermission(): void {
    showToast(kt(NO_PERMISSION_TEXT));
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
    this.smallRight -= dx;
    this.smallTop += dy;
    this._changed();
  }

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
    if (this.video) void this.service.openCamera(this.frontCamera, id);
    this._changed();
  }

  onSmallViewCreated(id: number): void {
    this.smallVideoViewId = id;
    void this.service.updateLocalView(id);
    this._changed();
  }

  get bigVisible(): boolean {
    return (!this.connected || this.swapped) ? !this.cameraOff : this.remoteVideoOn;
  }

  get smallVisible(): boolean {
    return this.swapped ? this.remoteVideoOn : !this.cameraOff;
  }
}
