import type { ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { ChangeNotifier } from '@platform/toolkit/change_notifier.ts';
import { showToast } from '@platform/toolkit/toast.ts';
import { kt } from '@nesko/i18n/index.ts';
import { PermissionKind, Permissions } from '@nesko/ui/utils/permission.tsx';
import { CallingScenes, sceneCommand } from '../../enum/calling_enums.ts';
import { VoskCallingListener } from '../../model/rtc_calling_delegate.ts';
import { showCallNotice } from '../../utils/call_notices.ts';
import type { UserViewInfo } from '../../utils/group_call_tool.ts';
import { hangUpIfStillIn } from '../../utils/stuck_call.ts';
import type { CallOverlayArgs } from '../call_overlay_args.ts';
import { NO_PERMISSION_TEXT, type PermissionCheck } from '../c2c/c2c_call_model.ts';

const FAILED_START_WAIT_MS = 3000;
const CLOSE_AFTER_FINISH_MS = 1000;

export type BtnId = 'mic' | 'handsFree' | 'camera' | 'hangUp' | 'accept' | 'switchCamera';

/** One call button: its translated label, id and calling-package icon. */
export interface BtnItem {
  label: string;
  id: BtnId;
  icon: string;
}

/** The four button rows. */
export enum BtnListType {
  audioCall = 'audioCall',
  ringCall = 'ringCall',
  videoCall = 'videoCall',
  videoCallBottom = 'videoCallBottom',
}

const _rows: Record<BtnListType, readonly BtnId[]> = {
  [BtnListType.audioCall]: ['mic', 'hangUp', 'handsFree'],
  [BtnListType.ringCall]: ['accept', 'hangUp'],
  [BtnListType.videoCall]: ['mic', 'handsFree', 'camera'],
  [BtnListType.videoCallBottom]: ['hangUp', 'switchCamera'],
};

/** The group call screen's state and actions. */
export class GroupCallModel extends ChangeNotifier {
  tiles: UserViewInfo[];
  micOn = true;
  cameraOn = true;
  connected = false;
  handsFree = true;
  frontCamera = true;
  answerTime = 0;
  private _mounted = false;
  private _finished = false;
  private _roomId = 0;
  private readonly _listener: VoskCallingListener;

  constructor(
    private readonly _args: CallOverlayArgs,
    private readonly _checkPermission: PermissionCheck = (index) => Permissions.checkPermission(index),
    private readonly _now: () => number = () => Date.now(),
  ) {
    super();
    const video = _args.scene === CallingScenes.Video;
    this.tiles = [_args.sponsor, ..._args.users].map((user) => {
      const isSelf = _args.service.checkIsSelf(user.userID);
      return { user, isSelf, isEnter: isSelf, isVideoOff: video ? !isSelf : true };
    });
    const finish = () => this.finish();
    this._listener = new VoskCallingListener(finish, {
      onCallEnd: finish,
      onUserEnter: ({ userId }) => {
        if (!this.connected) {
          this.connected = true;
          this.answerTime = this._now();
        }
        this._update(userId, (t) => (t.isEnter = true));
      },
      onUserLeave: ({ userId }) => this._remove([userId]),
      onReject: ({ userId }) => this._remove([userId]),
      onNoResp: ({ userId }) => this._remove([userId]),
      onLineBusy: ({ userId }) => this._remove([userId]),
      onCallingTimeout: ({ userIds }) => this._remove(userIds),
      onUserVideoAvailable: ({ userId, available }) => this._update(userId, (t) => (t.isVideoOff = !available)),
    });
  }

  get service() {
    return this._args.service;
  }

  get video(): boolean {
    return this._args.scene === CallingScenes.Video;
  }

  get sponsor(): ImUserFullInfo {
    return this._args.sponsor;
  }

  get users(): readonly ImUserFullInfo[] {
    return this._args.users;
  }

  get isFromSponsor(): boolean {
    return this._args.isFromSponsor;
  }

  /** The callee before anyone entered: who invites and who else takes part. */
  get showsInviter(): boolean {
    return !this._args.isFromSponsor && !this.connected;
  }

  start(): void {
    this._mounted = true;
    void this.service.registerListener(this._listener);
    if (this._args.isFromSponsor) setTimeout(() => void this._placeCall(), 0);
    else this._roomId = this.service.currentRoomId;
  }

  leave(): void {
    this._mounted = false;
    this.service.unRegisterListener(this._listener);
  }

  private _changed(): void {
    if (this._mounted) this.notifyListeners();
  }

  private _update(userId: string, change: (tile: UserViewInfo) => void): void {
    const at = this.tiles.findIndex((t) => t.user.userID === userId);
    if (at < 0) return;
    const tile = { ...this.tiles[at]! };
    change(tile);
    this.tiles = this.tiles.map((t, i) => (i === at ? tile : t));
    this._changed();
  }

  private _remove(userIds: readonly string[]): void {
    const next = this.tiles.filter((t) => !userIds.includes(t.user.userID));
    if (next.length === this.tiles.length) return;
    this.tiles = next;
    this._changed();
  }

  private async _placeCall(): Promise<void> {
    const ids = this._args.users.map((u) => u.userID ?? '');
    const placed = this.service.groupCall(ids, sceneCommand(this._args.scene), this._args.groupID ?? '');
    const roomId = this.service.currentRoomId;
    const result = await placed;
    if (result.code === 0) {
      this._roomId = roomId;
      return;
    }
    showCallNotice(kt(result.desc));
    await new Promise((r) => setTimeout(r, FAILED_START_WAIT_MS));
    this.finish();
  }

  /** Mute, close the camera, close 1 s later; and the service leaves this call if it is still in it. */
  finish(): void {
    void this.service.setMicMute(true);
    void this.service.closeCamera();
    if (!this._finished) {
      this._finished = true;
      hangUpIfStillIn(this.service, this._roomId);
    }
    setTimeout(() => this._args.onClose(), CLOSE_AFTER_FINISH_MS);
  }

  buttons(type: BtnListType): BtnItem[] {
    return _rows[type].map((id) => this._button(id));
  }

  private _button(id: BtnId): BtnItem {
    switch (id) {
      case 'mic':
        return { id, label: kt('麦克风'), icon: this.micOn ? 'images/microphone-on.png' : 'images/microphone-off.png' };
      case 'handsFree':
        return { id, label: kt('扬声器'), icon: this.handsFree ? 'images/rtccalling_ic_handsfree_enable.png' : 'images/rtccalling_ic_handsfree_disable.png' };
      case 'camera':
        return { id, label: kt('摄像头'), icon: this.cameraOn ? 'images/camera-on.png' : 'images/camera-off.png' };
      case 'hangUp':
        return { id, label: kt('挂断'), icon: 'images/hangup.png' };
      case 'accept':
        return { id, label: kt('接听'), icon: 'images/rtccalling_ic_dialing_pressed.png' };
      case 'switchCamera':
        return { id, label: kt('切换摄像头'), icon: 'images/switch-camera.png' };
    }
  }

  async tap(id: BtnId): Promise<void> {
    switch (id) {
      case 'mic':
        this.micOn = !this.micOn;
        void this.service.setMicMute(!this.micOn);
        break;
      case 'handsFree':
        this.handsFree = !this.handsFree;
        void this.service.setHandsFree(this.handsFree);
        break;
      case 'camera': {
        this.cameraOn = !this.cameraOn;
        if (!this.cameraOn) void this.service.closeCamera();
        const self = this.tiles.find((t) => t.isSelf);
        if (self) this._update(self.user.userID, (t) => (t.isVideoOff = !this.cameraOn));
        break;
      }
      case 'accept':
        if (this.video && !(await this._checkPermission(PermissionKind.camera))) return showToast(kt(NO_PERMISSION_TEXT));
        if (!(await this._checkPermission(PermissionKind.microphone))) return showToast(kt(NO_PERMISSION_TEXT));
        await this.service.accept();
        break;
      case 'hangUp':
        this._finished = true;
        await this.service.hangup();
        setTimeout(() => this._args.onClose(), 0);
        break;
      case 'switchCamera':
        void this.service.switchCamera(!this.frontCamera);
        this.frontCamera = !this.frontCamera;
        break;
    }
    this._changed();
  }
}
