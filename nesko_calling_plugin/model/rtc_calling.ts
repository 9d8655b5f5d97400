import type { ImOfflinePushInfo } from '@platform/im_sdk/client/index.ts';
import type { ActionCallback } from './action_callback.ts';
import type { VoskCallingListener } from './rtc_calling_delegate.ts';

export { ActionCallback } from './action_callback.ts';

/** The call service: one process-wide `RtcCallingImpl` (see `sharedRtcCalling`), which implements this class. */
export abstract class RtcCalling {
  /** The room of the call the service is in or ringing for; 0 when idle. */
  abstract readonly currentRoomId: number;
  abstract login(sdkAppId: number, userId: string, userSig: string): Promise<ActionCallback>;
  abstract registerListener(listener: VoskCallingListener): Promise<void>;
  abstract unRegisterListener(listener: VoskCallingListener): void;
  abstract call(userId: string, cmd: string, offlinePushInfo?: Partial<ImOfflinePushInfo> | null): Promise<ActionCallback>;
  abstract groupCall(userIds: readonly string[], cmd: string, groupId: string): Promise<ActionCallback>;
  abstract accept(): Promise<ActionCallback>;
  abstract reject(): Promise<ActionCallback>;
  abstract hangup(): Promise<void>;
  abstract openCamera(frontCamera: boolean, viewId: number): Promise<void>;
  abstract closeCamera(): Promise<void>;
  abstract switchCamera(frontCamera: boolean): Promise<void>;
  abstract setMicMute(mute: boolean): Promise<void>;
  abstract setHandsFree(on: boolean): Promise<void>;
  abstract startRemoteView(userId: string, streamType: number, viewId: number): Promise<void>;
  abstract updateLocalView(viewId: number): Promise<void>;
  abstract updateRemoteView(userId: string, streamType: number, viewId: number): Promise<void>;
  abstract checkIsSelf(userId: string): boolean;
  /** Sign-out: hang up, leave the room, forget the login. */
  abstract resetForSignOut(): Promise<void>;
}
