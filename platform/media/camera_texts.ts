// The texts of the camera page; platform has no translator, so the caller hands them in.

export type CameraLens = 'front' | 'back' | 'external';
export type FlashMode = 'off' | 'auto' | 'always' | 'torch';

export interface CameraTexts {
  /** Under the shutter: how to take a photo and a video. */
  shootingTips: string;
  shutterLabel: string;
  tapHint: string;
  longPressHint: string;
  switchLens(lens: CameraLens): string;
  preview(lens: CameraLens): string;
  focusHint: string;
  flash(mode: FlashMode): string;
  lensName(lens: CameraLens): string;
  loadFailed: string;
  confirm: string;
  previewTitle: string;
}

export interface CameraOptions {
  texts: CameraTexts;
  /** A long press records at most this long. */
  maxRecordSeconds: number;
  preferredLens: 'front' | 'back';
}
