/*
 * Drives the voice, video, image and file bubbles through taps and checks what reaches the engine,
 * gallery, opener and shared models. Before each test a new kit logs in u1 and a peer u2; the peer
 * sends a media message, u1's listener pushes it into `received`, and `receive` hands back that
 * copy for a bubble mounted by `inChat`. The kit, model and engine are module variables replaced
 * per test, so helpers must read them at call time. The hooks for files, sound, downloads, opener
 * and gallery are global, so they are set before the tap that needs them and cleared afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImClient, ImMessage } from '@platform/im_sdk/client/index.ts';
import { readLocalFile, setDownloadFetch, setFileBackend } from '@platform/files/index.ts';
import { setFileOpener, setGallerySaver } from '@platform/media/index.ts';
import { toastState } from '@platform/toolkit/toast.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { NeskoAppServices } from '../../../../base_widgets/nesko_app_services.ts';
import { VoskThemeViewModel } from '../../../../base_widgets/theme/vosk_theme.ts';
import { VoskChatGlobalModel } from '../../../../business_logic/view_models/vosk_chat_global_model.ts';
import { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { VoskGroupListenerModel } from '../../../../business_logic/view_models/vosk_group_listener_model.ts';
import { serviceLocator } from '../../../../data_services/service_locator.ts';
import { _setDeviceLanguage } from '../../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../../kit_testing.ts';
import { ConvType } from '../../../../model/conv_type.ts';
import { _setSoundEngineFactory, type PlayState, type SoundEngine } from '../../../utils/sound_player.ts';
import { ChatScopeProviders } from '../nesko_chat_provider_scope.tsx';
import { NeskoFileElem } from './nesko_file_elem.tsx';
import { NeskoImageElem } from './nesko_image_elem.tsx';
import { NeskoSoundElem } from './nesko_sound_elem.tsx';
import { NeskoVideoElem } from './nesko_video_elem.tsx';

/** Plays nothing; records what it was asked and lets the test end a voice. */
class FakeSoundEngine implements SoundEngine {
  /**
   * Path and kind of each play in call order; comparing the whole array also catches an unwanted
   * extra play.
   */
  readonly plays: [string, string][] = [];
  stops = 0;
  private readonly _states = new Set<(s: PlayState) => void>();
  async init() {}
  /**
   * Announces the start before the returned promise resolves, and never an end by itself, so a
   * voice stays playing until it is stopped or the test emits another state.
   */
  async play(path: string, kind: 'file' | 'url') {
    this.plays.push([path, kind]);
    this.emit('start');
  }
  /**
   * Emits no state, so a speaker that goes off after a second tap does so without an event from
   * this engine.
   */
  async stop() {
    this.stops++;
  }
  async startRecord() {}
  async stopRecord() {}
  /**
   * The returned function removes just this listener; the set would hold a listener registered
   * twice once only.
   */
  onPlayState(listener: (s: PlayState) => void) {
    this._states.add(listener);
    return () => this._states.delete(listener);
  }
  onResponse() {
    return () => {};
  }
  onAmplitude() {
    return () => {};
  }
  emit(state: PlayState) {
    // Goes over a copy, because a listener may unsubscribe or add another while it is called;
    // neither changes who hears the current state.
    for (const l of [...this._states]) l(state);
  }
}

let kit: TestKit;
let peer: ImClient;
let model: VoskChatSeparateViewModel;
let engine: FakeSoundEngine;
const received: ImMessage[] = [];

/**
 * The model is read when this is called, so call it inside a test, after the setup has assigned
 * it. The other models come from the service locator, which is also where the video test gets the
 * global model it inspects.
 */
function inChat(children: ReactNode) {
  return renderWithToolkit(
    <ChatScopeProviders
      values={{
        model,
        globalModel: serviceLocator.get(VoskChatGlobalModel),
        themeViewModel: serviceLocator.get(VoskThemeViewModel),
        groupListenerModel: serviceLocator.get(VoskGroupListenerModel),
        config: null,
      }}
    >
      {children}
    </ChatScopeProviders>,
  );
}

/** The peer sends a media message made by `create` from files of the cloud; answers it as u1 received it. */
async function receive(create: (m: ImClient['messageManager']) => ReturnType<ImClient['messageManager']['createFileMessage']>) {
  // Creating gives the message an id, and sending refers to it by that id, so the two steps cannot
  // be swapped. The files named by `create` must already be in the cloud.
  const made = await create(peer.messageManager);
  await peer.messageManager.sendMessage({ id: made.data!.id, receiver: 'u1', groupID: '' });
  // Delivery is asynchronous: without settling, the last entry could be an earlier message or
  // undefined.
  await kit.settle();
  return received.at(-1)!;
}

