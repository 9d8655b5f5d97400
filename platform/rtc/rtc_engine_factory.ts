import { getImClient } from '../im_sdk/client/index.ts';
import { ImRoomLink } from './im_room_link.ts';
import { RtcEngine } from './rtc_engine.ts';
import { browserMediaEnv } from './rtc_media.ts';

/**
 * An engine of its own on the app's IM link, beside the shared one: the cloud's room events name their room,
 * so neither engine hears the other's. Each engine holds one room at a time.
 */
export function createRtcEngine(): RtcEngine {
  const engine = new RtcEngine(browserMediaEnv());
  engine.setRoomLink(new ImRoomLink(getImClient));
  return engine;
}
