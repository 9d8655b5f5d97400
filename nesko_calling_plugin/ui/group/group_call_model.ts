/*
 * Holds the state of a group call screen and turns service events and button taps into changes of
 * it. Events reach the listener built in the constructor, which replaces or removes tiles and then
 * notifies the view; taps go through tap(), which flips a flag, calls the service and notifies as
 * well. Registering the listener, placing the caller's call and ending it in the service are left
 * to the base class. A call that ends by event or fails to start goes through finish(), while the
 * user's own hang-up closes the screen directly.
 */
import type { ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { kt } from '@nesko/i18n/index.ts';
import { CallingScenes, sceneCommand } from '../../enum/calling_enums.ts';
import type { ActionCallback } from '../../model/action_callback.ts';
import { VoskCallingListener } from '../../model/rtc_calling_delegate.ts';
import type { UserViewInfo } from '../../utils/group_call_tool.ts';
import type { CallOverlayArgs } from '../call_overlay_args.ts';
import { CallScreenModel, type PermissionCheck } from '../call_screen_model.ts';

/**
 * Applies to finish() only; a tap on hang up closes without this wait.
 */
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

/**
 * The order here is the order on screen, left to right.
 */
const _rows: Record<BtnListType, readonly BtnId[]> = {
  [BtnListType.audioCall]: ['mic', 'hangUp', 'handsFree'],
  [BtnListType.ringCall]: ['accept', 'hangUp'],
  [BtnListType.videoCall]: ['mic', 'handsFree', 'camera'],
  [BtnListType.videoCallBottom]: ['hangUp', 'switchCamera'],
};

/** The group call screen's state and actions. */
export class GroupCallModel extends CallScreenModel {
  /**
   * Sponsor first, then the users in the order given. Changes put a new array here instead of
   * editing the old one.
   */
  tiles: UserViewInfo[];
  micOn = true;
  cameraOn = true;
  connected = false;
  handsFree = true;
  frontCamera = true;
  /**
   * Milliseconds from the model's clock at the first onUserEnter; 0 and without meaning until
   * connected is true.
   */
  answerTime = 0;
  protected readonly _listener: VoskCallingListener;

  constructor(args: CallOverlayArgs, checkPermission?: PermissionCheck, now?: () => number) {
    super(args, checkPermission, now);
    const video = args.scene === CallingScenes.Video;
    this.tiles = [args.sponsor, ...args.users].map((user) => {
      const isSelf = args.service.checkIsSelf(user.userID);
      // Only the own tile starts as entered. In a video call it also starts with video on, while
      // the others wait for onUserVideoAvailable; in an audio call every tile starts with video
      // off.
      return { user, isSelf, isEnter: isSelf, isVideoOff: video ? !isSelf : true };
    });
    const finish = () => this.finish();
    this._listener = new VoskCallingListener(finish, {
      onCallEnd: finish,
      // The first entry, whoever it is, starts the call clock and ends the callee's ringing view.
      // Later entries leave answerTime alone, so the shown duration does not restart when a third
      // person joins.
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

  /**
   * Changes a copy of one tile and puts it at the same index, so positions stay stable. An id
   * without a tile, such as someone already removed, changes nothing and notifies nobody.
   */
  private _update(userId: string, change: (tile: UserViewInfo) => void): void {
    const at = this.tiles.findIndex((t) => t.user.userID === userId);
    if (at < 0) return;
    const tile = { ...this.tiles[at]! };
    change(tile);
    this.tiles = this.tiles.map((t, i) => (i === at ? tile : t));
    this._changed();
  }

  /**
   * Takes several ids because a timeout reports a list. When no tile matches, the length is
   * unchanged and the view is not redrawn, so a no-response event after a leave does no harm.
   */
  private _remove(userIds: readonly string[]): void {
    const next = this.tiles.filter((t) => !userIds.includes(t.user.userID));
    if (next.length === this.tiles.length) return;
    this.tiles = next;
    this._changed();
  }

  protected _call(): Promise<ActionCallback> {
    const ids = this._args.users.map((u) => u.userID ?? '');
    return this.service.groupCall(ids, sceneCommand(this._args.scene), this._args.groupID ?? '');
  }

  /**
   * The screen stays up while the notice is read, then finish() adds its own delay: 3000 + 1000 ms
   * until onClose.
   */
  protected async _startFailed(): Promise<void> {
    await this._afterFailedStart();
    this.finish();
  }

  /** Mute, close the camera, close 1 s later; and the service leaves this call if it is still in it. */
  finish(): void {
    this._endCall();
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

  /**
   * Each case updates its own state, and the shared notification at the end redraws the buttons.
   * Calls marked void are not awaited, so the icon changes without waiting for the service.
   */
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
        // Only switching off calls the service here. Switching on clears isVideoOff on the own
        // tile, which makes the view mount a video view again, and that opens the camera.
        if (!this.cameraOn) void this.service.closeCamera();
        const self = this.tiles.find((t) => t.isSelf);
        if (self) this._update(self.user.userID, (t) => (t.isVideoOff = !this.cameraOn));
        break;
      }
      case 'accept':
        // Without permission the method ends before accept(), and the screen goes on ringing.
        if (!(await this._mayAnswer())) return;
        await this.service.accept();
        break;
      case 'hangUp':
        // Set before the await, so that an end event arriving while hangup() is pending does not
        // make _endCall hang up a second time.
        this._finished = true;
        await this.service.hangup();
        setTimeout(() => this._args.onClose(), 0);
        break;
      case 'switchCamera':
        // Passes the side to change to: the first tap sends false, as frontCamera starts true. The
        // flag must follow, because the view reads it when it next opens the camera.
        void this.service.switchCamera(!this.frontCamera);
        this.frontCamera = !this.frontCamera;
        break;
    }
    this._changed();
  }
}
