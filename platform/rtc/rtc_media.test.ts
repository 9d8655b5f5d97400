/*
 * Runs whole engines against each other: members log in to a test cloud, their room links carry
 * real signals, and the browser's capture and peer connections are replaced by fakes that record
 * what they were given. A test sets up capture, enters rooms, lets the cloud settle, then compares
 * connections, sent tracks and received events. Fake descriptions carry their author's name, which
 * is how a connection is matched to the member at its other end; `pair` must therefore run after
 * the connections are made and before `sends` is asked. The last tests check the filter, crop and
 * loudness calculations on plain numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestCloud, TEST_SDK_APP_ID, type TestCloud } from '../im_sdk/testing';
import { beautyFilterOf, coverCrop } from './beauty_filter.ts';
import { ImRoomLink } from './im_room_link.ts';
import { RtcEngine } from './rtc_engine.ts';
import { loudestBlockVolume, rmsVolume, type RtcMediaEnv } from './rtc_media.ts';
import { RtcAppScene, RtcRole, RtcWarningCode, type RtcEventName } from './types.ts';

// Peer connections and capture stand-ins: enough to follow who offers, who answers and what each side sends.
class FakeTrack {
  /**
   * The engine mutes by clearing this flag; the track stays on its sender.
   */
  enabled = true;
  stopped = false;
  constructor(
    readonly kind: string,
    readonly owner: string,
  ) {}
  stop() {
    this.stopped = true;
  }
}

/**
 * Plays both halves of a media line: the receiver's kind tells the engine which track belongs
 * here, and the sender holds what goes out.
 */
class FakeTransceiver {
  direction = 'sendrecv';
  readonly receiver: { track: { kind: string } };
  readonly sender = {
    track: null as FakeTrack | null,
    // The swap is visible at once on `sender.track`, which the engine compares with the wanted
    // track before replacing it.
    replaceTrack: async (t: FakeTrack | null) => void (this.sender.track = t),
    // Gives a new object on each call, so a changed bitrate counts only once it has been handed
    // back through `setParameters`.
    getParameters: () => ({ encodings: [{ maxBitrate: this.maxBitrate }] }),
    setParameters: async (p: { encodings: { maxBitrate?: number }[] }) => void (this.maxBitrate = p.encodings[0].maxBitrate),
  };
  maxBitrate: number | undefined;
  constructor(kind: string) {
    this.receiver = { track: { kind } };
  }
}

/**
 * A connection without a network: descriptions are stored, and setting them triggers the same
 * callbacks a browser would, but synchronously.
 */
class FakePc {
  readonly transceivers: FakeTransceiver[] = [];
  local: { type: string } | null = null;
  remote: { type: string; sdp: string } | null = null;
  closed = false;
  onicecandidate: ((e: unknown) => void) | null = null;
  ontrack: ((e: unknown) => void) | null = null;
  constructor(
    readonly owner: string,
    readonly config: RTCConfiguration,
  ) {}
  addTransceiver(kind: string) {
    this.transceivers.push(new FakeTransceiver(kind));
  }
  getTransceivers() {
    return this.transceivers;
  }
  async createOffer() {
    // The sdp text ends with the sender's id, which `pair` reads back at the other side.
    return { type: 'offer', sdp: `offer from ${this.owner}` };
  }
  async createAnswer() {
    return { type: 'answer', sdp: `answer from ${this.owner}` };
  }
  async setLocalDescription(d: { type: string }) {
    this.local = d;
    // Fires before the engine has sent its offer or answer, so the test covers the path where own
    // candidates are held back and sent afterwards.
    this.onicecandidate?.({ candidate: { toJSON: () => ({ candidate: `cand of ${this.owner}` }) } });
  }
  async setRemoteDescription(d: { type: string; sdp: string }) {
    this.remote = d;
    // As in a browser, applying an offer creates the matching transceivers on the answering side,
    // which adds none itself.
    if (d.type === 'offer') for (const kind of ['audio', 'video']) this.addTransceiver(kind);
    // Tracks are announced for both kinds even when the other side sends nothing, so availability
    // has to come from the state signals.
    for (const t of this.transceivers) this.ontrack?.({ track: t.receiver.track });
  }
  readonly candidates: unknown[] = [];
  async addIceCandidate(c: unknown) {
    this.candidates.push(c);
  }
  close() {
    this.closed = true;
  }
}

