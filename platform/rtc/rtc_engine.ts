/*
 * Sits between the app and two collaborators: a room link that carries entry, exit and signals,
 * and a media layer that captures, connects and plays. A local operation first records what was
 * asked in the engine's state, then passes it to the media layer if there is one, so the state can
 * be read even without a browser. Room operations go to the link, whose answers come back through
 * the sink given at entry; the sink steers the media before the listeners hear the event. The link
 * has to be installed before a room is entered, and results arrive as events rather than as return
 * values.
 */
import { RtcMedia, type RtcMediaEnv } from './rtc_media.ts';
import { rtcViewElement } from './rtc_video_view.tsx';
import {
  RtcAppScene,
  RtcErrorCode,
  RtcRole,
  type RtcEnterParams,
  type RtcEventName,
  type RtcEventPayloads,
  type RtcListener,
  type RtcVideoEncParam,
} from './types.ts';

/** Camera choice of the local preview. */
export class RtcDeviceManager {
  frontCamera = true;

  async switchCamera(frontCamera: boolean): Promise<void> {
    this.frontCamera = frontCamera;
  }
}

/** Beauty filter settings: a style and three levels (0 to 9). */
export class RtcBeautyManager {
  /**
   * The media layer gets this very object through a callback, so the setters change it in place
   * and have nothing to pass on.
   */
  style = 0;
  beautyLevel = 0;
  whitenessLevel = 0;
  ruddyLevel = 0;

  async setBeautyStyle(style: number): Promise<void> {
    this.style = style;
  }
  async setBeautyLevel(level: number): Promise<void> {
    this.beautyLevel = _level(level);
  }
  async setWhitenessLevel(level: number): Promise<void> {
    this.whitenessLevel = _level(level);
  }
  async setRuddyLevel(level: number): Promise<void> {
    this.ruddyLevel = _level(level);
  }
}

/**
 * Rounds first, then clamps, so the result stays a whole step of the scale: 4.6 gives 5, 12 gives
 * 9 and -3 gives 0.
 */
function _level(level: number): number {
  return Math.min(9, Math.max(0, Math.round(level)));
}

/** Audio effects are not offered here: every operation does nothing. */
export class RtcAudioEffectManager {}

/** What a room link tells the engine: its events, the members who publish, their media's signals. */
export interface RtcRoomSink {
  /**
   * The engine reads the payload of some of these events to steer its media, so entry, exit and
   * leaving must be reported here even if no listener cares.
   */
  emit: <E extends RtcEventName>(event: E, params: RtcEventPayloads[E]) => void;
  /** A member who publishes; `present`: it was in the room before this entry. */
  remoteEnter(userId: string, present: boolean): void;
  /**
   * The payload is opaque to the link: the media layer checks its shape on arrival.
   */
  signal(from: string, payload: unknown): void;
}

/**
 * What carries a room: entry, exit, role changes and the signals between the members' media. Until one is
 * installed every room entry is refused.
 */
export interface RtcRoomLink {
  /**
   * Returns nothing: success or failure is told later as `onEnterRoom` on the sink.
   */
  enterRoom(params: RtcEnterParams, scene: RtcAppScene, sink: RtcRoomSink): void;
  exitRoom(): void;
  /** To another member of the room. */
  signal(to: string, payload: unknown): void;
  switchRole(role: RtcRole): void;
  connectOtherRoom(roomId: number, userId: string): void;
  disconnectOtherRoom(): void;
}

/**
 * The operations the calling and live-room services use; their fakes in tests implement this and nothing
 * more. Every operation answers at once and reports through the events.
 */
