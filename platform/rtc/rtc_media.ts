// The engine's media: camera and microphone, one peer connection per room member, remote audio elements and
// the volume meter. Offers, answers, candidates and each side's sending state travel as room signals.
import { BeautyCanvas, type RtcBeautyLevels } from './beauty_filter.ts';
import { encoderFrameSize, RtcWarningCode, type RtcEventName, type RtcEventPayloads, type RtcVideoEncParam } from './types.ts';

type _Emit = <E extends RtcEventName>(event: E, params: RtcEventPayloads[E]) => void;

/** What the media need of the browser; tests pass fakes. */
export interface RtcMediaEnv {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createPeer(config: RTCConfiguration): RTCPeerConnection;
  createAudioContext(): AudioContext | null;
  /** Null: no canvas filter and no audio elements (the stream goes out unfiltered). */
  document: Document | null;
  newStream(tracks: MediaStreamTrack[]): MediaStream;
}

/** The browser's own, or null where there is no WebRTC (unit tests, old browsers). */
export function browserMediaEnv(): RtcMediaEnv | null {
  if (typeof RTCPeerConnection === 'undefined' || typeof navigator === 'undefined' || !navigator.mediaDevices) return null;
  return {
    getUserMedia: (c) => navigator.mediaDevices.getUserMedia(c),
    createPeer: (config) => new RTCPeerConnection(config),
    createAudioContext: () => (typeof AudioContext === 'undefined' ? null : new AudioContext()),
    document,
    newStream: (tracks) => new MediaStream(tracks),
  };
}

/** Room signals between two members' media. */
export type RtcPeerSignal =
  | { t: 'hello' }
  | { t: 'offer'; sdp: string }
  | { t: 'answer'; sdp: string }
  | { t: 'ice'; c: RTCIceCandidateInit }
  | { t: 'state'; audio: boolean; video: boolean };

const _FPS = 15;
const _DEFAULT_SIZE = { width: 360, height: 640 };

interface _Peer {
  pc: RTCPeerConnection;
  remoteSet: boolean;
  pendingIce: RTCIceCandidateInit[];
  /** Own candidates found before the offer or answer went out: the other side could not place them yet. */
  earlyIce: RTCIceCandidateInit[];
  /** The offer or answer went out: sending states may follow (signals keep their order). */
  announced: boolean;
  /** The sending state last told to this peer, and the one it told. */
  told: string | null;
  heard: { audio: boolean; video: boolean };
  video: MediaStream | null;
  audio: HTMLAudioElement | null;
  meter: AnalyserNode | null;
}

export class RtcMedia {
  private readonly _peers = new Map<string, _Peer>();
  /** Members who publish (remote users), as the room told. */
  private readonly _remoteUsers = new Set<string>();
  private readonly _remoteViews = new Map<string, HTMLVideoElement>();
  private _inRoom = false;
  private _self = '';
  /** Members this one greeted and waits to hear an offer from. */
  private readonly _greeted = new Set<string>();
  private _publishing = false;
  private _camera: MediaStream | null = null;
  private _front = true;
  private _canvas: BeautyCanvas | null = null;
  private _previewTrack: MediaStreamTrack | null = null;
  private _previewView: HTMLVideoElement | null = null;
  private _mic: MediaStream | null = null;
  private _muted = false;
  private _encoder: RtcVideoEncParam | null = null;
  private _audioContext: AudioContext | null = null;
  private _localMeter: AnalyserNode | null = null;
  private _volumeTimer: ReturnType<typeof setInterval> | null = null;
  /** Bumped by every start and stop, so a capture that resolves late is dropped. */
  private _videoGen = 0;
  private _audioGen = 0;

  constructor(
    private readonly _env: RtcMediaEnv,
    private readonly _emit: _Emit,
    private readonly _send: (to: string, signal: RtcPeerSignal) => void,
    private readonly _beauty: () => RtcBeautyLevels,
  ) {}

  // ---- local capture

  async startPreview(front: boolean, view: HTMLVideoElement | null): Promise<void> {
    this._front = front;
    this._previewView = view;
    const gen = ++this._videoGen;
    const size = this._frameSize();
    let camera: MediaStream;
    try {
      camera = await this._env.getUserMedia({ video: { facingMode: front ? 'user' : 'environment', width: { ideal: size.width }, height: { ideal: size.height } }, audio: false });
    } catch (e) {
      if (gen === this._videoGen) this._warn(RtcWarningCode.cameraUnavailable, e);
      return;
    }
    if (gen !== this._videoGen) return _stopStream(camera);
    if (!camera.getVideoTracks().length) return this._warn(RtcWarningCode.cameraUnavailable, new Error('no camera track'));
    this._replaceCamera(camera, size);
    this._showPreview();
    this._sync();
  }

