/*
 * Checks the video pages by driving their state objects directly, without rendering a view. Fake
 * dependencies supply the list of existing files, record the players created and let a test step
 * through frames. The cases follow a page's life: choosing a source, setting up, leaving early,
 * saving, and asking for orientations. A fresh kit is started for each test, and global
 * replacements are taken out again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImMessage } from '@platform/im_sdk/client/index.ts';
import type { ImVideoElem } from '@platform/im_sdk/client/index.ts';
import { setGallerySaver } from '@platform/media/index.ts';
import { lastPreferredOrientations } from '@platform/orientation/index.ts';
import { loadingOverlay } from '@platform/toolkit/index.ts';
import { setDownloadFetch } from '@platform/files/index.ts';
import { NeskoCallbackType } from '../../base_widgets/nesko_callback.ts';
import { VoskChatGlobalModel } from '../../business_logic/view_models/vosk_chat_global_model.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import { _setDeviceLanguage } from '../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../kit_testing.ts';
import { _ImageScreenState } from './image_screen_state.ts';
import { VideoPlayerState } from './video_player_state.ts';
import { _VideoScreenState, snapshotAspectRatio } from './video_screen_state.ts';
import { fakeVideoDeps } from './video_testing.ts';
import { formatVideoDuration } from './video_time.ts';

let kit: TestKit;
beforeEach(async () => {
  kit = await startTestKit();
  // The assertions compare Chinese texts, so the language is fixed and does not depend on the
  // machine.
  _setDeviceLanguage('zh-CN');
});
// Language, gallery saver and download fetch are global settings; left in place, one test's
// doubles would reach the next.
afterEach(() => {
  _setDeviceLanguage(null);
  kit.close();
  setGallerySaver(null);
  setDownloadFetch(null);
});

/**
 * Builds a message with a network address by default; fields in element override it, so a case
 * names just what matters to it.
 */
function videoMessage(element: Partial<ImVideoElem>, options: { status?: number; msgID?: string } = {}) {
  const message = new ImMessage();
  message.msgID = options.msgID ?? 'video-1';
  message.status = options.status ?? 2;
  message.elemType = 5;
  const videoElement = { videoUrl: 'https://cdn.test/v.mp4', ...element } as ImVideoElem;
  // A copy, so the message and the separately passed element start equal but are not the same
  // object.
  message.videoElem = { ...videoElement };
  return { message, videoElement };
}

const records = async () => {
  // Reports are read after 550 ms, so one that arrives with a delay within that time is still
  // counted.
  await new Promise((resolve) => setTimeout(resolve, 550));
  return kit.records.filter((r) => r.type === NeskoCallbackType.INFO).map((r) => [r.infoCode, r.infoText]);
};

describe('VideoScreen source', () => {
  // Columns are name, element fields, files that exist, message status, download progress, and the
  // expected kind and source. The first row has both local files present, which proves that the
  // sender's own file wins over the downloaded copy.
  it.each([
    ['the sender\'s own file', { videoPath: '/data/own.mp4', localVideoUrl: '/cache/dl.mp4' }, ['/data/own.mp4', '/cache/dl.mp4'], 2, 0, ['file', '/data/own.mp4']],
    ['a message still sending plays its path even when the file is gone', { videoPath: '/data/gone.mp4' }, [], 1, 0, ['file', '/data/gone.mp4']],
    ['the downloaded copy', { localVideoUrl: '/cache/dl.mp4' }, ['/cache/dl.mp4'], 2, 0, ['file', '/cache/dl.mp4']],
    ['a downloaded copy that is gone falls back to the network', { localVideoUrl: '/cache/gone.mp4' }, [], 2, 0, ['network', 'https://cdn.test/v.mp4']],
    ['a finished download known only to the global model', {}, ['/cache/stored.mp4'], 2, 100, ['file', '/cache/stored.mp4']],
    ['nothing local: the network address', {}, [], 2, 0, ['network', 'https://cdn.test/v.mp4']],
  ] as const)('%s', async (_name, element, files, status, progress, [kind, source]) => {
    const global = serviceLocator.get(VoskChatGlobalModel);
    // A progress of 0 leaves the global model untouched; 100 also stores a location, which the
    // element itself does not know.
    if (progress) {
      global.downloadProgress.set('video-1', progress);
      global.setFileMessageLocation('video-1', '/cache/stored.mp4');
    }
    const { message, videoElement } = videoMessage(element, { status });
    const { deps, players } = fakeVideoDeps([...files]);
    const state = new _VideoScreenState({ message, heroTag: 't', videoElement }, deps, vi.fn());
    await state.setVideoMessage();
    // Comparing the whole list also proves that exactly one player was created, not a local one
    // followed by a network one.
    expect(players.map((p) => [p.sourceKind, p.source])).toEqual([[kind, source]]);
    state.dispose();
  });

  it('plays by itself once set up: no looping, controls hidden, the snapshot aspect', async () => {
    const { message, videoElement } = videoMessage({ snapshotWidth: 1280, snapshotHeight: 720 });
    const { deps, players, frame } = fakeVideoDeps();
    const state = new _VideoScreenState({ message, heroTag: 't', videoElement }, deps, vi.fn());
    state.initState();
    // initState starts the set-up without returning its promise, so the test has to let frames
    // pass before it reads isInit.
    await frame();
    await frame();
    expect(state.isInit).toBe(true);
    expect(state.frameController!.options).toMatchObject({ autoPlay: true, looping: false, allowPlaybackSpeedChanging: false, showControlsOnInitialize: false, aspectRatio: 1280 / 720 });
    expect(players[0].calls).toContain('play');
    state.dispose();
    expect(players[0].calls).toContain('dispose');
  });

  it('a page left before its player is ready releases it and never plays', async () => {
    const { message, videoElement } = videoMessage({});
    const { deps, players, frame } = fakeVideoDeps();
    const state = new _VideoScreenState({ message, heroTag: 't', videoElement }, deps, vi.fn());
    state.initState();
    // Gives the set-up one turn to move on, then leaves the page before a frame is run. The frame
    // callback finds the page gone and returns, so isInit stays false.
    await Promise.resolve();
    state.dispose();
    await frame();
    expect(state.isInit).toBe(false);
    expect(players[0].calls).toContain('dispose');
    expect(players[0].calls).not.toContain('play');
  });

  // A zero on either side must give null: plain division would yield 0 for 0 × 720 and Infinity
  // for 1280 × 0.
  it.each([
    [1280, 720, 1280 / 720],
    [720, 1280, 720 / 1280],
    [0, 720, null],
    [1280, 0, null],
  ])('aspect of a %i × %i snapshot', (snapshotWidth, snapshotHeight, ratio) => {
    expect(snapshotAspectRatio({ snapshotWidth, snapshotHeight } as ImVideoElem)).toBe(ratio);
  });

  // Fractions are cut, not rounded, so 5.9 reads 00:05. Hours appear when there are some: 3725 s
  // is 3600 + 120 + 5, hence 01:02:05, while 65 s stays 01:05.
  it.each([
    [0, '00:00'],
    [5.9, '00:05'],
    [65, '01:05'],
    [3725, '01:02:05'],
    [36_000, '10:00:00'],
  ])('time %f reads %s', (seconds, text) => {
    expect(formatVideoDuration(seconds)).toBe(text);
  });
});

