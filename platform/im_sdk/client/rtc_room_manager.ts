// Audio/video rooms over the IM link: the engine's room entry, role changes and its peers' signals.
import type { ImResult, ImValueResult } from '../cloud/wire';
import type { ImClientCore } from './client_core';
import type { ImRtcRoomListener } from './listeners';

export interface ImRtcEnterArgs {
  sdkAppID: number;
  userID: string;
  userSig: string;
  roomID: number;
  scene: number;
  role: number;
}

export class ImRtcRoomManager {
  constructor(private readonly client: ImClientCore) {}

  addRtcRoomListener(listener: ImRtcRoomListener): void {
    this.client._add('rtc', listener);
  }
  removeRtcRoomListener(listener: ImRtcRoomListener): void {
    this.client._remove('rtc', listener);
  }

  /** admitted false: held until an invitation names this user, then onRtcEnterResult tells. */
  enterRoom(args: ImRtcEnterArgs): Promise<ImValueResult<{ admitted: boolean }>> {
    return this.client.call('rtc.enterRoom', { ...args });
  }
  exitRoom(roomID: number): Promise<ImResult> {
    return this.client.call('rtc.exitRoom', { roomID });
  }
  switchRole(roomID: number, role: number): Promise<ImResult> {
    return this.client.call('rtc.switchRole', { roomID, role });
  }
  /** An offer, answer or candidate to another member of the room. */
  signal(roomID: number, to: string, payload: unknown): Promise<ImResult> {
    return this.client.call('rtc.signal', { roomID, to, payload });
  }
  connectOtherRoom(roomID: number, userID: string): Promise<ImResult> {
    return this.client.call('rtc.connectOtherRoom', { roomID, userID });
  }
  disconnectOtherRoom(roomID: number, userID: string): Promise<ImResult> {
    return this.client.call('rtc.disconnectOtherRoom', { roomID, userID });
  }
}