  private _replaceCamera(camera: MediaStream, size: { width: number; height: number }): void {
    if (this._camera) _stopStream(this._camera);
    this._camera = camera;
    const doc = this._env.document;
    if (!doc) {
      this._previewTrack = camera.getVideoTracks()[0];
      return;
    }
    this._canvas ??= new BeautyCanvas(doc, size, _FPS, this._beauty);
    this._canvas.setSource(camera);
    this._previewTrack = this._canvas.track;
  }

  async switchCamera(front: boolean): Promise<void> {
    if (this._front === front) return;
    this._front = front;
    if (this._camera) await this.startPreview(front, this._previewView);
  }

  setPreviewView(view: HTMLVideoElement | null): void {
    this._previewView = view;
    this._showPreview();
  }

  stopPreview(): void {
    this._videoGen++;
    if (this._previewView) this._previewView.srcObject = null;
    this._previewView = null;
    if (this._camera) _stopStream(this._camera);
    this._camera = null;
    this._canvas?.stop();
    this._canvas = null;
    this._previewTrack = null;
    this._sync();
  }

  private _showPreview(): void {
    if (this._previewView && this._previewTrack) this._previewView.srcObject = this._env.newStream([this._previewTrack]);
  }

  async startAudio(): Promise<void> {
    const gen = ++this._audioGen;
    let mic: MediaStream;
    try {
      mic = await this._env.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true }, video: false });
    } catch (e) {
      if (gen === this._audioGen) this._warn(RtcWarningCode.microphoneUnavailable, e);
      return;
    }
    if (gen !== this._audioGen) return _stopStream(mic);
    if (this._mic) _stopStream(this._mic);
    this._mic = mic;
    this._applyMute();
    this._localMeter = this._meter(mic);
    this._sync();
  }

  stopAudio(): void {
    this._audioGen++;
    if (this._mic) _stopStream(this._mic);
    this._mic = null;
    this._localMeter = null;
    this._sync();
  }

  setMuted(muted: boolean): void {
    this._muted = muted;
    this._applyMute();
    this._sync();
  }

  private _applyMute(): void {
    for (const track of this._mic?.getAudioTracks() ?? []) track.enabled = !this._muted;
  }

  setEncoder(param: RtcVideoEncParam): void {
    this._encoder = { ...param };
    const size = encoderFrameSize(param);
    if (size) this._canvas?.resize(size);
    for (const peer of this._peers.values()) this._capBitrate(peer);
  }

  private _frameSize(): { width: number; height: number } {
    return (this._encoder && encoderFrameSize(this._encoder)) ?? _DEFAULT_SIZE;
  }

  private _warn(code: number, e: unknown): void {
    const name = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    this._emit('onWarning', { warningCode: code, warningMsg: name });
  }

  // ---- volumes

  setVolumeInterval(ms: number): void {
    if (this._volumeTimer) clearInterval(this._volumeTimer);
    this._volumeTimer = ms > 0 ? setInterval(() => this._reportVolumes(), ms) : null;
  }

  private _meter(stream: MediaStream): AnalyserNode | null {
    this._audioContext ??= this._env.createAudioContext();
    const ctx = this._audioContext;
    if (!ctx) return null;
    if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
    const analyser = ctx.createAnalyser();
    // The largest window: it spans a whole report interval (0.68 s at 48 kHz).
    analyser.fftSize = 32768;
    ctx.createMediaStreamSource(stream).connect(analyser);
    return analyser;
  }

  /** The local entry first (id "", 0 while muted or not capturing), then each remote user with audio. */
  volumes(): { userId: string; volume: number }[] {
    const list = [{ userId: '', volume: this._muted || !this._mic ? 0 : meterVolume(this._localMeter) }];
    for (const userId of this._remoteUsers) {
      const peer = this._peers.get(userId);
      if (peer?.meter) list.push({ userId, volume: peer.heard.audio ? meterVolume(peer.meter) : 0 });
    }
    return list;
  }

  private _reportVolumes(): void {
    if (this._inRoom || this._mic) this._emit('onUserVoiceVolume', this.volumes());
  }

  // ---- the room

  /** This member's user id, for the one tie of two greetings. */
  setSelf(userId: string): void {
    this._self = userId;
  }

  /** Entered (or left) the room. */
  setInRoom(inRoom: boolean): void {
    this._inRoom = inRoom;
    if (!inRoom) this._leave();
  }

  setPublishing(publishing: boolean): void {
    this._publishing = publishing;
    this._sync();
  }

  /** A member who publishes. `present`: it was in the room before this entry, so this side offers. */
  remoteEnter(userId: string, present: boolean): void {
    this._remoteUsers.add(userId);
    if (this._peers.has(userId)) return;
    if (present) return void this._offer(userId);
    this._greeted.add(userId);
    this._send(userId, { t: 'hello' });
  }

  /** A switch to audience keeps the link: the member still receives from the publishers. */
  remoteLeave(userId: string, toAudience: boolean): void {
    this._remoteUsers.delete(userId);
    if (toAudience && this._publishing) return;
    this._drop(userId);
  }

  setRemoteView(userId: string, view: HTMLVideoElement | null): void {
    const old = this._remoteViews.get(userId);
    if (old && old !== view) old.srcObject = null;
    if (view) this._remoteViews.set(userId, view);
    else this._remoteViews.delete(userId);
    this._showRemote(userId);
  }

  private _showRemote(userId: string): void {
    const view = this._remoteViews.get(userId);
    const stream = this._peers.get(userId)?.video ?? null;
    if (view && view.srcObject !== stream) view.srcObject = stream;
  }

  async signal(from: string, raw: unknown): Promise<void> {
    if (!this._inRoom || !raw || typeof raw !== 'object') return;
    const s = raw as RtcPeerSignal;
    try {
      if (s.t === 'hello') {
        // Two members who each heard of the other later (linked contest rooms) greet each other: the smaller id offers.
        if (this._peers.has(from) || (this._greeted.has(from) && this._self > from)) return;
        await this._offer(from);
      } else if (s.t === 'offer') {
        await this._answer(from, s.sdp);
      } else if (s.t === 'answer') {
        const peer = this._peers.get(from);
        if (!peer || peer.remoteSet) return;
        await peer.pc.setRemoteDescription({ type: 'answer', sdp: s.sdp });
        await this._remoteSet(peer);
      } else if (s.t === 'ice') {
        const peer = this._peers.get(from);
        if (!peer) return;
        if (peer.remoteSet) await peer.pc.addIceCandidate(s.c);
        else peer.pendingIce.push(s.c);
      } else if (s.t === 'state') {
        this._heard(from, { audio: !!s.audio, video: !!s.video });
      }
    } catch (e) {
      console.warn('rtc signal from', from, 'failed:', e);
    }
  }

  private _heard(userId: string, state: { audio: boolean; video: boolean }): void {
    const peer = this._peers.get(userId);
    if (!peer) return;
    const before = peer.heard;
    peer.heard = state;
    if (before.video !== state.video) this._emit('onUserVideoAvailable', { userId, available: state.video });
    if (before.audio !== state.audio) this._emit('onUserAudioAvailable', { userId, available: state.audio });
  }

  private _newPeer(userId: string): _Peer {
    this._drop(userId);
    const pc = this._env.createPeer({ iceServers: [] });
    const peer: _Peer = { pc, remoteSet: false, pendingIce: [], earlyIce: [], announced: false, told: null, heard: { audio: false, video: false }, video: null, audio: null, meter: null };
    this._peers.set(userId, peer);
    pc.onicecandidate = (e) => {
      if (!e.candidate || this._peers.get(userId) !== peer) return;
      if (peer.announced) this._send(userId, { t: 'ice', c: e.candidate.toJSON() });
      else peer.earlyIce.push(e.candidate.toJSON());
    };
    pc.ontrack = (e) => {
      if (this._peers.get(userId) !== peer) return;
      if (e.track.kind === 'video') {
        peer.video = this._env.newStream([e.track]);
        this._showRemote(userId);
      } else {
        this._playAudio(peer, e.track);
      }
    };
    return peer;
  }

  private _playAudio(peer: _Peer, track: MediaStreamTrack): void {
    const stream = this._env.newStream([track]);
    const doc = this._env.document;
    if (doc) {
      peer.audio ??= doc.body.appendChild(doc.createElement('audio'));
      peer.audio.autoplay = true;
      peer.audio.dataset.rtcAudio = '';
      peer.audio.srcObject = stream;
      void peer.audio.play().catch(() => {});
    }
    peer.meter = this._meter(stream);
  }

  private async _offer(userId: string): Promise<void> {
    const peer = this._newPeer(userId);
    // Both kinds are always negotiated both ways: what a side sends changes by replacing tracks, never by
    // renegotiating.
    peer.pc.addTransceiver('audio', { direction: 'sendrecv' });
    peer.pc.addTransceiver('video', { direction: 'sendrecv' });
    this._syncPeer(userId, peer);
    const offer = await peer.pc.createOffer();
    await peer.pc.setLocalDescription(offer);
    if (this._peers.get(userId) !== peer) return;
    this._send(userId, { t: 'offer', sdp: offer.sdp ?? '' });
    this._announced(userId, peer);
  }

  private _announced(userId: string, peer: _Peer): void {
    peer.announced = true;
    for (const c of peer.earlyIce.splice(0)) this._send(userId, { t: 'ice', c });
    this._syncPeer(userId, peer);
  }

  private async _answer(userId: string, sdp: string): Promise<void> {
    const peer = this._newPeer(userId);
    await peer.pc.setRemoteDescription({ type: 'offer', sdp });
    for (const tx of peer.pc.getTransceivers()) tx.direction = 'sendrecv';
    this._syncPeer(userId, peer);
    const answer = await peer.pc.createAnswer();
    await peer.pc.setLocalDescription(answer);
    if (this._peers.get(userId) !== peer) return;
    this._send(userId, { t: 'answer', sdp: answer.sdp ?? '' });
    this._announced(userId, peer);
    await this._remoteSet(peer);
  }

  private async _remoteSet(peer: _Peer): Promise<void> {
    peer.remoteSet = true;
    const pending = peer.pendingIce.splice(0);
    for (const c of pending) await peer.pc.addIceCandidate(c);
    this._capBitrate(peer);
  }

  private _capBitrate(peer: _Peer): void {
    if (!this._encoder) return;
    const max = this._encoder.videoBitrate * 1000;
    for (const tx of peer.pc.getTransceivers()) {
      if (tx.receiver.track?.kind !== 'video') continue;
      const params = tx.sender.getParameters();
      if (!params.encodings?.length) continue;
      params.encodings[0].maxBitrate = max;
      void tx.sender.setParameters(params).catch(() => {});
    }
  }

  /** The tracks this member sends now. */
  private _outgoing(): { audio: MediaStreamTrack | null; video: MediaStreamTrack | null } {
    if (!this._publishing) return { audio: null, video: null };
    return { audio: this._mic?.getAudioTracks()[0] ?? null, video: this._previewTrack };
  }

  private _sync(): void {
    for (const [userId, peer] of this._peers) this._syncPeer(userId, peer);
  }

  private _syncPeer(userId: string, peer: _Peer): void {
    const out = this._outgoing();
    for (const tx of peer.pc.getTransceivers()) {
      const kind = tx.receiver.track?.kind;
      const track = kind === 'audio' ? out.audio : kind === 'video' ? out.video : null;
      if (tx.sender.track !== track) void tx.sender.replaceTrack(track).catch(() => {});
    }
    if (!peer.announced) return;
    const state = { audio: !!out.audio && !this._muted, video: !!out.video };
    const text = JSON.stringify(state);
    if (peer.told === text) return;
    peer.told = text;
    this._send(userId, { t: 'state', ...state });
  }

  private _drop(userId: string): void {
    const peer = this._peers.get(userId);
    if (!peer) return;
    this._peers.delete(userId);
    this._greeted.delete(userId);
    peer.pc.close();
    peer.audio?.remove();
    const view = this._remoteViews.get(userId);
    if (view) view.srcObject = null;
  }

  private _leave(): void {
    for (const userId of [...this._peers.keys()]) this._drop(userId);
    this._greeted.clear();
    this._remoteUsers.clear();
    this._remoteViews.clear();
  }
}

/** Loudness 0 to 100 of the last ~0.7 s an analyser holds. */
export function meterVolume(analyser: AnalyserNode | null): number {
  if (!analyser) return 0;
  const data = new Float32Array(analyser.fftSize);
  analyser.getFloatTimeDomainData(data);
  return loudestBlockVolume(data);
}

/**
 * The loudest 1024-sample block (about 21 ms) of the samples: a short sound between two reports still shows,
 * where one small window read at each report would mostly miss it and the RMS of the whole would water it down.
 */
export function loudestBlockVolume(samples: Float32Array, block = 1024): number {
  let loudest = 0;
  for (let i = 0; i < samples.length; i += block) loudest = Math.max(loudest, rmsVolume(samples.subarray(i, i + block)));
  return loudest;
}

/** RMS loudness, 0 to 100 (full scale near 100). */
export function rmsVolume(samples: Float32Array): number {
  if (!samples.length) return 0;
  let sum = 0;
  for (const s of samples) sum += s * s;
  const rms = Math.sqrt(sum / samples.length);
  return Math.min(100, Math.round(rms * 200));
}

function _stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