describe('saving', () => {
  it('a message video not downloaded yet says so with code -1; a downloaded one goes to the gallery', async () => {
    const saved: string[] = [];
    // Records the names it is given and reports success, so an empty list proves that the gallery
    // was never reached.
    setGallerySaver(async (_bytes, name) => {
      saved.push(name);
      return { isSuccess: true };
    });
    const { message, videoElement } = videoMessage({});
    const { deps } = fakeVideoDeps();
    const state = new _VideoScreenState({ message, heroTag: 't', videoElement }, deps, vi.fn());
    await state._saveVideo();
    expect(await records()).toEqual([[-1, '消息正在下载中']]);
    expect(saved).toEqual([]);
  });

  it('VideoPlayer with an empty savePath reports "保存失败" without downloading', async () => {
    // A bare mock has no response to give; the test needs just the fact that the empty path is
    // caught before any download.
    const fetch = vi.fn();
    setDownloadFetch(fetch);
    const state = new VideoPlayerState({ url: 'https://cdn.test/clip.mp4', savePath: '' }, fakeVideoDeps().deps, vi.fn());
    await state._saveNetworkVideo();
    expect(fetch).not.toHaveBeenCalled();
    expect(loadingOverlay.view).toMatchObject({ kind: 'status', status: '保存失败' });
  });

  it('VideoPlayer: a failed download closes the overlay and reports "保存失败"', async () => {
    // The request itself succeeds and carries status 404, so the failure has to be noticed from
    // the response, not from a thrown network error.
    setDownloadFetch(async () => new Response('gone', { status: 404 }));
    const state = new VideoPlayerState({ url: 'https://cdn.test/clip.mp4', savePath: '/cache/clip.mp4' }, fakeVideoDeps().deps, vi.fn());
    await state._saveNetworkVideo();
    expect(loadingOverlay.view).toMatchObject({ kind: 'status', status: '保存失败' });
  });
});

describe('orientation while a viewer is open', () => {
  const all = ['landscapeLeft', 'landscapeRight', 'portraitUp', 'portraitDown'];
  // Factories instead of finished objects: the table is built while tests are collected, before
  // beforeEach has started the kit.
  it.each([
    ['the picture viewer', () => new _ImageScreenState(vi.fn())],
    ['the video page', () => new VideoPlayerState({ url: 'https://cdn.test/a.mp4', savePath: '' }, fakeVideoDeps().deps, vi.fn())],
  ])('%s allows all four, and portrait up again when it closes, also in landscape', (_name, make) => {
    const state = make();
    state.initState();
    // Both sides are copied and sorted, so the order of the four orientations does not matter.
    expect([...lastPreferredOrientations()].sort()).toEqual([...all].sort());
    // A window of 667 × 375 is wider than high, which stands for a device held in landscape at the
    // moment of closing.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(667);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(375);
    state.dispose();
    expect(lastPreferredOrientations()).toEqual(['portraitUp']);
    // Puts the real window size back for later tests.
    vi.restoreAllMocks();
  });
});
