import { getImClient } from '../im_sdk/client/index.ts';
import { ImRoomLink } from './im_room_link.ts';
import { RtcEngine } from './rtc_engine.ts';
import { browserMediaEnv } from './rtc_media.ts';

let _shared: Promise<RtcEngine> | null = null;

/** The app's one engine: the browser's media, its rooms over the app's IM client. */
export function sharedRtcEngine(): Promise<RtcEngine> {
  _shared ??= Promise.resolve().then(() => {
    const engine = new RtcEngine(browserMediaEnv());
    engine.setRoomLink(new ImRoomLink(getImClient));
    return engine;
  });
  return _shared;
}
