/*
 * Runs `MiniProgramUtil` against a fake runtime, an in-memory file store and a fake download
 * adapter. Downloads and runtime calls go into one shared `calls` list, which lets a test check
 * their order across both. Each test begins with `start()`, which builds the app, empties that
 * list and installs the fake runtime; the cleanup needs the app it creates and then puts the real
 * channels back.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { MemoryFileBackend, exists, readLocalFile, setFileBackend } from '@platform/files/index.ts';
import { loadingOverlay } from '@platform/toolkit/index.ts';
import type { ChannelMap } from '@platform/mini_program/channel.ts';
import { ok, refusal, startTestApp, type TestApp } from '../../app_testing.ts';
import { MemberInfoModel } from '../../model/member_info_model.ts';
import { DioUtils } from '../../net/dio_utils.ts';
import { SpKeys } from '../../utils/sp_util.ts';
import { MiniProgramUtil, _channels, _packagePath } from './mini_program.ts';

/**
 * The member reported by the mocked provider, null for none. It is read at each call, so a test
 * can change it halfway.
 */
let record: MemberInfoModel | null = null;
// Vitest hoists this mock above the imports, before `record` has a value. That works because the
// factory only returns functions, which read `record` when called.
vi.mock('../provider/current_member.ts', () => ({
  currentMemberRecord: () => record,
  currentMemberId: () => record?.memberId ?? null,
}));

type Calls = [string, ChannelMap][];

/** A runtime that records every call in order and fails the methods named in `failing`. */
function fakeRuntime(calls: Calls, failing: string[] = []) {
  const answer = (method: string) => async (options: ChannelMap): Promise<ChannelMap> => {
    // Recorded before the failure is thrown, so a refused call still appears in the list.
    calls.push([method, options]);
    // The code matters: voice-room calls turn "UNAVAILABLE" into "notAvailable", while launch and
    // close answer false for any error.
    if (failing.includes(method)) throw Object.assign(new Error('runtime says no'), { code: 'UNAVAILABLE' });
    return method === 'voiceRoomCreate' ? { roomId: 7 } : {};
  };
  return {
    launchMiniProgram: answer('launchMiniProgram'),
    releaseWgtToRunPath: answer('releaseWgtToRunPath'),
    voiceRoomInitLogin: answer('voiceRoomInitLogin'),
    voiceRoomCreate: answer('voiceRoomCreate'),
    enterRoom: answer('enterRoom'),
    closeMiniProgram: answer('closeMiniProgram'),
  };
}

/**
 * A copy taken before any test swaps a channel, so `afterEach` has the originals to restore.
 */
const real = { ..._channels };
const packageBytes = new Uint8Array([80, 75, 5, 6, 1, 2, 3]);
/**
 * Computed from the same bytes the fake download delivers, so the default server answer matches; a
 * test makes the check fail by passing `start` another answer.
 */
const packageDigest = bytesToHex(sha256(packageBytes));
let app: TestApp;
let calls: Calls;

async function start(digest: unknown = ok({ sha256: packageDigest })) {
  app = await startTestApp({
    answers: { '/imapi/cmsgames/getPackageDigest': digest },
    stored: { [SpKeys.userSig]: 'sig-1' },
  });
  // Assigned before the fake is built, because the fake keeps a reference to this very array.
  calls = [];
  _channels.miniProgram = fakeRuntime(calls);
}

beforeEach(() => {
  // A new store for each test, so a package left by one cannot satisfy a file check in the next.
  setFileBackend(new MemoryFileBackend());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  record = Object.assign(new MemberInfoModel(), { memberId: 1001, nickName: '林小雨' });
  DioUtils._downloadAdapter = async (config) => {
    calls.push(['download', { url: config.url ?? '' }]);
    // `slice()` copies the bytes, so each response has its own buffer and `packageBytes` stays
    // unshared.
    return { data: packageBytes.slice().buffer, status: 200, statusText: '', headers: {}, config };
  };
});

afterEach(() => {
  // Writes the originals back into the same object, because `MiniProgramUtil` reads its channels
  // from `_channels` at each call.
  Object.assign(_channels, real);
  DioUtils._downloadAdapter = undefined;
  loadingOverlay.dismiss();
  app.close();
  vi.restoreAllMocks();
});

