/** One-to-one or group call (the kit has an enumeration of the same name and values). */
export enum ConvType {
  c2c = 'c2c',
  group = 'group',
}

/** The one-to-one call screen: not yet connected, connected. */
export enum CallStatus {
  calling = 'calling',
  answer = 'answer',
}

/** The side of the one-to-one call screen: caller, callee. */
export enum CallTypes {
  Type_Call_Someone = 'Type_Call_Someone',
  Type_Being_Called = 'Type_Being_Called',
}

/** The kind of a call; the call service's commands "audioCall" and "videoCall" correspond to them. */
export enum CallingScenes {
  Audio = 'Audio',
  Video = 'Video',
}

/** The call service's command word of a scene. */
export const sceneCommand = (scene: CallingScenes): string => (scene === CallingScenes.Video ? 'videoCall' : 'audioCall');
