/*
 * Drives the voice rooms from the channel call down to the screen, with the real room, request
 * client and layer over an in-memory service and engine. A call on miniProgram reaches
 * FakeService.fetch through VoiceRoomApi; the room it opens registers a listener with FakeEngine,
 * and a test raises engine events through emit. Results are read from voiceRooms.room, the
 * recorded requests and entries, and the events the app would hear. Both fakes are module
 * variables replaced before each test, so setup() has to run inside a test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RtcEngineApi } from '../rtc/rtc_engine.ts';
import type { RtcEventName, RtcListener } from '../rtc/types.ts';
import { MemoryProgramStore } from './store.ts';
import { VoiceRoom } from './voice_room.ts';
import { VoiceRoomApi, type VoiceRoomParticipant } from './voice_room_api.ts';
import type { VoiceRoomLoader } from './voice_room_loading.ts';
import { VoiceRoomLayer } from './voice_room_layer.tsx';
import { createMiniProgramRuntime } from './web_plugins.ts';

/** The engine as far as a voice room drives it; its room events are the test's to raise. */
class FakeEngine {
  listeners = new Set<RtcListener>();
  /**
   * Successful calls of enterRoom in order, so a test can prove that a refused entry did not reach
   * the engine.
   */
  entered: { roomId: number; scene: number; role: number; userSig: string }[] = [];
  inRoom = false;
  muted = false;
  registerListener = (l: RtcListener) => void this.listeners.add(l);
  unRegisterListener = (l: RtcListener) => void this.listeners.delete(l);
  emit(event: RtcEventName, params: unknown) {
    // Goes over a copy, because a listener may remove itself while it handles the event:
    // onExitRoom closes the room, which unregisters it.
    for (const l of [...this.listeners]) l(event, params);
  }
  /**
   * Raises no onEnterRoom, so opening a room here causes no "participants" request; a test that
   * wants the result of an entry emits it.
   */
  enterRoom = async (p: { roomId: number; role: number; userSig: string }, scene: number) => {
    this.entered.push({ roomId: p.roomId, scene, role: p.role, userSig: p.userSig });
    this.inRoom = true;
  };
  exitRoom = async () => {
    if (!this.inRoom) return;
    // Cleared before the event: the listener answers onExitRoom with close(), which calls exitRoom
    // again, and that nested call must find nothing left to exit.
    this.inRoom = false;
    this.emit('onExitRoom', 0);
  };
  muteLocalAudio = async (mute: boolean) => void (this.muted = mute);
  startLocalAudio = async () => {};
  stopLocalAudio = async () => {};
  enableAudioVolumeEvaluation = async () => {};
}

/**
 * Matches what the create helper sends as userName, so the creator's own entry equals
 * profile('1'): nickName "n1" and no face.
 */
const profile = (userId: string): VoiceRoomParticipant => ({ userId, nickName: `n${userId}`, faceUrl: '' });

/** The service as the runtime sees it: one group, its rooms, who is in each audio room. */
class FakeService {
  /**
   * An ended room stays in the map with live false, so a test can still read its state.
   */
  rooms = new Map<number, { creator: string; roomName: string; live: boolean }>();
  /**
   * Set by the tests alone: entering or leaving does not change it, and a room without an entry
   * counts as empty.
   */
  present = new Map<number, string[]>();
  calls: { path: string; body: Record<string, unknown>; headers: Record<string, string>; url: string }[] = [];
  /**
   * The first room of each test is 123456789, the second 123456790.
   */
  next = 123456789;
  fetch = async (url: string, init: { headers: Record<string, string>; body: string }) => {
    const path = url.replace('/voiceroom/', '');
    const body = JSON.parse(init.body) as Record<string, unknown>;
    // Recorded before the answer is made, so refused requests count too.
    this.calls.push({ path, body, headers: init.headers, url });
    const reply = this._answer(path, body, init.headers['x-im-user-id'], init.headers['x-im-user-sig']);
    // VoiceRoomApi reads nothing but json(); a refusal shows in the envelope's code, not in an
    // HTTP status.
    return { json: async () => reply };
  };
  private _answer(path: string, body: Record<string, unknown>, userId: string, sig: string) {
    const refuse = (msg: string, data: unknown = null) => ({ code: 500, msg, data });
    // Comes before the path is looked at, so every request needs the signature of the user in its
    // headers: "sig-2" for user 2.
    if (sig !== `sig-${userId}`) return refuse('bad signature');
    // Undefined for "login" and "create", whose bodies carry no roomId.
    const room = this.rooms.get(body.roomId as number);
    switch (path) {
      case 'login':
        return { code: 200, msg: '', data: null };
      case 'create': {
        const roomId = this.next++;
        this.rooms.set(roomId, { creator: userId, roomName: body.roomName as string, live: true });
        return { code: 200, msg: '', data: { roomId } };
      }
      case 'enter':
      case 'participants':
        // An unknown number and an ended room get the same refusal, without the ended mark in its
        // data.
        if (!room?.live) return refuse('ended');
        return {
          code: 200,
          msg: '',
          data:
            path === 'enter'
              ? { roomName: room.roomName, creator: room.creator, participants: (this.present.get(body.roomId as number) ?? []).map(profile) }
              : { participants: (this.present.get(body.roomId as number) ?? []).map(profile) },
        };
      case 'end':
        // The ended mark is what VoiceRoom.end() accepts as success; the refusal on the next line
        // lacks it and is thrown on to the caller.
        if (!room?.live) return refuse('ended', { ended: true });
        if (room.creator !== userId) return refuse('not the creator');
        room.live = false;
        return { code: 200, msg: '', data: null };
      default:
        return refuse('unknown');
    }
  }
}