export interface RtcEngineApi {
  registerListener(listener: RtcListener): void;
  unRegisterListener(listener: RtcListener): void;
  getDeviceManager(): RtcDeviceManager;
  getBeautyManager(): RtcBeautyManager;
  getAudioEffectManager(): RtcAudioEffectManager;
  enterRoom(params: RtcEnterParams, scene: RtcAppScene): Promise<void>;
  exitRoom(): Promise<void>;
  switchRole(role: RtcRole): Promise<void>;
  startLocalPreview(frontCamera: boolean, viewId: number): Promise<void>;
  updateLocalView(viewId: number): Promise<void>;
  stopLocalPreview(): Promise<void>;
  startLocalAudio(quality: number): Promise<void>;
  stopLocalAudio(): Promise<void>;
  muteLocalAudio(mute: boolean): Promise<void>;
  /** 0 speaker, 1 earpiece; the web has one route. */
  setAudioRoute(route: number): Promise<void>;
  /**
   * 0 stops the reports; a negative interval counts as 0.
   */
  enableAudioVolumeEvaluation(intervalMs: number): Promise<void>;
  setVideoEncoderParam(param: RtcVideoEncParam): Promise<void>;
  /**
   * May be called before the user has entered: the view id is kept and applied on arrival.
   */
  startRemoteView(userId: string, streamType: number, viewId: number): Promise<void>;
  updateRemoteView(userId: string, streamType: number, viewId: number): Promise<void>;
  stopRemoteView(userId: string, streamType: number): Promise<void>;
  /** JSON text {"roomId": number, "userId": text}. */
  connectOtherRoom(param: string): Promise<void>;
  disconnectOtherRoom(): Promise<void>;
  /** JSON text {"api": ..., "params": ...}; only logged. */
  callExperimentalAPI(json: string): Promise<void>;
}

/** The engine's local state, for the media layer and for tests. */
export interface RtcLocalState {
  /**
   * Null while no preview is wanted. It tells what was asked, so it stays set when the camera
   * could not be opened.
   */
  previewViewId: number | null;
  frontCamera: boolean;
  audioQuality: number | null;
  muted: boolean;
  audioRoute: number;
  volumeIntervalMs: number;
  encoder: RtcVideoEncParam | null;
  /**
   * View ids by user id, as a copy that does not follow later changes.
   */
  remoteViews: ReadonlyMap<string, number>;
  roomId: number | null;
  role: RtcRole | null;
}

/** The cloud's leave reason of a switch to audience: the member still receives. */
const RTC_LEAVE_TO_AUDIENCE = 8;

/** The one engine of the process. */
export class RtcEngine implements RtcEngineApi {
  /**
   * A set, so a listener registered twice is still told once, and one removal is enough.
   */
  private readonly _listeners = new Set<RtcListener>();
  private readonly _device = new RtcDeviceManager();
  private readonly _beauty = new RtcBeautyManager();
  private readonly _effects = new RtcAudioEffectManager();
  private _link: RtcRoomLink | null = null;
  /**
   * Leaves out the two values kept elsewhere: the camera choice lives in the device manager, the
   * remote views in their own map.
   */
  private _state: Omit<RtcLocalState, 'remoteViews' | 'frontCamera'> = {
    previewViewId: null,
    audioQuality: null,
    muted: false,
    audioRoute: 0,
    volumeIntervalMs: 0,
    encoder: null,
    roomId: null,
    role: null,
  };
  private readonly _remoteViews = new Map<string, number>();
  private readonly _media: RtcMedia | null;

  /** `media`: the browser's camera, microphone and peer connections; without them rooms carry no media. */
  constructor(media: RtcMediaEnv | null = null) {
    // The callbacks look up the link and the beauty settings at the moment of use. The link is
    // installed after construction, so capturing its value here would leave the media without a
    // way to send.
    this._media = media
      ? new RtcMedia(
          media,
          (event, params) => this.emit(event, params),
          (to, signal) => this._link?.signal(to, signal),
          () => this._beauty,
        )
      : null;
  }

  /** Installs what carries the rooms (the media layer does at start-up). */
  setRoomLink(link: RtcRoomLink | null): void {
    this._link = link;
  }

  get localState(): RtcLocalState {
    // Builds a new object per read and copies the map, so a caller cannot alter the engine's views
    // through it.
    return { ...this._state, frontCamera: this._device.frontCamera, remoteViews: new Map(this._remoteViews) };
  }