/**
 * Builds one member's browser. `camera: false` makes video capture fail; `meters: true` supplies
 * an audio context, without which volumes read 0.
 */
function fakeEnv(owner: string, devices: { camera?: boolean; meters?: boolean } = {}) {
  // Collects the connections in the order they were made, closed ones included, so tests filter on
  // `closed` where old ones may remain.
  const pcs: FakePc[] = [];
  const env = {
    getUserMedia: async (c: MediaStreamConstraints) => {
      // Both name and message matter: the engine joins them into the warning text that a test
      // compares exactly.
      if (c.video && devices.camera === false) throw Object.assign(new Error('Requested device not found'), { name: 'NotFoundError' });
      // One track per call is enough, since the engine asks for camera and microphone separately.
      const tracks = [new FakeTrack(c.video ? 'video' : 'audio', owner)];
      return { getTracks: () => tracks, getVideoTracks: () => tracks.filter((t) => t.kind === 'video'), getAudioTracks: () => tracks.filter((t) => t.kind === 'audio') };
    },
    createPeer: (config: RTCConfiguration) => {
      const pc = new FakePc(owner, config);
      pcs.push(pc);
      return pc;
    },
    // Every analyser reads a steady half-scale waveform.
    createAudioContext: () =>
      devices.meters
        ? { state: 'running', createAnalyser: () => ({ fftSize: 32, getFloatTimeDomainData: (d: Float32Array) => d.fill(0.5) }), createMediaStreamSource: () => ({ connect() {} }) }
        : null,
    document: null,
    newStream: (tracks: unknown[]) => ({ tracks }),
  } as unknown as RtcMediaEnv;
  return { env, pcs };
}

let cloud: TestCloud;
beforeEach(() => {
  cloud = createTestCloud({ startTime: Date.UTC(2026, 0, 5) });
});
afterEach(() => cloud.close());

/**
 * One logged-in member with its own engine, link and fake browser. Events are recorded from before
 * the first entry, so nothing reported on the way in is missed.
 */
async function member(id: string, devices: { camera?: boolean; meters?: boolean } = {}) {
  const client = await cloud.loginClient(id);
  const { env, pcs } = fakeEnv(id, devices);
  const engine = new RtcEngine(env);
  engine.setRoomLink(new ImRoomLink(() => client));
  const events: [RtcEventName, unknown][] = [];
  engine.registerListener((event, params) => void events.push([event, params]));
  // Lets the cloud settle after entering, so the order of the `enter` calls in a test is the order
  // in which members arrive.
  const enter = async (roomId: number, scene: RtcAppScene, role = RtcRole.anchor) => {
    await engine.enterRoom({ sdkAppId: TEST_SDK_APP_ID, userId: id, userSig: cloud.issueUserSig(id), roomId, role }, scene);
    await cloud.settle();
  };
  /** What this member sends to `peer`'s connection, by kind. */
  const sends = (peer: string) => {
    // Picks the open connection paired with `peer`; with none the result is an empty object,
    // whereas a connection that sends nothing gives null for each kind.
    const pc = pcs.find((p) => !p.closed && peerOf.get(p) === peer);
    return Object.fromEntries(pc?.transceivers.map((t) => [t.receiver.track.kind, t.sender.track ? `${t.sender.track.owner} ${t.sender.track.kind}` : null]) ?? []);
  };
  // Declared below `sends`, which is fine because it is read when `sends` is called, not when it
  // is defined.
  const peerOf = new Map<FakePc, string>();
  const of = (name: RtcEventName) => events.filter(([e]) => e === name).map(([, p]) => p);
  return { id, client, engine, events, pcs, enter, sends, peerOf, of };
}

/** Names each fake connection after the member at its other end, from the descriptions exchanged. */
function pair(...members: Awaited<ReturnType<typeof member>>[]) {
  // From "offer from b" the last word, "b", is taken. A connection that has no remote description
  // yet is filed under "?". Run it again after new connections appear.
  for (const m of members) for (const pc of m.pcs) m.peerOf.set(pc, pc.remote?.sdp.split(' ').at(-1) ?? '?');
}