let service: FakeService;
let engine: FakeEngine;

function setup() {
  // The cast is needed because FakeEngine has only the methods a room calls. mount does nothing:
  // the screen tests render the layer themselves.
  const loader: VoiceRoomLoader = { engine: () => engine as unknown as RtcEngineApi, sdkAppId: () => 1400000001, mount: () => {}, VoiceRoom };
  const runtime = createMiniProgramRuntime({
    shopAppId: 'shop',
    language: () => 'en',
    store: new MemoryProgramStore(),
    voiceRooms: { api: new VoiceRoomApi(service.fetch), load: async () => loader },
  });
  const events: unknown[] = [];
  // Collects what the app would hear, in order of arrival; tests expecting an event wait for it
  // with vi.waitFor.
  void runtime.events.addListener('event', (e) => void events.push(e));
  return { ...runtime, events };
}

const login = (miniProgram: ReturnType<typeof setup>['miniProgram'], userId: string) => miniProgram.voiceRoomInitLogin({ userId, userSig: `sig-${userId}` });
const create = async (miniProgram: ReturnType<typeof setup>['miniProgram'], userId = '1', roomName = '聊天') =>
  (await miniProgram.voiceRoomCreate({ userId, userName: `n${userId}`, userSig: `sig-${userId}`, roomName, groupId: '10001' })) as { roomId: number };

beforeEach(() => {
  service = new FakeService();
  engine = new FakeEngine();
});

describe('the runtime answers', () => {
  it('create answers the number and opens the creator\'s room in the audio scene, every participant an anchor', async () => {
    const { miniProgram, voiceRooms } = setup();
    await login(miniProgram, '1');
    await expect(create(miniProgram)).resolves.toEqual({ roomId: 123456789 });
    expect(voiceRooms.room).toMatchObject({ roomId: 123456789, isCreator: true, participants: [profile('1')] });
    // The numbers are those start() passes as RtcAppScene.audioCall and RtcRole.anchor.
    expect(engine.entered).toEqual([{ roomId: 123456789, scene: 2, role: 20, userSig: 'sig-1' }]);
    // The signature travels in headers only.
    for (const call of service.calls) {
      expect(call.headers).toMatchObject({ 'x-im-user-id': '1', 'x-im-user-sig': 'sig-1' });
      // Address and body are joined into one string, so a signature leaking into either one fails
      // here.
      expect(call.url + JSON.stringify(call.body)).not.toContain('sig-1');
    }
  });

  // Room 123456789 is live in all four cases, so each fails for its own reason: user 2 has no
  // stored signature, 999 is not in the service, the text number is refused before any request,
  // and "forged" fails at the sign-in itself.
  it.each([
    ['no sign-in for that user', async (m: ReturnType<typeof setup>['miniProgram']) => m.enterRoom({ userId: '2', roomId: 123456789 }), /not signed in/],
    ['a room the service refuses', async (m: ReturnType<typeof setup>['miniProgram']) => (await login(m, '2'), m.enterRoom({ userId: '2', roomId: 999 })), /ended/],
    ['a room number as text', async (m: ReturnType<typeof setup>['miniProgram']) => (await login(m, '2'), m.enterRoom({ userId: '2', roomId: '123456789' })), /no room number/],
    ['a refused signature at sign-in', async (m: ReturnType<typeof setup>['miniProgram']) => m.voiceRoomInitLogin({ userId: '2', userSig: 'forged' }), /bad signature/],
  ])('enter is a platform error: %s', async (_case, run, error) => {
    const { miniProgram, voiceRooms } = setup();
    await login(miniProgram, '1');
    await create(miniProgram);
    // The creator leaves first, so that a null room at the end shows that the refused call opened
    // nothing.
    await voiceRooms.room!.leave();
    await expect(run(miniProgram)).rejects.toThrow(error);
    expect(voiceRooms.room).toBeNull();
    // The one entry is the creator's own.
    expect(engine.entered).toHaveLength(1);
  });

  it('a member enters with the list of that moment; the creator entering again gets the creator\'s form', async () => {
    const { miniProgram, voiceRooms } = setup();
    await login(miniProgram, '1');
    const { roomId } = await create(miniProgram);
    service.present.set(roomId, ['1']);
    await voiceRooms.room!.leave();
    await login(miniProgram, '2');
    await miniProgram.enterRoom({ userId: '2', roomId });
    // The service listed user 1 only; the room adds its own user, here with an empty nickname,
    // since enterRoom passes none.
    expect(voiceRooms.room).toMatchObject({ isCreator: false, participants: [profile('1'), { userId: '2' }] });
    // User 1's sign-in is still held beside user 2's, and the room open for user 2 is left before
    // this one opens.
    await miniProgram.enterRoom({ userId: '1', roomId });
    expect(voiceRooms.room).toMatchObject({ isCreator: true, self: { userId: '1' } });
  });
});