  registerListener(listener: RtcListener): void {
    this._listeners.add(listener);
  }
  unRegisterListener(listener: RtcListener): void {
    this._listeners.delete(listener);
  }

  /** Tells every listener, in registration order. */
  emit<E extends RtcEventName>(event: E, params: RtcEventPayloads[E]): void {
    // Walks a copy, so a listener that registers or removes listeners while being told does not
    // change who hears this event.
    for (const listener of [...this._listeners]) listener(event, params);
  }

  getDeviceManager(): RtcDeviceManager {
    return this._device;
  }
  getBeautyManager(): RtcBeautyManager {
    return this._beauty;
  }
  getAudioEffectManager(): RtcAudioEffectManager {
    return this._effects;
  }

  async enterRoom(params: RtcEnterParams, scene: RtcAppScene): Promise<void> {
    if (!this._link) {
      // Deferred so that the events come after the call has returned, as with a real entry. The
      // state is left alone: `roomId` stays null and a following `exitRoom` does nothing.
      queueMicrotask(() => {
        this.emit('onError', { errCode: RtcErrorCode.enterRoomFailed, errMsg: 'no room link' });
        this.emit('onEnterRoom', RtcErrorCode.enterRoomFailed);
      });
      return;
    }
    this._state.roomId = params.roomId;
    // Outside the live scene the given role is ignored and everyone is an anchor, because both
    // sides of a call send. In a live room an audience member starts without publishing.
    this._state.role = scene === RtcAppScene.live ? params.role : RtcRole.anchor;
    const media = this._media;
    // The user id and publishing flag must be in place before the link is called, since the link
    // may report members at once: the id settles which side offers, the flag decides which tracks
    // go out.
    media?.setSelf(params.userId);
    media?.setPublishing(this._state.role === RtcRole.anchor);
    this._link.enterRoom(params, scene, {
      emit: (event, payload) => {
        // A result of 0 or more means entered; a negative one makes the media drop its
        // connections. Until this is set, the media ignores incoming signals.
        if (event === 'onEnterRoom') media?.setInRoom((payload as number) >= 0);
        else if (event === 'onExitRoom') media?.setInRoom(false);
        else if (event === 'onRemoteUserLeaveRoom') {
          const { userId, reason } = payload as RtcEventPayloads['onRemoteUserLeaveRoom'];
          // With that reason the connection survives if this member publishes, because the other
          // one goes on receiving; otherwise it is closed.
          media?.remoteLeave(userId, reason === RTC_LEAVE_TO_AUDIENCE);
        }
        // Last, so a listener that reacts to the event finds the media already in the new state.
        this.emit(event, payload);
      },
      remoteEnter: (userId, present) => {
        media?.remoteEnter(userId, present);
        // A view may have been assigned before this member arrived. The element is looked up again
        // from its id, as the earlier lookup may have found none.
        const view = this._remoteViews.get(userId);
        if (view !== undefined) media?.setRemoteView(userId, rtcViewElement(view));
        this.emit('onRemoteUserEnterRoom', userId);
      },
      // Not awaited: the media catches and logs its own failures.
      signal: (from, payload) => void media?.signal(from, payload),
    });
  }

  async exitRoom(): Promise<void> {
    // A repeated exit, or one without a room, does nothing. The state is cleared before the link
    // is told; the connections close when the link reports `onExitRoom`, while camera and
    // microphone keep running.
    if (this._state.roomId === null) return;
    this._state.roomId = null;
    this._state.role = null;
    this._remoteViews.clear();
    this._link?.exitRoom();
  }

  async switchRole(role: RtcRole): Promise<void> {
    // Ignored outside a room and when the role is already held, so the link hears real changes
    // alone.
    if (this._state.roomId === null || this._state.role === role) return;
    this._state.role = role;
    // The tracks on the open connections are swapped before the link is told of the new role; no
    // connection has to be rebuilt for it.
    this._media?.setPublishing(role === RtcRole.anchor);
    this._link?.switchRole(role);
  }

