import type { RtcLiveRoom } from './rtc_live_room.ts';

let _shared: Promise<RtcLiveRoom> | null = null;

/** The live-room service of the process, loaded with the engine on first use. */
export function sharedRtcLiveRoom(): Promise<RtcLiveRoom> {
  _shared ??= import('./impl/rtc_live_room_impl.ts').then((m) => m._sharedRtcLiveRoom());
  return _shared;
}