const callData = (room: number, cmd = 'videoCall') => JSON.stringify({ version: 1, call_type: cmd === 'audioCall' ? 1 : 2, data: { cmd, room_id: room }, room_id: room, is_group: false });

describe('the engine media between the members of a room', () => {
  it('in a call the later member offers, both send camera and microphone and hear the other available', async () => {
    const [a, b] = [await member('a'), await member('b')];
    await a.client.signalingManager.invite({ invitee: 'b', data: callData(7) });
    // Capture and encoder are set before entry, so the tracks are ready when the connection is
    // made and the bitrate cap has to be applied during its setup.
    for (const m of [a, b]) {
      await m.engine.startLocalPreview(true, 1);
      await m.engine.startLocalAudio(2);
      await m.engine.setVideoEncoderParam({ videoResolution: 110, videoResolutionMode: 1, videoFps: 15, videoBitrate: 1000, minVideoBitrate: 200, enableAdjustRes: true });
    }
    await a.enter(7, RtcAppScene.videoCall);
    await b.enter(7, RtcAppScene.videoCall);
    await cloud.settle();
    pair(a, b);
    // One connection each way, no stun or turn: b, the later one, offered; a answered.
    expect(a.pcs.map((p) => [p.remote?.type, p.local?.type, p.config.iceServers])).toEqual([['offer', 'answer', []]]);
    expect(b.pcs.map((p) => [p.remote?.type, p.local?.type])).toEqual([['answer', 'offer']]);
    // Exactly one candidate each: those found early are neither lost nor sent twice.
    expect(a.pcs[0].candidates).toEqual([{ candidate: 'cand of b' }]);
    expect(b.pcs[0].candidates).toEqual([{ candidate: 'cand of a' }]);
    expect(a.sends('b')).toEqual({ audio: 'a audio', video: 'a video' });
    expect(b.sends('a')).toEqual({ audio: 'b audio', video: 'b video' });
    // The encoder takes kilobits and the sender bits: 1000 * 1000 = 1_000_000.
    expect(b.pcs[0].transceivers.find((t) => t.receiver.track.kind === 'video')!.maxBitrate).toBe(1_000_000);
    // A single event, because a sending state equal to the last one told is not sent again.
    expect(a.of('onUserVideoAvailable')).toEqual([{ userId: 'b', available: true }]);
    expect(b.of('onUserAudioAvailable')).toEqual([{ userId: 'a', available: true }]);

    // Muting is told as audio no longer available, and the local volume entry reads 0.
    await a.engine.muteLocalAudio(true);
    await cloud.settle();
    expect(b.of('onUserAudioAvailable').at(-1)).toEqual({ userId: 'a', available: false });

    await b.engine.exitRoom();
    await cloud.settle();
    // The member who stays closes its end too: this leave is a real one, not a switch to audience,
    // which would have kept the connection open.
    expect([a.pcs[0].closed, b.pcs[0].closed]).toEqual([true, true]);
  });

  it('in a live room the audience only receives, and a member who goes on stage is greeted and sends', async () => {
    const [o, m, v] = [await member('o'), await member('m'), await member('v')];
    // The group id is the room number as text, and its owner is the member who publishes from the
    // start.
    cloud.admin.createGroupWithMembers({ groupID: '88', groupType: 'AVChatRoom', owner: 'o', members: ['m', 'v'] });
    await o.engine.startLocalPreview(true, 1);
    await o.engine.startLocalAudio(2);
    await o.enter(88, RtcAppScene.live);
    await m.enter(88, RtcAppScene.live, RtcRole.audience);
    await v.enter(88, RtcAppScene.live, RtcRole.audience);
    pair(o, m, v);
    // Each audience member offered to the owner alone, and sends nothing.
    expect([m.pcs.length, v.pcs.length, o.pcs.length]).toEqual([1, 1, 2]);
    // The transceivers exist with empty senders, which lets this member go on stage later by
    // putting tracks in, without a new negotiation.
    expect(m.sends('o')).toEqual({ audio: null, video: null });
    expect(o.sends('m')).toEqual({ audio: 'o audio', video: 'o video' });
    expect(m.of('onUserVideoAvailable')).toEqual([{ userId: 'o', available: true }]);

    const live = (cmd: string) => JSON.stringify({ version: 1, businessID: 'Live', data: { roomId: '88', cmd } });
    const ask = (await m.client.signalingManager.invite({ invitee: 'o', data: live('requestJoinAnchor') })).data!;
    await cloud.settle();
    await o.client.signalingManager.accept({ inviteID: ask, data: live('requestJoinAnchor') });
    // Capturing while still in the audience sends nothing yet; the tracks go out once the role
    // makes the member a publisher.
    await m.engine.startLocalPreview(true, 1);
    await m.engine.startLocalAudio(2);
    await m.engine.switchRole(RtcRole.anchor);
    await cloud.settle();
    // A second round, because the greeting has to reach m before m's offer and the answer to it
    // can follow.
    await cloud.settle();
    pair(o, m, v);
    // The owner's link carries m's tracks now; v, who never knew m, greeted it and got its offer.
    expect(m.sends('o')).toEqual({ audio: 'm audio', video: 'm video' });
    expect(m.sends('v')).toEqual({ audio: 'm audio', video: 'm video' });
    // Read from v's side: "answer" is the link to the owner, where v offered, and "offer" is the
    // new one, where m did.
    expect(v.pcs.filter((p) => !p.closed).map((p) => p.remote?.type)).toEqual(['answer', 'offer']);
    expect(o.of('onUserVideoAvailable')).toEqual([{ userId: 'm', available: true }]);

    // Back in the audience m stops sending but keeps receiving the owner.
    await m.engine.switchRole(RtcRole.audience);
    await cloud.settle();
    // Checked on the same open connection: the senders were emptied, the link was not rebuilt.
    expect(m.sends('o')).toEqual({ audio: null, video: null });
    expect(o.of('onUserVideoAvailable').at(-1)).toEqual({ userId: 'm', available: false });
    // Both audience links remain, because the owner still publishes to m after its switch.
    expect(o.pcs.filter((p) => !p.closed)).toHaveLength(2);
  });

  it('two linked contest rooms: one connection between the owners, each sending to the other', async () => {
    const [p, q] = [await member('p'), await member('q')];
    for (const [owner, room] of [['p', 7101], ['q', 7102]] as const) cloud.admin.createGroupWithMembers({ groupID: String(room), groupType: 'AVChatRoom', owner, members: [] });
    // Microphones alone, so the senders' video stays empty in this test.
    for (const m of [p, q]) await m.engine.startLocalAudio(2);
    await p.enter(7101, RtcAppScene.live);
    await q.enter(7102, RtcAppScene.live);
    const live = (cmd: string, roomId: number) => JSON.stringify({ version: 1, businessID: 'Live', data: { roomId: String(roomId), cmd, cmdInfo: {}, message: '' } });
    const ask = (await q.client.signalingManager.invite({ invitee: 'p', data: live('requestRoomPK', 7102) })).data!;
    await cloud.settle();
    await p.client.signalingManager.accept({ inviteID: ask, data: live('requestRoomPK', 7102) });
    // One side makes the call; the other owner learns of it through the cloud.
    await p.engine.connectOtherRoom(JSON.stringify({ roomId: 7102, userId: 'q' }));
    await cloud.settle();
    await cloud.settle();
    pair(p, q);
    // Each heard of the other at once and greeted it; the smaller id offered.
    expect(p.pcs.map((x) => x.remote?.type)).toEqual(['answer']);
    expect(q.pcs.map((x) => x.remote?.type)).toEqual(['offer']);
    expect([p.sends('q').audio, q.sends('p').audio]).toEqual(['p audio', 'q audio']);
    expect(p.of('onUserAudioAvailable')).toEqual([{ userId: 'q', available: true }]);
  });

  it('a missing camera is a warning, the call goes on with sound; volumes list the local entry first', async () => {
    const [a, b] = [await member('a', { camera: false, meters: true }), await member('b')];
    await a.client.signalingManager.invite({ invitee: 'b', data: callData(9) });
    await a.engine.startLocalPreview(true, 1);
    await a.engine.startLocalAudio(2);
    await a.enter(9, RtcAppScene.videoCall);
    await b.enter(9, RtcAppScene.videoCall);
    await cloud.settle();
    expect(a.of('onWarning')).toEqual([{ warningCode: RtcWarningCode.cameraUnavailable, warningMsg: 'NotFoundError: Requested device not found' }]);
    // Losing the camera must stay a warning: an error event here would mean the call counts as
    // failed.
    expect(a.of('onError')).toEqual([]);
    expect(b.of('onUserAudioAvailable')).toEqual([{ userId: 'a', available: true }]);
    // Video starts out as unavailable, and events report changes, so a camera that never came
    // produces none.
    expect(b.of('onUserVideoAvailable')).toEqual([]);

    // b's microphone reaches a's meter through a's remote audio; a muted reads 0 for itself alone.
    await b.engine.startLocalAudio(2);
    await a.engine.enableAudioVolumeEvaluation(20);
    await cloud.settle();
    // The constant 0.5 has an RMS of 0.5, and 0.5 * 200 = 100. As all meters read the same, any 0
    // comes from the mute or availability rules. `waitFor` is needed because the reports run on a
    // real timer.
    await vi.waitFor(() => expect(a.of('onUserVoiceVolume').at(-1)).toEqual([{ userId: '', volume: 100 }, { userId: 'b', volume: 100 }]));
    await a.engine.muteLocalAudio(true);
    await vi.waitFor(() => expect(a.of('onUserVoiceVolume').at(-1)).toEqual([{ userId: '', volume: 0 }, { userId: 'b', volume: 100 }]));
    // Stops the interval, which would otherwise go on firing after the test.
    await a.engine.enableAudioVolumeEvaluation(0);
  });
});