  async startLocalPreview(frontCamera: boolean, viewId: number): Promise<void> {
    this._device.frontCamera = frontCamera;
    this._state.previewViewId = viewId;
    // Resolves once the capture attempt is over. A refused or missing camera shows up as a warning
    // event, not as a rejection.
    await this._media?.startPreview(frontCamera, rtcViewElement(viewId));
  }
  async updateLocalView(viewId: number): Promise<void> {
    // Without a running preview there is nothing to move, and a late update must not bring a
    // stopped one back.
    if (this._state.previewViewId === null) return;
    this._state.previewViewId = viewId;
    this._media?.setPreviewView(rtcViewElement(viewId));
  }
  async stopLocalPreview(): Promise<void> {
    this._state.previewViewId = null;
    this._media?.stopPreview();
  }

  async startLocalAudio(quality: number): Promise<void> {
    // Recorded for the state alone: the media starts the microphone without a quality argument.
    this._state.audioQuality = quality;
    await this._media?.startAudio();
  }
  async stopLocalAudio(): Promise<void> {
    this._state.audioQuality = null;
    this._media?.stopAudio();
  }
  async muteLocalAudio(mute: boolean): Promise<void> {
    // Independent of capture: muting before `startLocalAudio` holds, since the media applies the
    // flag to each new microphone stream.
    this._state.muted = mute;
    this._media?.setMuted(mute);
  }
  async setAudioRoute(route: number): Promise<void> {
    this._state.audioRoute = route;
  }
  async enableAudioVolumeEvaluation(intervalMs: number): Promise<void> {
    this._state.volumeIntervalMs = Math.max(0, intervalMs);
    this._media?.setVolumeInterval(this._state.volumeIntervalMs);
  }
  async setVideoEncoderParam(param: RtcVideoEncParam): Promise<void> {
    // Copied, so later changes by the caller to its object do not show in the state.
    this._state.encoder = { ...param };
    this._media?.setEncoder(param);
  }

  async startRemoteView(userId: string, _streamType: number, viewId: number): Promise<void> {
    this._remoteViews.set(userId, viewId);
    this._media?.setRemoteView(userId, rtcViewElement(viewId));
  }
  async updateRemoteView(userId: string, _streamType: number, viewId: number): Promise<void> {
    // An update after `stopRemoteView` is dropped rather than assigning the view anew.
    if (!this._remoteViews.has(userId)) return;
    this._remoteViews.set(userId, viewId);
    this._media?.setRemoteView(userId, rtcViewElement(viewId));
  }
  async stopRemoteView(userId: string): Promise<void> {
    this._remoteViews.delete(userId);
    this._media?.setRemoteView(userId, null);
  }

  async connectOtherRoom(param: string): Promise<void> {
    const parsed = _parseOtherRoom(param);
    if (!parsed) {
      // Malformed text is reported as an event instead of thrown, in line with the other
      // operations.
      this.emit('onError', { errCode: RtcErrorCode.enterRoomFailed, errMsg: 'bad other-room parameters' });
      return;
    }
    this._link?.connectOtherRoom(parsed.roomId, parsed.userId);
  }
  async disconnectOtherRoom(): Promise<void> {
    this._link?.disconnectOtherRoom();
  }

  async callExperimentalAPI(json: string): Promise<void> {
    console.log('rtc experimental api:', json);
  }
}

/**
 * Accepts {"roomId": 7102, "userId": "q"}; a room id given as the text "7102" yields null. The
 * text null parses, but reading a property of it throws, which the catch also turns into null.
 */
function _parseOtherRoom(text: string): { roomId: number; userId: string } | null {
  try {
    const value = JSON.parse(text) as { roomId?: unknown; userId?: unknown };
    if (typeof value.roomId !== 'number' || typeof value.userId !== 'string') return null;
    return { roomId: value.roomId, userId: value.userId };
  } catch {
    return null;
  }
}
