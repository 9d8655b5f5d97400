import type { RtcEngine } from './rtc_engine.ts';
import { createRtcEngine } from './rtc_engine_factory.ts';

let _shared: Promise<RtcEngine> | null = null;

/** The app's one engine: the browser's media, its rooms over the app's IM client. */
export function sharedRtcEngine(): Promise<RtcEngine> {
  _shared ??= Promise.resolve().then(createRtcEngine);
  return _shared;
}