describe('in the room', () => {
  it('the list follows arrivals and departures; the latest answer wins', async () => {
    const { miniProgram, voiceRooms } = setup();
    await login(miniProgram, '1');
    const { roomId } = await create(miniProgram);
    const ids = () => voiceRooms.room!.participants.map((p) => p.userId);
    service.present.set(roomId, ['1', '2']);
    // The room ignores who the event names and asks the service for the whole list, which is why
    // present is set before emitting.
    engine.emit('onRemoteUserEnterRoom', '2');
    await vi.waitFor(() => expect(ids()).toEqual(['1', '2']));
    service.present.set(roomId, ['1']);
    engine.emit('onRemoteUserLeaveRoom', { userId: '2', reason: 0 });
    await vi.waitFor(() => expect(ids()).toEqual(['1']));
    // One request for each of the two events; opening the room asked for none.
    expect(service.calls.filter((c) => c.path === 'participants')).toHaveLength(2);
  });

  it('speaking marks follow the volumes; the own entry is "" and stays silent while muted', async () => {
    const { miniProgram, voiceRooms } = setup();
    await login(miniProgram, '1');
    await create(miniProgram);
    const room = voiceRooms.room!;
    // "" stands for the own user, 1. Against the threshold of 10, 40 and 60 count as speaking and
    // 3 does not, which leaves 1 and 3.
    engine.emit('onUserVoiceVolume', [{ userId: '', volume: 40 }, { userId: '2', volume: 3 }, { userId: '3', volume: 60 }]);
    expect([...room.speaking].sort()).toEqual(['1', '3']);
    await room.setMuted(true);
    expect(engine.muted).toBe(true);
    // Muting takes the own mark away at once, without waiting for the next report.
    expect([...room.speaking]).toEqual(['3']);
    engine.emit('onUserVoiceVolume', [{ userId: '', volume: 40 }]);
    // Each report replaces the whole set, so 3 goes because it is not in this one, and the own 40
    // is ignored while muted.
    expect([...room.speaking]).toEqual([]);
  });

  // The cases are functions because this table is built before beforeEach has made an engine.
  it.each([
    ['any onExitRoom (the service closed the room)', () => engine.emit('onExitRoom', 2)],
    ['a refused entry', () => engine.emit('onEnterRoom', -3301)],
  ])('%s closes the screen', async (_case, raise) => {
    const { miniProgram, voiceRooms, events } = setup();
    await login(miniProgram, '1');
    await create(miniProgram);
    raise();
    expect(voiceRooms.room).toBeNull();
    expect(engine.listeners.size).toBe(0);
    // Only end() tells the app "destroy"; a room closed by the engine does not.
    expect(events).toEqual([]);
  });
});

