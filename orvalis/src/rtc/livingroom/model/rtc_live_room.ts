/*
 * Sets the contract through which callers run or watch a live room, with no behaviour of its own.
 * Requests go out as promises, many settling with an ActionCallback whose code tells success from
 * failure, while events come back through the registered listeners. The imports are types only, so
 * loading this module does not pull in the engine; the implementation arrives through the dynamic
 * import in sharedRtcLiveRoom.
 */
import type { RtcAudioEffectManager, RtcBeautyManager } from '@platform/rtc/index.ts';
import type { ActionCallback, RoomInfoCallback, RoomParam, RtcLiveRoomConfig, UserListCallback } from './live_room_def.ts';
import type { RtcLiveRoomListener } from './rtc_live_room_delegate.ts';

/** The live-room service; one per process (see `sharedRtcLiveRoom`). */
export abstract class RtcLiveRoom {
  /** The owner of the room entered as audience, read from its group. */
  abstract get ownerUserId(): string;
  abstract registerListener(listener: RtcLiveRoomListener): void;
  abstract unRegisterListener(listener: RtcLiveRoomListener): void;
  abstract login(sdkAppId: number, userId: string, userSig: string, config: RtcLiveRoomConfig): Promise<ActionCallback>;
  abstract createRoom(roomId: number, param: RoomParam): Promise<ActionCallback>;
  abstract enterRoom(roomId: number): Promise<ActionCallback>;
  abstract exitRoom(): Promise<ActionCallback>;
  /**
   * Ids are strings here although createRoom and enterRoom take numbers, so room 1234 is asked for
   * as "1234".
   */
  abstract getRoomInfos(roomIds: string[]): Promise<RoomInfoCallback>;
  abstract getAnchorList(): Promise<UserListCallback>;
  abstract getRoomMemberList(nextSeq: number): Promise<UserListCallback>;
  abstract startPublish(streamId: string): Promise<ActionCallback>;
  abstract stopPublish(): Promise<void>;
  abstract startCameraPreview(frontCamera: boolean, viewId: number): Promise<void>;
  abstract stopCameraPreview(): Promise<void>;
  abstract startPlay(userId: string, viewId: number): Promise<void>;
  abstract switchCamera(frontCamera: boolean): Promise<void>;
  abstract getBeautyManager(): Promise<RtcBeautyManager>;
  abstract getAudioEffectManager(): Promise<RtcAudioEffectManager>;
  abstract sendRoomTextMsg(text: string): Promise<ActionCallback>;
  abstract sendRoomCustomMsg(command: string, message: unknown): Promise<ActionCallback>;
  abstract requestJoinAnchor(): Promise<ActionCallback>;
  /** Withdraws the pending co-anchor request. */
  abstract cancelRequestJoinAnchor(): Promise<ActionCallback>;
  /**
   * The callId comes from the onRequestJoinAnchor payload and ties the answer to that request.
   */
  abstract responseJoinAnchor(agree: boolean, callId: string): Promise<ActionCallback>;
  abstract kickoutJoinAnchor(userId: string): Promise<ActionCallback>;
  /**
   * Answers by userId, since the onRequestRoomPK payload carries no callId.
   */
  abstract responseRoomPK(userId: string, agree: boolean): Promise<ActionCallback>;
  abstract quitRoomPK(): Promise<ActionCallback>;
}