// The filter text is compared exactly, so order and rounding count. A level of 0 leaves its part
// out: the second row has no brightness or saturate.
it.each([
  [{ style: 0, beautyLevel: 0, whitenessLevel: 0, ruddyLevel: 0 }, 'none'],
  [{ style: 1, beautyLevel: 6, whitenessLevel: 0, ruddyLevel: 0 }, 'blur(0.6px)'],
  [{ style: 2, beautyLevel: 5, whitenessLevel: 2, ruddyLevel: 4 }, 'blur(1.25px) contrast(0.9) brightness(1.06) saturate(1.2)'],
])('beauty %o draws through %s', (levels, filter) => {
  expect(beautyFilterOf(levels)).toBe(filter);
});

// For the first row the full height of 720 is kept and the width is 720 * 360 / 640 = 405;
// centring gives sx = (1280 - 405) / 2 = 437.5.
it.each([
  // A landscape camera into a portrait frame keeps the middle; a frame of the same shape takes all.
  [[1280, 720, 360, 640], { sx: 437.5, sy: 0, sw: 405, sh: 720 }],
  [[640, 360, 1280, 720], { sx: 0, sy: 0, sw: 640, sh: 360 }],
])('cover crop of %o', ([sw, sh, dw, dh], crop) => {
  expect(coverCrop(sw, sh, dw, dh)).toEqual(crop);
});

