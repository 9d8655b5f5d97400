// What the hold-to-talk button does: the permission on the first touch, the recorder's events, the cancel
// limit, the whole-second rule and the hand-over of the recording.
import type { ReactNode } from 'react';
import { ChangeNotifier, insertOverlay } from '@platform/toolkit/index.ts';
import { NeskoCallback, NeskoInfoCode, neskoInfoTexts } from '../../../../base_widgets/nesko_callback.ts';
import { NeskoState } from '../../../../base_widgets/nesko_state.tsx';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import type { ConvType } from '../../../../model/conv_type.ts';
import { kt } from '../../../../i18n/index.ts';
import { PermissionKind, Permissions } from '../../../utils/permission.tsx';
import { SoundPlayer, type SoundSubscription } from '../../../utils/sound_player.ts';

export interface SendSoundMessageProps {
  conversationID: string;
  conversationType: ConvType;
  /** Runs after a recording was handed over. */
  onDownBottom: () => void;
}

const SLIDE_HINT = '手指上滑，取消发送';
const RELEASE_HINT = '松开取消';

/** How far above the button's top a release cancels: half the screen less 240. */
export function cancelLimit(screenHeight: number): number {
  return screenHeight * 0.5 - 240;
}

/** The gauge's shown fraction for a recorder level: 1.1 times it, within 0.1 and 1.0. */
export function gaugeFraction(volume: number): number {
  return Math.min(1, Math.max(0.1, volume));
}

/** What the recording overlay shows; it redraws on its own while the button stays. */
export class RecordingOverlayModel extends ChangeNotifier {
  hint = '';
  volume = 0.1;

  update(hint: string, volume: number): void {
    this.hint = hint;
    this.volume = volume;
    this.notifyListeners();
  }
}

export abstract class _SendSoundMessageState extends NeskoState<SendSoundMessageProps> {
  soundTipsText = '';
  isPressed = false;
  isInit = false;
  isCancelSend = false;
  startTime = Date.now();
  volume = 0.1;
  readonly overlayModel = new RecordingOverlayModel();
  private _subscriptions: SoundSubscription[] = [];
  private _removeOverlay: (() => void) | null = null;
  private _recording: Promise<void> | null = null;

  /** The overlay's view; the component supplies it. */
  abstract overlayView(model: RecordingOverlayModel): ReactNode;

  override setState(change?: () => void): void {
    super.setState(change);
    this.overlayModel.update(this.soundTipsText, this.volume);
  }

  override dispose(): void {
    for (const s of this._subscriptions) s.cancel();
    this._subscriptions = [];
    // Leaving during a hold: the overlay goes, the microphone stops and the recording is dropped.
    if (this._removeOverlay || this.isPressed) {
      this.isCancelSend = true;
      this._removeOverlayView();
      this._stopRecorder();
    }
    this.overlayModel.dispose();
  }

  async onTapDown(model: VoskChatSeparateViewModel): Promise<void> {
    if (this.isInit) return;
    if (await Permissions.checkPermission(PermissionKind.microphone)) await this.initRecordSound(model);
  }

  async initRecordSound(model: VoskChatSeparateViewModel): Promise<void> {
    if (this.isInit) return;
    this._subscriptions.push(
      SoundPlayer.responseListener((response) => {
        if (response.msg === 'onStart') {
          console.log('start record');
          this.setState(() => (this.isPressed = true));
        } else if (response.msg === 'onStop') {
          if (!this.isCancelSend) void this.sendSound(Math.ceil(response.audioTimeLength), model, response.path ?? '');
        } else {
          console.log(response.msg);
        }
      }),
      SoundPlayer.responseFromAmplitudeListener((amplitude) => {
        const level = Number.parseFloat(amplitude.msg);
        if (Number.isFinite(level)) this.setState(() => (this.volume = level * 1.1));
      }),
    );
    await SoundPlayer.initSoundPlayer();
    this.isInit = true;
  }

  onLongPressStart(): void {
    if (!this.isInit) return;
    this.setState(() => {
      this.soundTipsText = kt(SLIDE_HINT);
      this.startTime = Date.now();
    });
    this._recording = SoundPlayer.startRecord();
    this.buildOverLayView();
  }

  /** `offsetY`: the finger's height relative to the button's top (negative above it). */
  onLongPressUpdate(offsetY: number, screenHeight: number): void {
    const past = Math.abs(offsetY) > cancelLimit(screenHeight);
    const release = kt(RELEASE_HINT);
    if (past && this.soundTipsText !== release) this.setState(() => (this.soundTipsText = release));
    else if (!past && this.soundTipsText === release) this.setState(() => (this.soundTipsText = kt(SLIDE_HINT)));
  }

  onLongPressEnd(offsetY: number, screenHeight: number): void {
    this.isCancelSend = Math.abs(offsetY) > cancelLimit(screenHeight);
    this._removeOverlayView();
    if (Math.floor((Date.now() - this.startTime) / 1000) === 0) {
      this.isCancelSend = true;
      this._tooShort();
    }
    this.stop();
  }

  onLongPressCancel(): void {
    if (!this.isPressed) return;
    this.isCancelSend = true;
    this._removeOverlayView();
    this.stop();
  }

  stop(): void {
    this.setState(() => {
      this.isPressed = false;
      this.soundTipsText = kt(SLIDE_HINT);
    });
    this._stopRecorder();
  }

  /** Stops after a start still under way, or the microphone would stay on. */
  private _stopRecorder(): void {
    const started = this._recording ?? Promise.resolve();
    this._recording = null;
    void started.then(() => SoundPlayer.stopRecord());
  }

  async sendSound(seconds: number, model: VoskChatSeparateViewModel, path: string): Promise<void> {
    if (seconds < 1) {
      this._tooShort();
      return;
    }
    if (this.isCancelSend) {
      this.isCancelSend = false;
      return;
    }
    await model.sendSoundMessage(seconds, path);
    this.props.onDownBottom();
  }

  private _tooShort(): void {
    this.onNeskoCallback(NeskoCallback.info(NeskoInfoCode.recordTooShort, kt(neskoInfoTexts[NeskoInfoCode.recordTooShort]!)));
  }

  buildOverLayView(): void {
    if (this._removeOverlay) return;
    this._removeOverlay = insertOverlay(this.overlayView(this.overlayModel));
  }

  private _removeOverlayView(): void {
    this._removeOverlay?.();
    this._removeOverlay = null;
  }
}
