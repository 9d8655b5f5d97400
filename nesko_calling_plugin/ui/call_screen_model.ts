import { ChangeNotifier } from '@platform/toolkit/change_notifier.ts';
import { showToast } from '@platform/toolkit/toast.ts';
import { kt } from '@nesko/i18n/index.ts';
import { PermissionKind, Permissions } from '@nesko/ui/utils/permission.tsx';
import type { ActionCallback } from '../model/action_callback.ts';
import type { VoskCallingListener } from '../model/rtc_calling_delegate.ts';
import { showCallNotice } from '../utils/call_notices.ts';
import { hangUpIfStillIn } from '../utils/stuck_call.ts';
import type { CallOverlayArgs } from './call_overlay_args.ts';

const FAILED_START_WAIT_MS = 3000;
export const NO_PERMISSION_TEXT = '新通话呼入，但因权限不足，无法接听。请确认摄像头/麦克风权限已开启。';

/** Permission checks of the answer; tests hand in their own. */
export type PermissionCheck = (index: number) => Promise<boolean>;

/**
 * What the one-to-one and the group call screens share: the service's events while on screen, placing the
 * call on the caller's side, the answer's permissions and the steps of the end.
 */
export abstract class CallScreenModel extends ChangeNotifier {
  private _mounted = false;
  protected _finished = false;
  /** The service's room of this call, once known. */
  private _roomId = 0;
  protected abstract readonly _listener: VoskCallingListener;

  constructor(
    protected readonly _args: CallOverlayArgs,
    private readonly _checkPermission: PermissionCheck = (index) => Permissions.checkPermission(index),
    protected readonly _now: () => number = () => Date.now(),
  ) {
    super();
  }

  get service() {
    return this._args.service;
  }

  abstract get video(): boolean;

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

  protected _changed(): void {
    if (this._mounted) this.notifyListeners();
  }

  /** The service's call or group call of this screen. */
  protected abstract _call(): Promise<ActionCallback>;

  /** A call that did not start, after its notice. */
  protected abstract _startFailed(code: number): Promise<void>;

  /** Time to read a failure's notice before the screen gives up. */
  protected _afterFailedStart(): Promise<void> {
    return new Promise((r) => setTimeout(r, FAILED_START_WAIT_MS));
  }

  private async _placeCall(): Promise<void> {
    const placed = this._call();
    // The service takes the room at once; a busy service keeps the other call's.
    const roomId = this.service.currentRoomId;
    const result = await placed;
    if (result.code === 0) {
      this._roomId = roomId;
      return;
    }
    showCallNotice(kt(result.desc));
    await this._startFailed(result.code);
  }

  /** Mute and close the camera; and the service leaves this call if it is still in it. */
  protected _endCall(): void {
    void this.service.setMicMute(true);
    void this.service.closeCamera();
    if (!this._finished) {
      this._finished = true;
      hangUpIfStillIn(this.service, this._roomId);
    }
  }

  /** The camera (for video) and the microphone may be used; a toast says so when not. */
  protected async _mayAnswer(): Promise<boolean> {
    const ok = (!this.video || (await this._checkPermission(PermissionKind.camera))) && (await this._checkPermission(PermissionKind.microphone));
    if (!ok) showToast(kt(NO_PERMISSION_TEXT));
    return ok;
  }
}