describe('ending', () => {
  it('"结束" ends at the service, closes the room and tells the app with the number, also for a room already ended', async () => {
    const { miniProgram, voiceRooms, events } = setup();
    await login(miniProgram, '1');
    const first = (await create(miniProgram)).roomId;
    await voiceRooms.room!.end();
    expect(voiceRooms.room).toBeNull();
    expect(service.rooms.get(first)!.live).toBe(false);
    const second = (await create(miniProgram)).roomId;
    // The service now refuses the end with the ended mark, and the app must hear the number all
    // the same.
    service.rooms.get(second)!.live = false; // ended meanwhile by the owner rule
    await voiceRooms.room!.end();
    await vi.waitFor(() => expect(events).toEqual([{ type: 'destroy', roomId: first }, { type: 'destroy', roomId: second }]));
  });

  it('another refusal of the end keeps the room and tells nothing', async () => {
    const { miniProgram, voiceRooms, events } = setup();
    await login(miniProgram, '1');
    await create(miniProgram);
    // Changed at the service only: the open room still takes user 1 for its creator and sends the
    // request, which is refused without the ended mark.
    service.rooms.get(123456789)!.creator = '9';
    await expect(voiceRooms.room!.end()).rejects.toThrow(/not the creator/);
    expect(voiceRooms.room).not.toBeNull();
    expect(events).toEqual([]);
  });

  it('"closeMiniProgram" leaves for a member, ends for the creator, and forgets the sign-ins', async () => {
    const { miniProgram, voiceRooms, events } = setup();
    await login(miniProgram, '1');
    const { roomId } = await create(miniProgram);
    // The host forgets the signatures before it ends the room; the request still works because the
    // room carries its own copy of the identity.
    await miniProgram.closeMiniProgram({});
    expect(voiceRooms.room).toBeNull();
    expect(service.rooms.get(roomId)!.live).toBe(false);
    await vi.waitFor(() => expect(events).toEqual([{ type: 'destroy', roomId }]));

    await login(miniProgram, '1');
    const other = (await create(miniProgram)).roomId;
    await login(miniProgram, '2');
    // Entering as user 2 leaves the room user 1 has open but does not end it, so the service still
    // has it live.
    await miniProgram.enterRoom({ userId: '2', roomId: other });
    await miniProgram.closeMiniProgram({});
    expect(voiceRooms.room).toBeNull();
    expect(engine.inRoom).toBe(false);
    expect(service.rooms.get(other)!.live).toBe(true);
    // The one request is from the creator's close above; the member's close sent none.
    expect(service.calls.filter((c) => c.path === 'end')).toHaveLength(1);
    await expect(miniProgram.enterRoom({ userId: '2', roomId: other })).rejects.toThrow(/not signed in/);
    // Nothing open: it still answers.
    await expect(miniProgram.closeMiniProgram({})).resolves.toEqual({});
  });
});

describe('the screen', () => {
  it.each([
    ['the creator', '1', 'End'],
    ['a member', '2', 'Leave'],
  ])('%s sees the theme, the list and its own action; the mute switch mutes', async (_who, userId, action) => {
    const { miniProgram, voiceRooms } = setup();
    await login(miniProgram, '1');
    // An empty name makes the screen fall back to its own title, "Voice live", which the dialog is
    // looked up by.
    const { roomId } = await create(miniProgram, '1', '');
    if (userId === '2') {
      service.present.set(roomId, ['1']);
      await login(miniProgram, '2');
      await miniProgram.enterRoom({ userId: '2', roomId });
    }
    render(<VoiceRoomLayer host={voiceRooms} />);
    expect(screen.getByRole('dialog', { name: 'Voice live' })).toBeTruthy();
    // Looked up by text, since the back button is also labelled "Leave" but shows only an arrow.
    expect(screen.getByText(action)).toBeTruthy();
    const mute = screen.getByRole('switch', { name: 'Mute' });
    await act(async () => fireEvent.click(mute));
    expect(mute.getAttribute('aria-checked')).toBe('true');
    // The same report means different things: for the creator, 1 is the own, muted voice and is
    // dropped; for the member it is a remote one, and 50 is above the threshold.
    act(() => engine.emit('onUserVoiceVolume', [{ userId: '1', volume: 50 }]));
    // The creator is muted: no mark for its own voice; the member sees the creator speak.
    expect(screen.queryAllByRole('status', { name: 'Speaking' })).toHaveLength(userId === '2' ? 1 : 0);
    await act(async () => fireEvent.click(screen.getByText(action)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