describe('the argument maps', () => {
  it.each([
    ['a launch without context', () => MiniProgramUtil.launchMiniProgram('demo'), { appId: 'demo', version: '1.0.0', path: null }],
    [
      'a launch with context after its own keys',
      () => MiniProgramUtil.launchMiniProgram('shop', { token: 'Bearer t', nickname: '林小雨', sex: null }),
      { appId: 'shop', version: '1.0.0', path: null, token: 'Bearer t', nickname: '林小雨', sex: null },
    ],
    ['the voice-room sign-in', () => MiniProgramUtil.voiceRoomInitLogin(), { userId: '1001', userSig: 'sig-1' }],
    [
      'a voice room created',
      () => MiniProgramUtil.voiceRoomCreate('夜聊', 'g1'),
      { userId: '1001', userName: '林小雨', userSig: 'sig-1', roomName: '夜聊', groupId: 'g1' },
    ],
    ['a room entered', () => MiniProgramUtil.enterRoom(42), { userId: '1001', roomId: 42 }],
    ['a close', () => MiniProgramUtil.closeMiniProgram(), {}],
  ])('%s', async (_name, act, expected) => {
    await start();
    await act();
    expect(calls).toHaveLength(1);
    // `toStrictEqual` also rejects a key whose value is undefined, which `toEqual` would let pass.
    expect(calls[0][1]).toStrictEqual(expected);
    // Object equality ignores key order, so the order is compared on its own: appId, version and
    // path come before the context keys.
    expect(Object.keys(calls[0][1])).toEqual(Object.keys(expected));
  });

  it('sends null for the member without a record, and a room id as an integer', async () => {
    await start();
    record = null;
    await MiniProgramUtil.voiceRoomCreate('夜聊', 'g1');
    await MiniProgramUtil.enterRoom(42);
    expect(calls[0][1]).toMatchObject({ userId: null, userName: null });
    expect(calls[1][1]).toStrictEqual({ userId: null, roomId: 42 });
    expect(Number.isInteger(calls[1][1].roomId)).toBe(true);
  });

  it('hands a package over with its path and the context, no "version", and "token" as ""', async () => {
    await start();
    await MiniProgramUtil.launchMiniProgramURL('game', { token: 'Bearer t', nickname: '林小雨' }, '/cdn/games/g.zip');
    // The last call is taken because the download is recorded ahead of the release.
    const [method, map] = calls[calls.length - 1];
    expect(method).toBe('releaseWgtToRunPath');
    // The caller passed "Bearer t", but `launchMiniProgramURL` overwrites the token with "" before
    // the maps are merged.
    expect(map).toStrictEqual({ appId: 'game', path: _packagePath('game'), token: '', nickname: '林小雨' });
  });
});

describe('answers', () => {
  it('launch and close answer false after a platform error; voice-room calls keep "notAvailable"', async () => {
    await start();
    // `voiceRoomCreate` is not in the failing list, so its answer shows that a runtime map comes
    // back unchanged.
    _channels.miniProgram = fakeRuntime(calls, ['launchMiniProgram', 'closeMiniProgram', 'enterRoom']);
    await expect(MiniProgramUtil.launchMiniProgram('demo')).resolves.toBe(false);
    expect(loadingOverlay.isShowing).toBe(false);
    await expect(MiniProgramUtil.closeMiniProgram()).resolves.toBe(false);
    await expect(MiniProgramUtil.enterRoom(1)).resolves.toBe('notAvailable');
    await expect(MiniProgramUtil.voiceRoomCreate('a', 'g')).resolves.toEqual({ roomId: 7 });
  });
});

