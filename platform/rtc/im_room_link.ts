/*
 * Connects one engine to the rooms of an IM client by turning room events into calls on the
 * engine's sink. Entering stores the room with its sink, and from then on incoming events pass
 * only if their room id matches the stored one. Refusal, closing and leaving clear that record,
 * which also silences later events for the room. Commands other than entering do nothing while no
 * room is stored.
 */
import type { ImClient, ImRtcRoomListener } from '../im_sdk/client/index.ts';
import { RtcErrorCode, type RtcAppScene, type RtcEnterParams, type RtcRole } from './types.ts';
import type { RtcRoomLink, RtcRoomSink } from './rtc_engine.ts';

type _Emit = RtcRoomSink['emit'];

/** Reason of onExitRoom: left by this user, or the room was closed (the cloud's reason then). */
export const RTC_EXIT_BY_USER = 0;

/**
 * Rooms over the app's one IM link: entry, role changes and the room's members come from the cloud and
 * become the engine's events. One room at a time.
 */
export class ImRoomLink implements RtcRoomLink {
  private _room: { roomId: number; emit: _Emit; sink: RtcRoomSink } | null = null;
  private _listening = false;

  /**
   * A getter, so a link can be built before the client is needed; the first call comes with the
   * first entry.
   */
  constructor(private readonly _client: () => ImClient) {}

  private _listen(): void {
    // Entering again must not register the listener twice, or each event would be reported twice.
    if (this._listening) return;
    this._listening = true;
    this._client().rtcRoomManager.addRtcRoomListener(this._listener);
  }

  /**
   * Gives the current room's emit, or null when the event belongs to another room or to none.
   */
  private _ours(roomID: number): _Emit | null {
    return this._room && this._room.roomId === roomID ? this._room.emit : null;
  }

  private readonly _listener: ImRtcRoomListener = {
    onRtcEnterResult: (roomID, code, desc, elapsed) => {
      const emit = this._ours(roomID);
      if (!emit) return;
      // A missing or negative elapsed time becomes 0, since a negative onEnterRoom value means
      // failure.
      if (code === 0) return emit('onEnterRoom', Math.max(0, elapsed ?? 0));
      this._room = null;
      emit('onError', { errCode: code, errMsg: desc });
      emit('onEnterRoom', RtcErrorCode.enterRoomFailed);
    },
    onRtcRemoteUserEnter: (roomID, userID, present) => {
      if (this._ours(roomID)) this._room!.sink.remoteEnter(userID, present === true);
    },
    onRtcRemoteUserLeave: (roomID, userID, reason) => this._ours(roomID)?.('onRemoteUserLeaveRoom', { userId: userID, reason }),
    onRtcSignal: (roomID, from, payload) => {
      if (this._ours(roomID)) this._room!.sink.signal(from, payload);
    },
    onRtcRoomClosed: (roomID, reason) => {
      const emit = this._ours(roomID);
      if (!emit) return;
      // Cleared before the event goes out, so a handler that enters another room at once does not
      // have its new record wiped.
      this._room = null;
      emit('onExitRoom', reason);
    },
  };

  enterRoom(params: RtcEnterParams, scene: RtcAppScene, sink: RtcRoomSink): void {
    this._listen();
    const emit = sink.emit;
    this._room = { roomId: params.roomId, emit, sink };
    // A refusal can arrive both here and as an entry result event. Whichever comes first clears
    // the room, and the other then finds no match. Comparing emit also drops an answer meant for
    // an earlier entry by a different sink.
    void this._client()
      .rtcRoomManager.enterRoom({ sdkAppID: params.sdkAppId, userID: params.userId, userSig: params.userSig, roomID: params.roomId, scene, role: params.role })
      .then((result) => {
        // Admitted or held, the entry result event ends it; a refusal ends it here.
        if (result.code === 0 || this._ours(params.roomId) !== emit) return;
        this._room = null;
        emit('onError', { errCode: result.code, errMsg: result.desc });
        emit('onEnterRoom', RtcErrorCode.enterRoomFailed);
      });
  }

  exitRoom(): void {
    const room = this._room;
    if (!room) return;
    // With the record gone, a closing event for the same room cannot produce a second onExitRoom.
    this._room = null;
    void this._client().rtcRoomManager.exitRoom(room.roomId);
    room.emit('onExitRoom', RTC_EXIT_BY_USER);
  }

  signal(to: string, payload: unknown): void {
    const room = this._room;
    if (room) void this._client().rtcRoomManager.signal(room.roomId, to, payload);
  }

  switchRole(role: RtcRole): void {
    const room = this._room;
    if (!room) return;
    void this._client()
      .rtcRoomManager.switchRole(room.roomId, role)
      .then((result) => {
        // Uses the room captured at the call, so the error reaches the sink that asked even if the
        // room has changed since.
        if (result.code !== 0) room.emit('onError', { errCode: result.code, errMsg: result.desc });
      });
  }

  /**
   * User id of the connected owner, kept because disconnecting needs it again.
   */
  private _other: string | null = null;

  /** The cloud finds the other owner's room by its user. */
  connectOtherRoom(_roomId: number, userId: string): void {
    const room = this._room;
    if (!room) return;
    this._other = userId;
    void this._client()
      .rtcRoomManager.connectOtherRoom(room.roomId, userId)
      .then((result) => {
        if (result.code !== 0) room.emit('onError', { errCode: result.code, errMsg: result.desc });
      });
  }

  disconnectOtherRoom(): void {
    const room = this._room;
    const other = this._other;
    // Forgotten first, so a repeated disconnect sends nothing.
    this._other = null;
    if (room && other) void this._client().rtcRoomManager.disconnectOtherRoom(room.roomId, other);
  }
}
