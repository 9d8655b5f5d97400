import type { RtcCalling } from './rtc_calling.ts';

let _shared: Promise<RtcCalling> | null = null;

/** The call service of the process, created on first use (its module and the engine load then). */
export function sharedRtcCalling(): Promise<RtcCalling> {
  _shared ??= import('./impl/rtc_calling_impl.ts').then((m) => m._sharedRtcCalling());
  return _shared;
}
