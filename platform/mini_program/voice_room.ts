// One open voice room: its participants, who speaks, the own microphone, and its engine's room.
import { ChangeNotifier } from '../toolkit/index.ts';
import type { RtcEngineApi } from '../rtc/rtc_engine.ts';
import { RtcAppScene, RtcRole, type RtcEventPayloads, type RtcListener } from '../rtc/types.ts';
import { VoiceRoomRefusal, type VoiceRoomApi, type VoiceRoomIdentity, type VoiceRoomParticipant } from './voice_room_api.ts';

/** Above this volume (0 to 100) a participant shows as speaking. */
export const SPEAKING_VOLUME = 10;
/** How often the engine reports volumes. */
const VOLUME_INTERVAL_MS = 300;
/** The engine's audio quality of speech. */
const AUDIO_QUALITY_SPEECH = 1;

export interface VoiceRoomInfo {
  roomId: number;
  roomName: string;
  creator: string;
  participants: VoiceRoomParticipant[];
}

export interface VoiceRoomDeps {
  engine: RtcEngineApi;
  api: VoiceRoomApi;
  sdkAppId: number;
  /** The room left the screen: left, ended, refused or closed by the service. */
  onClosed(room: VoiceRoom): void;
  /** The room's end, told to the app ({"type": "destroy", "roomId"}). */
  onEnded(roomId: number): void;
}

export class VoiceRoom extends ChangeNotifier {
  participants: VoiceRoomParticipant[];
  speaking: ReadonlySet<string> = new Set();
  muted = false;
  closed = false;
  private _refresh = 0;

  constructor(
    readonly info: VoiceRoomInfo,
    readonly self: VoiceRoomIdentity & { nickName: string },
    private readonly _deps: VoiceRoomDeps,
  ) {
    super();
    this.participants = _withSelf(info.participants, self);
  }

  get roomId(): number {
    return this.info.roomId;
  }

  get isCreator(): boolean {
    return this.info.creator === this.self.userId;
  }

  private readonly _listener: RtcListener = (event, params) => {
    switch (event) {
      case 'onEnterRoom':
        // In, the own entry of the list gets its profile; refused, the screen closes.
        if ((params as number) < 0) this.close();
        else void this.refresh();
        return;
      case 'onExitRoom':
        this.close();
        return;
      case 'onRemoteUserEnterRoom':
      case 'onRemoteUserLeaveRoom':
        void this.refresh();
        return;
      case 'onUserVoiceVolume':
        this._volumes(params as RtcEventPayloads['onUserVoiceVolume']);
        return;
      default:
    }
  };

  /** Enters the engine's room: the audio-call scene, everybody an anchor. */
  async start(): Promise<void> {
    const { engine, sdkAppId } = this._deps;
    engine.registerListener(this._listener);
    await engine.enterRoom({ sdkAppId, userId: this.self.userId, userSig: this.self.userSig, roomId: this.roomId, role: RtcRole.anchor }, RtcAppScene.audioCall);
    if (this.closed) return;
    await engine.startLocalAudio(AUDIO_QUALITY_SPEECH);
    await engine.enableAudioVolumeEvaluation(VOLUME_INTERVAL_MS);
  }

  /** Asks the service who is in the room now; the latest answer wins. */
  async refresh(): Promise<void> {
    const request = ++this._refresh;
    let answer: { participants: VoiceRoomParticipant[] };
    try {
      answer = await this._deps.api.post('participants', { roomId: this.roomId }, this.self);
    } catch (error) {
      console.log('voice room participants:', (error as Error).message);
      return;
    }
    if (request !== this._refresh || this.closed) return;
    this.participants = _withSelf(answer.participants, this.self);
    this.notifyListeners();
  }

  async setMuted(muted: boolean): Promise<void> {
    if (this.closed || muted === this.muted) return;
    this.muted = muted;
    if (muted) this._speaking(new Set([...this.speaking].filter((id) => id !== this.self.userId)));
    this.notifyListeners();
    await this._deps.engine.muteLocalAudio(muted);
  }

  /** Leaves without ending; the engine's onExitRoom closes the screen. */
  async leave(): Promise<void> {
    if (this.closed) return;
    await this._deps.engine.exitRoom();
    this.close();
  }

  /**
   * The creator ends the room: the service closes the audio room (every engine hears onExitRoom), then the app
   * hears the end, also when the room had ended already. Any other refusal leaves the room as it is.
   */
  async end(): Promise<void> {
    try {
      await this._deps.api.post('end', { roomId: this.roomId }, this.self);
    } catch (error) {
      if (!(error instanceof VoiceRoomRefusal && error.ended)) throw error;
    }
    this.close();
    this._deps.onEnded(this.roomId);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const engine = this._deps.engine;
    engine.unRegisterListener(this._listener);
    void engine.exitRoom();
    void engine.stopLocalAudio();
    void engine.enableAudioVolumeEvaluation(0);
    void engine.muteLocalAudio(false);
    this._deps.onClosed(this);
    this.notifyListeners();
  }

  private _volumes(entries: RtcEventPayloads['onUserVoiceVolume']): void {
    const next = new Set<string>();
    for (const { userId, volume } of entries) {
      const id = userId === '' ? this.self.userId : userId;
      if (volume > SPEAKING_VOLUME && !(id === this.self.userId && this.muted)) next.add(id);
    }
    this._speaking(next);
  }

  private _speaking(next: Set<string>): void {
    if (next.size === this.speaking.size && [...next].every((id) => this.speaking.has(id))) return;
    this.speaking = next;
    this.notifyListeners();
  }
}

/** The list as the service gave it, with the own entry when the answer came before the own entry. */
function _withSelf(list: VoiceRoomParticipant[], self: VoiceRoomIdentity & { nickName: string }): VoiceRoomParticipant[] {
  if (list.some((p) => p.userId === self.userId)) return [...list];
  return [...list, { userId: self.userId, nickName: self.nickName, faceUrl: '' }];
}
