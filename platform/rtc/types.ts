// The engine's records and numeric codes, as the calling and live-room services pass them.

/** Room kinds: a video call, a live room, an audio call. */
export enum RtcAppScene {
  videoCall = 0,
  live = 1,
  audioCall = 2,
}

/** In a live room only anchors publish; the audience only receives. */
export enum RtcRole {
  anchor = 20,
  audience = 21,
}

/** Room-entry parameters; the string fields are carried as given and read by nobody here. */
export interface RtcEnterParams {
  sdkAppId: number;
  userId: string;
  userSig: string;
  roomId: number;
  role: RtcRole;
  strRoomId?: string;
  streamId?: string;
  userDefineRecordId?: string;
  privateMapKey?: string;
  businessInfo?: string;
}

export interface RtcVideoEncParam {
  videoResolution: number;
  /** 0 landscape, 1 portrait. */
  videoResolutionMode: number;
  videoFps: number;
  /** Kilobits per second. */
  videoBitrate: number;
  minVideoBitrate: number;
  enableAdjustRes: boolean;
}

/** Resolution codes to landscape width x height; portrait swaps them. */
export const RTC_RESOLUTIONS: Readonly<Record<number, readonly [number, number]>> = {
  106: [640, 360],
  110: [960, 540],
  112: [1280, 720],
};

/** The frame size an encoder setting asks for, or null for a code the table lacks. */
export function encoderFrameSize(param: Pick<RtcVideoEncParam, 'videoResolution' | 'videoResolutionMode'>): { width: number; height: number } | null {
  const size = RTC_RESOLUTIONS[param.videoResolution];
  if (!size) return null;
  const [w, h] = size;
  return param.videoResolutionMode === 1 ? { width: h, height: w } : { width: w, height: h };
}

/** Event names, as the services compare them. */
export type RtcEventName =
  | 'onEnterRoom'
  | 'onExitRoom'
  | 'onError'
  | 'onWarning'
  | 'onRemoteUserEnterRoom'
  | 'onRemoteUserLeaveRoom'
  | 'onUserVideoAvailable'
  | 'onUserAudioAvailable'
  | 'onUserVoiceVolume';

export interface RtcErrorParams {
  errCode: number;
  errMsg: string;
}
export interface RtcWarningParams {
  warningCode: number;
  warningMsg: string;
  extraInfo?: string;
}
export interface RtcLeaveParams {
  userId: string;
  reason: number;
}
export interface RtcAvailableParams {
  userId: string;
  available: boolean;
}
/** The local entry's id is ""; its volume is 0 while muted. */
export interface RtcVolumeEntry {
  userId: string;
  volume: number;
}

/** Each event's payload. onEnterRoom: elapsed ms, or negative on failure; onExitRoom: a reason. */
export interface RtcEventPayloads {
  onEnterRoom: number;
  onExitRoom: number;
  onError: RtcErrorParams;
  onWarning: RtcWarningParams;
  onRemoteUserEnterRoom: string;
  onRemoteUserLeaveRoom: RtcLeaveParams;
  onUserVideoAvailable: RtcAvailableParams;
  onUserAudioAvailable: RtcAvailableParams;
  onUserVoiceVolume: RtcVolumeEntry[];
}

/** One listener hears every event, told apart by name. */
export type RtcListener = (event: RtcEventName, params: unknown) => void;

/** Engine error codes of this stand-in. */
export const RtcErrorCode = {
  /** Room entry refused, or nothing to carry the room. */
  enterRoomFailed: -3301,
} as const;

/** Beauty styles: 0 smooth, 1 nature, 2 hazy. */
export enum RtcBeautyStyle {
  smooth = 0,
  nature = 1,
  hazy = 2,
}

/** Warning codes of this stand-in: a device that is missing or refused leaves the call going without it. */
export const RtcWarningCode = {
  cameraUnavailable: 1111,
  microphoneUnavailable: 1201,
} as const;