/**
 * A function rather than a constant, since `model` has no value when the module loads and is
 * replaced for each test. With `isShowJump` false no blink timer runs.
 */
const shared = () => ({ isShowJump: false, clearJump: () => {}, isShowMessageReaction: true, chatModel: model });
/**
 * Wrapped in `act` so that React applies the state changes the kit's pending work causes before
 * the next assertion.
 */
const settle = () => act(() => kit.settle());

beforeEach(async () => {
  // Fixes the language, as the tests compare Chinese texts such as the toast and the save report.
  _setDeviceLanguage('zh-CN');
  kit = await startTestKit();
  // Puts the file functions on the cloud's own files, so `readLocalFile` in the file test sees
  // what a download wrote.
  setFileBackend(kit.cloud.fileBackend());
  await kit.login('u1', 'Ann');
  // Must be registered before the peer sends anything, as `receive` depends on this listener for
  // its result.
  kit.client.messageManager.addAdvancedMsgListener({ listener: { onRecvNewMessage: (m) => received.push(m) } });
  peer = await kit.cloud.loginClient('u2', { nickName: 'Bo' });
  model = new VoskChatSeparateViewModel();
  model.conversationID = 'u2';
  model.conversationType = ConvType.c2c;
  engine = new FakeSoundEngine();
  // Hands out the engine the test holds, so its recorded plays and emitted states are those of the
  // player under the bubble.
  _setSoundEngineFactory(() => engine);
  kit.cloud.files.set('/rec/hi.m4a', { bytes: new Uint8Array([1, 2, 3, 4]) });
  kit.cloud.files.set('/vid/a.mp4', { bytes: new Uint8Array([5, 6, 7, 8]) });
  kit.cloud.files.set('/vid/a.png', { bytes: new Uint8Array([9]) });
});
afterEach(() => {
  _setDeviceLanguage(null);
  _setSoundEngineFactory(null);
  setFileBackend(null);
  setFileOpener(null);
  setGallerySaver(null);
  setDownloadFetch(null);
  toastState.hide();
  // Emptied in place because the array is a constant shared with the listener; a leftover entry
  // could pass for the next test's message.
  received.length = 0;
  kit.close();
});