describe('installing from an address', () => {
  it('downloads, checks and releases in that order, into one local file per appId', async () => {
    await start();
    // The spy still calls the real `show`, so the later `isShowing` check tests an overlay that
    // did open.
    const shown = vi.spyOn(loadingOverlay, 'show');
    await expect(MiniProgramUtil.launchMiniProgramURL('game', { token: '' }, '/cdn/games/g.zip')).resolves.toBe(true);
    expect(calls.map(([m]) => m)).toEqual(['download', 'releaseWgtToRunPath']);
    // The digest is asked for with the address as the caller gave it, while the download uses its
    // absolute form.
    expect(app.requests.map((r) => r.params)).toEqual([{ url: '/cdn/games/g.zip' }]);
    expect(shown).toHaveBeenCalledWith('加载中...', { maskType: 'clear' });
    expect(loadingOverlay.isShowing).toBe(false);

    // The local path depends on the appId alone, so the new name and the "/../" in the query
    // change nothing, and the second package takes the place of the first.
    await MiniProgramUtil.launchMiniProgramURL('game', { token: '' }, '/cdn/games/g-v2.zip?x=/../../a');
    const paths = calls.filter(([m]) => m === 'releaseWgtToRunPath').map(([, map]) => map.path);
    expect(paths).toEqual([_packagePath('game'), _packagePath('game')]);
    expect(paths[0]).toMatch(/^\/cache\/mini_program\/[0-9a-f]{64}\.zip$/);
    expect(await readLocalFile(_packagePath('game'))).toEqual(packageBytes);
  });

  it.each([
    ['another digest', ok({ sha256: 'a'.repeat(64) })],
    ['no known digest', refusal(500, 'unknown package')],
    ['a digest that is no SHA-256', ok({ sha256: 'abc' })],
  ])('deletes a package with %s and never hands it over', async (_name, answer) => {
    await start(answer);
    await expect(MiniProgramUtil.launchMiniProgramURL('game', { token: '' }, '/cdn/games/g.zip')).resolves.toBe(false);
    expect(calls.map(([m]) => m)).toEqual(['download']);
    // The download finishes before the digest is checked, so the file is already stored when the
    // check fails and has to be deleted.
    expect(await exists(_packagePath('game'))).toBe(false);
    expect(loadingOverlay.isShowing).toBe(false);
    expect(app.toast).not.toHaveBeenCalled();
  });

  it('answers false with the overlay closed after a download error, a foreign address or a platform error', async () => {
    await start();
    DioUtils._downloadAdapter = async () => {
      throw new Error('offline');
    };
    await expect(MiniProgramUtil.launchMiniProgramURL('game', { token: '' }, '/cdn/g.zip')).resolves.toBe(false);
    expect(loadingOverlay.isShowing).toBe(false);

    DioUtils._downloadAdapter = undefined;
    // `new URL` folds "/cdn/../imapi/x" into "/imapi/x" before the path is compared, so starting
    // with "/cdn" does not get it through.
    for (const url of ['https://elsewhere.example/cdn/g.zip', '/imapi/g.zip', '/cdn/../imapi/x']) {
      await expect(MiniProgramUtil.launchMiniProgramURL('game', { token: '' }, url)).resolves.toBe(false);
    }
    // No digest was requested: the offline download and the refused addresses all throw before
    // that step.
    expect(app.requests).toEqual([]);

    _channels.miniProgram = fakeRuntime(calls, ['releaseWgtToRunPath']);
    // This adapter records nothing, which is why the list below holds only the release call.
    DioUtils._downloadAdapter = async (config) => ({ data: packageBytes.slice().buffer, status: 200, statusText: '', headers: {}, config });
    await expect(MiniProgramUtil.launchMiniProgramURL('game', { token: '' }, '/cdn/g.zip')).resolves.toBe(false);
    expect(calls.map(([m]) => m)).toEqual(['releaseWgtToRunPath']);
    expect(loadingOverlay.isShowing).toBe(false);
  });
});

describe('events', () => {
  it('reach every active subscriber; events that are not maps are dropped', async () => {
    await start();
    // Stands in for the broadcast stream: a test sends an event by calling every function in this
    // list.
    const listeners: ((event: unknown) => void)[] = [];
    _channels.events = {
      async addListener(_name, listener): Promise<PluginListenerHandle> {
        listeners.push(listener);
        return { remove: async () => void listeners.splice(listeners.indexOf(listener), 1) };
      },
    };
    const first = vi.fn();
    const second = vi.fn();
    const a = MiniProgramUtil.onEvent(first);
    MiniProgramUtil.onEvent(second);
    // Lets the `addListener` promises settle, so each subscription holds its handle before
    // `cancel` is called.
    await Promise.resolve();
    // Of the five events only the plain object passes `_isEventMap`; the string, null, the array
    // and the number are dropped.
    for (const event of [{ type: 'destroy' }, 'destroy', null, [1], 3]) listeners.forEach((l) => l(event));
    expect(first.mock.calls).toEqual([[{ type: 'destroy' }]]);
    expect(second.mock.calls).toEqual([[{ type: 'destroy' }]]);
    a.cancel();
    // Cancelling has already taken the first listener out, so this event reaches only the second
    // and brings its count to 2.
    listeners.forEach((l) => l({ type: 'other' }));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });
});