it('volume: silence 0, a full-scale square wave 100, a quiet tone in between', () => {
  expect(rmsVolume(new Float32Array(64))).toBe(0);
  // The RMS is 1, which scales to 200 and is capped at 100.
  expect(rmsVolume(Float32Array.from({ length: 64 }, (_, i) => (i % 2 ? 1 : -1)))).toBe(100);
  // An amplitude of 0.1 has an RMS near 0.07, so about 14.
  expect(rmsVolume(Float32Array.from({ length: 64 }, (_, i) => 0.1 * Math.sin(i)))).toBeGreaterThan(5);
  // A 20 ms beep in 0.7 s of silence reads as loud as the beep itself.
  const beep = new Float32Array(32768);
  // 960 samples are 20 ms at 48 kHz. 8192 is 8 * 1024, so the beep lies within a single block.
  for (let i = 8192; i < 8192 + 960; i++) beep[i] = 0.5 * Math.sin(i / 5);
  // Spread over all 32768 samples the beep's RMS of about 0.35 shrinks to about 0.06, a volume
  // near 12.
  expect(rmsVolume(beep)).toBeLessThan(15);
  // Within its own block 960 of 1024 samples sound, which gives about 68.
  expect(loudestBlockVolume(beep)).toBeGreaterThan(60);
});
