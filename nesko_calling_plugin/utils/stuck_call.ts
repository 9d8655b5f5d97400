import type { RtcCalling } from '../model/rtc_calling.ts';

/**
 * After the event that finished a screen has run its course (the service sends the hang-up record and ends the
 * call itself on a departure), the service is told to hang up when it is still in that call: a refusal that raced
 * the room entry left it there, answering every later call "busy". A new call in between is left alone.
 */
export function hangUpIfStillIn(service: RtcCalling, roomId: number): void {
  setTimeout(() => {
    if (roomId !== 0 && service.currentRoomId === roomId) void service.hangup();
  }, 0);
}
