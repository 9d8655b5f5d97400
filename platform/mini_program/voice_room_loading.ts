import type { RtcEngineApi } from '../rtc/index.ts';
import type { VoiceRoom } from './voice_room.ts';
import type { VoiceRoomSource } from './voice_room_layer.tsx';

/** What opening a room needs, loaded with it. */
export interface VoiceRoomLoader {
  /** The runtime's own engine, never the app's shared one. */
  engine(): RtcEngineApi;
  sdkAppId(): number;
  /** Puts the room's screen on the page (once). */
  mount(host: VoiceRoomSource): void;
  VoiceRoom: typeof VoiceRoom;
}
