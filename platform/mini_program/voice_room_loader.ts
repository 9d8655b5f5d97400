// Loaded when a voice room opens: the runtime's own engine, its screen and the room itself.
import { getImClient } from '../im_sdk/client/index.ts';
import { createRtcEngine, type RtcEngineApi } from '../rtc/index.ts';
import { VoiceRoom } from './voice_room.ts';
import type { VoiceRoomLoader } from './voice_room_loading.ts';
import { mountVoiceRoomLayer } from './voice_room_layer.tsx';

let _engine: RtcEngineApi | null = null;

export const voiceRoomLoader: VoiceRoomLoader = {
  engine: () => (_engine ??= createRtcEngine()),
  sdkAppId: () => getImClient().sdkAppID,
  mount: mountVoiceRoomLayer,
  VoiceRoom,
};