describe('voice bubble', () => {
  const voice = () => receive((m) => m.createSoundMessage({ soundPath: '/rec/hi.m4a', duration: 2 }));
  const speaker = () => screen.getByTestId('sound-speaker');

  it('plays a known file at once, marks it played, stops on the second tap and when the voice ends', async () => {
    const message = await voice();
    // Works on a clone with a copied sound element, so the received message keeps its own values.
    // The path differs from a download's `/cache/im/...` form, which lets the play assertion tell
    // the two apart.
    const own = Object.assign(message.clone(), { soundElem: { ...message.soundElem!, localUrl: '/cache/known.m4a' } });
    inChat(<NeskoSoundElem message={own} msgID={own.msgID!} isFromSelf={false} localCustomInt={0} {...shared()} />);
    await settle();
    fireEvent.click(screen.getByTestId('sound-bubble'));
    await waitFor(() => expect(speaker().dataset.playing).toBe('true'));
    expect(engine.plays).toEqual([['/cache/known.m4a', 'file']]);
    expect(model.currentSelectedMsgId).toBe(own.msgID);
    expect(speaker().getAttribute('src')).toBe('/assets/images/play_voice_receive.gif');
    // The played mark is written asynchronously, so the stored message is queried until its value
    // has gone from the 0 passed to the bubble to 1.
    await waitFor(async () => expect((await kit.client.messageManager.findMessages({ messageIDList: [own.msgID!] })).data![0].localCustomInt).toBe(1));

    fireEvent.click(screen.getByTestId('sound-bubble'));
    await waitFor(() => expect(speaker().dataset.playing).toBe('false'));
    // The second selection of a play, half a second on, does not undo the stop.
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(model.currentSelectedMsgId).toBe('');
    expect(speaker().dataset.playing).toBe('false');

    fireEvent.click(screen.getByTestId('sound-bubble'));
    await waitFor(() => expect(speaker().dataset.playing).toBe('true'));
    // Listeners run synchronously inside `emit`, so after `act` the speaker can be checked without
    // waiting.
    act(() => engine.emit('error'));
    expect(speaker().dataset.playing).toBe('false');
  });

  it('a tap while the voice downloads plays it once the download ends', async () => {
    // Held before the message even arrives, so no download can finish ahead of the tap.
    const release = kit.cloud.holdDownloads();
    const message = await voice();
    inChat(<NeskoSoundElem message={message} msgID={message.msgID!} isFromSelf={false} localCustomInt={0} {...shared()} />);
    await settle();
    fireEvent.click(screen.getByTestId('sound-bubble'));
    await waitFor(() => expect(screen.getByTestId('sound-progress')).toBeTruthy());
    expect(engine.plays).toEqual([]);
    release();
    await settle();
    // Exactly one play is expected although the tap came before the file was there, and from the
    // downloaded copy in the message's own folder.
    await waitFor(() => expect(engine.plays).toEqual([[`/cache/im/${message.msgID}/sound/hi.m4a`, 'file']]));
    expect(screen.queryByTestId('sound-progress')).toBeNull();
  });

  it('says "消息不存在" when neither the IM service nor the app knows an address', async () => {
    const asked: unknown[] = [];
    NeskoAppServices.instance.appCallback = async (action, args) => {
      asked.push([action, args.msgKey]);
      return '';
    };
    // Three different numbers make the order visible in the expected key: seq 7, random 8 and
    // timestamp 9 give `7_8_9`.
    const ghost = Object.assign((await voice()).clone(), { msgID: 'gone', seq: 7, random: 8, timestamp: 9 });
    ghost.soundElem = { ...ghost.soundElem!, url: null };
    inChat(<NeskoSoundElem message={ghost} msgID="gone" isFromSelf={false} localCustomInt={1} {...shared()} />);
    await settle();
    fireEvent.click(screen.getByTestId('sound-bubble'));
    await waitFor(() => expect(toastState.current?.text).toBe('消息不存在'));
    // Pins the count as well as the key: the app is asked twice between mounting and the toast.
    expect(asked).toEqual([
      ['getMessageOnlineUrl', '7_8_9'],
      ['getMessageOnlineUrl', '7_8_9'],
    ]);
    expect(engine.plays).toEqual([]);
  });
});

describe('video bubble', () => {
  const video = () =>
    receive((m) => m.createVideoMessage({ videoFilePath: '/vid/a.mp4', duration: 3, snapshotPath: '/vid/a.png', snapshotWidth: 320, snapshotHeight: 180 }));
  // Sources in document order, so one comparison covers both bubbles.
  const signs = () => screen.getAllByTestId('video-sign').map((s) => s.getAttribute('src'));

  // Both bubbles show one message and learn of progress and location through the global model,
  // keyed by message id; a tap on one must therefore change the sign of the other.
  it('downloads on a tap, shows the download sign again after a failure, and both bubbles of it see the end', async () => {
    const message = await video();
    const global = serviceLocator.get(VoskChatGlobalModel);
    inChat(
      <>
        <NeskoVideoElem message={message} {...shared()} />
        <NeskoVideoElem message={message} {...shared()} isFrom="reply" isShowMessageReaction={false} />
      </>,
    );
    await settle();
    // The snapshot came down at the start; it is not the video.
    expect([...kit.cloud.files.keys()].some((k) => k.includes('/snapshot/'))).toBe(true);
    expect(global.getMessageProgress(message.msgID!)).toBe(0);
    expect(global.getFileMessageLocation(message.msgID!)).toBe('');
    expect(signs()).toEqual(['/assets/images/download1.png', '/assets/images/download1.png']);
    expect(screen.getAllByTestId('video-duration')[0].textContent).toBe('0:03');

    // Applies to the next download, so the snapshot's must be over by now, or it would take the
    // failure meant for the video.
    kit.cloud.failNextDownload();
    const release = kit.cloud.holdDownloads();
    fireEvent.click(screen.getAllByTestId('video-bubble')[0]);
    // `getByTestId` throws on two matches, so this also proves that just one of the two bubbles
    // shows progress. The held download keeps it on screen for this immediate check.
    expect(screen.getByTestId('video-progress')).toBeTruthy();
    release();
    await settle();
    await waitFor(() => expect(signs()).toEqual(['/assets/images/download1.png', '/assets/images/download1.png']));

    fireEvent.click(screen.getAllByTestId('video-bubble')[0]);
    await settle();
    await waitFor(() => expect(signs()).toEqual(['/assets/images/play.png', '/assets/images/play.png']));
    expect(global.getMessageProgress(message.msgID!)).toBe(100);
    expect(global.getFileMessageLocation(message.msgID!)).toBe(`/cache/im/${message.msgID}/video/a.mp4`);

    // Taps the reply's bubble, which did not start the download, to show that it can open the
    // finished video too.
    fireEvent.click(screen.getAllByTestId('video-bubble')[1]);
    await waitFor(() => expect(document.querySelector('[data-video-screen]')).toBeTruthy());
  });
});

