// Test engines sharing one set of rooms: entries, departures and the remote users they show each other.
import {
  RtcAudioEffectManager,
  RtcBeautyManager,
  RtcDeviceManager,
  type RtcAppScene,
  type RtcEngineApi,
  type RtcEnterParams,
  type RtcEventName,
  type RtcListener,
} from '@platform/rtc/index.ts';

/**
 * Engines made by the same instance can meet each other; a separate instance is a separate world.
 * Engines call `_enter` and `_exit`, and the rooms answer by emitting events on the engines
 * concerned.
 */
export class FakeRtcRooms {
  readonly rooms = new Map<number, Set<FakeRtcEngine>>();
  /** While set, entries wait for `releaseEntries`. */
  holdEntries = false;
  /**
   * Entries put off while `holdEntries` is set, in the order they were asked for.
   */
  private _held: (() => void)[] = [];

  engine(userId: string): FakeRtcEngine {
    return new FakeRtcEngine(this, userId);
  }

  _enter(engine: FakeRtcEngine, roomId: number): void {
    const enter = () => {
      const members = this.rooms.get(roomId) ?? new Set<FakeRtcEngine>();
      this.rooms.set(roomId, members);
      // Set before any event goes out, so a listener reacting to `onEnterRoom` already finds the
      // engine's room.
      engine.roomId = roomId;
      engine.emit('onEnterRoom', 5);
      // With a in the room and b entering, b hears of a and a hears of b.
      for (const other of members) {
        engine.emit('onRemoteUserEnterRoom', other.userId);
        other.emit('onRemoteUserEnterRoom', engine.userId);
      }
      // Added after the loop, otherwise the engine would be told of its own arrival.
      members.add(engine);
    };
    // Even an entry that is not held runs in a microtask, so `enterRoom` has returned before
    // `onEnterRoom` is raised.
    if (this.holdEntries) this._held.push(enter);
    else queueMicrotask(enter);
  }

  releaseEntries(): void {
    // Cleared first, so that an entry requested by a listener during the release is not put back
    // into the queue.
    this.holdEntries = false;
    for (const enter of this._held.splice(0)) enter();
  }

  _exit(engine: FakeRtcEngine): void {
    const members = engine.roomId === null ? undefined : this.rooms.get(engine.roomId);
    engine.roomId = null;
    // Ends quietly for an engine that is in no room, which makes a second exit harmless. The
    // delete also takes the leaver out before the loop, so only those who remain hear of the
    // departure.
    if (!members?.delete(engine)) return;
    for (const other of members) other.emit('onRemoteUserLeaveRoom', { userId: engine.userId, reason: 0 });
  }
}

/** Records every operation by name, in order. */
export class FakeRtcEngine implements RtcEngineApi {
  readonly calls: string[] = [];
  /**
   * `calls` holds names only, so the parameters and scene of each entry are kept here.
   */
  readonly entries: { params: RtcEnterParams; scene: RtcAppScene }[] = [];
  roomId: number | null = null;
  private readonly _listeners = new Set<RtcListener>();
  private readonly _device = new RtcDeviceManager();
  private readonly _beauty = new RtcBeautyManager();

  constructor(
    private readonly _rooms: FakeRtcRooms,
    readonly userId: string,
  ) {}

  emit(event: RtcEventName, params: unknown): void {
    // The copy lets listeners register or unregister while an event is being delivered without
    // changing who receives it.
    for (const l of [...this._listeners]) l(event, params);
  }

  /**
   * Lets a test see whether listeners were removed again.
   */
  get listenerCount(): number {
    return this._listeners.size;
  }

  private _op(name: string): Promise<void> {
    this.calls.push(name);
    return Promise.resolve();
  }

  registerListener(listener: RtcListener): void {
    this._listeners.add(listener);
  }
  unRegisterListener(listener: RtcListener): void {
    this._listeners.delete(listener);
  }
  getDeviceManager(): RtcDeviceManager {
    // The same manager on every call, unlike `getAudioEffectManager`, which makes a new one each
    // time.
    return this._device;
  }
  getBeautyManager(): RtcBeautyManager {
    return this._beauty;
  }
  getAudioEffectManager(): RtcAudioEffectManager {
    return new RtcAudioEffectManager();
  }
  enterRoom(params: RtcEnterParams, scene: RtcAppScene): Promise<void> {
    this.entries.push({ params, scene });
    this._rooms._enter(this, params.roomId);
    return this._op('enterRoom');
  }
  exitRoom(): Promise<void> {
    // The others receive the leave event before 'exitRoom' is recorded and before the promise is
    // returned.
    this._rooms._exit(this);
    return this._op('exitRoom');
  }
  /**
   * From here on the operations ignore their arguments and change no room or media state; they
   * record their name and resolve at once.
   */
  switchRole = () => this._op('switchRole');
  startLocalPreview = () => this._op('startLocalPreview');
  updateLocalView = () => this._op('updateLocalView');
  stopLocalPreview = () => this._op('stopLocalPreview');
  startLocalAudio = () => this._op('startLocalAudio');
  stopLocalAudio = () => this._op('stopLocalAudio');
  muteLocalAudio = () => this._op('muteLocalAudio');
  setAudioRoute = () => this._op('setAudioRoute');
  enableAudioVolumeEvaluation = () => this._op('enableAudioVolumeEvaluation');
  setVideoEncoderParam = () => this._op('setVideoEncoderParam');
  startRemoteView = () => this._op('startRemoteView');
  updateRemoteView = () => this._op('updateRemoteView');
  stopRemoteView = () => this._op('stopRemoteView');
  connectOtherRoom = () => this._op('connectOtherRoom');
  disconnectOtherRoom = () => this._op('disconnectOtherRoom');
  callExperimentalAPI = () => this._op('callExperimentalAPI');
}
