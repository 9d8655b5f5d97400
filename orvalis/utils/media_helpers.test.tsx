/*
 * Exercises the audio players, the sticker table and the pickers behind their permission check,
 * with fakes for the audio element, the file chooser and the file storage. The players are
 * singletons that create their audio element on first use, so a test must mock `_audio.create`
 * before it reads `instance`, and the teardown drops both singletons. FakeAudio lets a test end a
 * clip by hand, while the picker tests run the real filtering, limiting and copying on the files a
 * mocked chooser returns.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileBackend, readLocalFile, setFileBackend, writeLocalFile } from '@platform/files/index.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { Const } from '../res/const.ts';
import {
  _pickers,
  checkPermission,
  selectFile,
  selectImage,
  setPermissionProvider,
  type PermissionProvider,
} from './pickers.ts';
import { AudioPlayerUtil, SoundUtil, _audio, type AudioElementLike } from './sound_util.ts';

class FakeAudio implements AudioElementLike {
  src = '';
  loop = false;
  currentTime = 0;
  plays = 0;
  private listeners = new Map<string, Set<() => void>>();
  play = vi.fn(async () => void this.plays++);
  pause = vi.fn();
  addEventListener(type: string, l: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(l);
  }
  removeEventListener(type: string, l: () => void) {
    this.listeners.get(type)?.delete(l);
  }
  end() {
    // Loops over a copy, because the voice player's listener removes itself while it runs.
    for (const l of [...(this.listeners.get('ended') ?? [])]) l();
  }
}

afterEach(() => {
  // Null puts back the platform's own provider, so a fake one does not answer in the next test.
  setPermissionProvider(null);
  setFileBackend(null);
  vi.restoreAllMocks();
  // Without these resets the next test would get a player still bound to this test's FakeAudio.
  SoundUtil._reset();
  AudioPlayerUtil._reset();
});

describe('players', () => {
  it('a ring tone loops until stop, and does not restart after it', () => {
    const audio = new FakeAudio();
    vi.spyOn(_audio, 'create').mockReturnValue(audio);
    const player = AudioPlayerUtil.instance;
    player.play('ring/default.mp3');
    expect(audio.src).toMatch(/assets\/ring\/default\.mp3$/);
    audio.end();
    // One play comes from `play` and one from the restart on 'ended'. After `stop` the listener is
    // still attached but does nothing.
    expect(audio.plays).toBe(2);
    player.stop();
    audio.end();
    expect(audio.plays).toBe(2);
  });

  it('a voice clip reports 1 at start and 0 when it has finished', () => {
    const audio = new FakeAudio();
    vi.spyOn(_audio, 'create').mockReturnValue(audio);
    const states: number[] = [];
    SoundUtil.instance.startPlay('/cdn/1/chat/a.m4a', (s) => states.push(s));
    // The clip ends before the source promise has settled: `stopPlayer` raises the generation, so
    // the pending start is dropped. It also unsubscribes, so the second end finds no listener and
    // adds no second 0.
    audio.end();
    audio.end();
    expect(states).toEqual([1, 0]);
  });

  it('plays a local file through an object URL released on stop, and pauses without rewinding', async () => {
    setFileBackend(new MemoryFileBackend());
    await writeLocalFile('/data/files/m1/a.m4a', new Uint8Array([1, 2]));
    const audio = new FakeAudio();
    vi.spyOn(_audio, 'create').mockReturnValue(audio);
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:voice');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    SoundUtil.instance.startPlay('/data/files/m1/a.m4a', () => {});
    // The file is read asynchronously, so the src is set only some time after `startPlay` has
    // returned.
    await vi.waitFor(() => expect(audio.src).toBe('blob:voice'));
    audio.currentTime = 3;
    SoundUtil.instance.pause();
    expect([audio.pause.mock.calls.length, audio.currentTime, revoke.mock.calls.length]).toEqual([1, 3, 0]);
    SoundUtil.instance.stopPlayer();
    expect(revoke).toHaveBeenCalledWith('blob:voice');
    expect(create).toHaveBeenCalledTimes(1);
  });
});

it('has the five sticker packages in order, with their sizes', () => {
  expect(Const.emojiList.map((p) => [p.name, p.list.length, p.list[0], p.list.at(-1)])).toEqual([
    ['4350', 18, 'yz00@2x.png', 'yz17@2x.png'],
    ['4351', 16, 'ys00@2x.png', 'ys15@2x.png'],
    ['4352', 17, 'gcs00@2x.png', 'gcs16@2x.png'],
    ['4353', 30, 'man_1.png', 'man_30.png'],
    ['4354', 30, 'woman_1.png', 'woman_30.png'],
  ]);
  expect(Const.emojiList[0].toJson().isEmoji).toBe(false);
});

describe('pickers', () => {
  const file = (name: string, type: string) => new File([new Uint8Array([1, 2, 3])], name, { type });

  it('keeps at most maxAssets pictures of the right type, copied into the cache', async () => {
    setFileBackend(new MemoryFileBackend());
    vi.spyOn(_pickers, 'choose').mockResolvedValue([
      file('a.jpg', 'image/jpeg'),
      file('b.txt', 'text/plain'),
      file('c.png', 'image/png'),
      file('d.png', 'image/png'),
    ]);
    // The type filter runs before the limit: b.txt goes first, then the cut to 2 keeps a.jpg and
    // c.png and drops d.png. Cutting first would leave a.jpg alone.
    const picked = await selectImage({ maxAssets: 2 });
    expect(picked!.map((p) => p.name)).toEqual(['a.jpg', 'c.png']);
    expect(picked![0].path).toMatch(/^\/cache\/picked\/.+\/a\.jpg$/);
    expect(Array.from(await readLocalFile(picked![0].path))).toEqual([1, 2, 3]);
  });

  it('gives null for a cancelled chooser and for a document of another kind', async () => {
    // Both picks end with an empty list, the second because exe is not a document extension. Null
    // comes back before anything is copied, so no file backend is set.
    vi.spyOn(_pickers, 'choose')
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([file('run.exe', 'application/octet-stream')]);
    expect(await selectImage()).toBeNull();
    expect(await selectFile()).toBeNull();
  });

  // Whether the settings open hangs on the first status, not on the answer to the request.
  it.each([
    // first status, after the request, granted, settings opened
    ['granted', 'granted', true, false],
    ['prompt', 'granted', true, false],
    ['denied', 'denied', false, false],
    ['permanentlyDenied', 'permanentlyDenied', false, true],
  ] as const)('permission %s then %s', async (first, second, granted, settings) => {
    renderWithToolkit(<p>page</p>);
    const provider: PermissionProvider = {
      status: vi.fn(async () => first),
      request: vi.fn(async () => second),
      openAppSettings: vi.fn(async () => {}),
    };
    setPermissionProvider(provider);
    let result!: boolean;
    await act(async () => void (result = await checkPermission('camera')));
    expect(result).toBe(granted);
    expect(provider.openAppSettings).toHaveBeenCalledTimes(settings ? 1 : 0);
    if (!granted) expect(screen.getByText(/权限被拒绝|Permission/)).toBeInTheDocument();
  });

  it('counts file kinds as granted on the web', async () => {
    // No provider is set here, so the default web one answers for its file kinds without asking
    // the browser.
    expect(await checkPermission('photos')).toBe(true);
    expect(await checkPermission('storage')).toBe(true);
  });
});