describe('image bubble', () => {
  it('saves a received picture from its address and reports 6660406', async () => {
    kit.cloud.files.set('/pics/a.png', { bytes: new Uint8Array([1, 2, 3]), contentType: 'image/png' });
    const message = await receive((m) => m.createImageMessage({ imagePath: '/pics/a.png', width: 1000, height: 250 }));
    const url = message.imageElem!.imageList[0].url!;
    // Looks the bytes up by address, so a request for an unknown URL throws instead of saving
    // something else. The declared length matches the three bytes of the body.
    setDownloadFetch(async (u) => new Response(kit.cloud.media.get(u)!.bytes as BlobPart, { headers: { 'content-length': '3' } }));
    const saved: [number[], string][] = [];
    setGallerySaver(async (bytes, name) => {
      // Spread into a plain array so that the bytes compare with a number literal.
      saved.push([[...bytes], name]);
      return { isSuccess: true };
    });
    inChat(<NeskoImageElem message={message} {...shared()} />);
    await settle();
    const bubble = await screen.findByTestId('image-bubble');
    expect(bubble.dataset.source).toBe('network');
    fireEvent.click(bubble);
    await waitFor(() => expect(document.querySelector('[data-image-screen]')?.getAttribute('src')).toBe(url));
    fireEvent.click(screen.getByRole('button', { name: /保存|save/i }));
    await waitFor(() => expect(kit.records.some((r) => r.infoCode === 6660406 && r.infoText === '图片保存成功')).toBe(true));
    expect(saved).toEqual([[[1, 2, 3], 'a.png']]);
  });
});

describe('file bubble', () => {
  // Both files share a name but differ in content, two bytes against three, so a shared or
  // overwritten local copy would show up in the opened bytes.
  it('downloads each file into its own message folder under the overlay and hands it to the opener', async () => {
    kit.cloud.files.set('/docs/one/report.pdf', { bytes: new Uint8Array([1, 1]), contentType: 'application/pdf' });
    kit.cloud.files.set('/docs/two/report.pdf', { bytes: new Uint8Array([2, 2, 2]), contentType: 'application/pdf' });
    const first = await receive((m) => m.createFileMessage({ filePath: '/docs/one/report.pdf', fileName: 'report.pdf' }));
    const second = await receive((m) => m.createFileMessage({ filePath: '/docs/two/report.pdf', fileName: 'report.pdf' }));
    setDownloadFetch(async (u) => new Response(kit.cloud.media.get(u)!.bytes as BlobPart));
    const opened: [number[], string][] = [];
    setFileOpener(async (path, name) => {
      // Reads the file at the moment it is handed over, which proves that the copy was complete
      // before the opener was called.
      opened.push([[...(await readLocalFile(path))], name]);
      return true;
    });
    inChat(
      <>
        {[first, second].map((m) => (
          <NeskoFileElem key={m.msgID} msgID={m.msgID} fileElem={m.fileElem} isSelf={false} message={m} {...shared()} />
        ))}
      </>,
    );
    await settle();
    // Sizes below 1024 are shown as plain bytes, hence `2B` and `3B` without decimals.
    expect(screen.getAllByTestId('file-size').map((s) => s.textContent)).toEqual(['2B', '3B']);
    expect(screen.getAllByTestId('file-icon')[0].getAttribute('src')).toBe('/assets/images/pdf.png');
    for (const card of screen.getAllByTestId('file-card')) {
      fireEvent.click(card);
      // Waits for each card before tapping the next: one opened file after the first, two after
      // the second. This keeps the order of `opened` fixed.
      await waitFor(() => expect(opened.length).toBe(screen.getAllByTestId('file-card').indexOf(card) + 1));
    }
    expect(opened).toEqual([
      [[1, 1], 'report.pdf'],
      [[2, 2, 2], 'report.pdf'],
    ]);
    // The folder is named by the message id, so the second report stands beside the first instead
    // of replacing it.
    expect(await readLocalFile(`/data/files/${second.msgID}/report.pdf`)).toEqual(new Uint8Array([2, 2, 2]));
  });
});
