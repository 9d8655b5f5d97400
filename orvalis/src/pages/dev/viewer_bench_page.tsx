// Development-only: a chat-like page with one picture bubble and one video bubble over the viewers, for the
// viewer speed check, browser tests and screenshots. The picture is a 4000 × 3000 JPEG the page draws itself.
import { useEffect, useState } from 'react';
import { getTempPath, writeLocalFile } from '@platform/files/index.ts';
import { ImMessage, type ImVideoElem } from '@platform/im_sdk/client/index.ts';
import { ImageSources, saveToGallery } from '@platform/media/index.ts';
import { showToast } from '@platform/toolkit/index.ts';
import { VoskChatGlobalModel } from '@nesko/business_logic/view_models/vosk_chat_global_model.ts';
import { NeskoCore } from '@nesko/data_services/core/nesko_core.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import { kt } from '@nesko/i18n/kit_translator.ts';
import { ImageScreen } from '@nesko/ui/widgets/image_screen.tsx';
import { VideoPlayer } from '@nesko/ui/widgets/video_player.tsx';
import { VideoScreen } from '@nesko/ui/widgets/video_screen.tsx';
import { pushViewerRoute } from '@nesko/ui/widgets/viewer_route.ts';

export const VIEWER_BENCH_ROUTE = '/dev/bench/viewer';
const MESSAGE_ID = 'bench-picture';

declare global {
  interface Window {
    /** The harness's handles for the speed script and the browser tests. */
    __viewerBench?: {
      /** Draws the big picture and its thumbnail (`bigWidth` × `bigHeight`); answers when both are decoded. */
      prepare(bigWidth?: number, bigHeight?: number): Promise<void>;
      /** Taps the picture bubble; answers the ms until the first frame that draws the flight was produced. */
      open(): Promise<number>;
      /**
       * Drags the open picture by `dy` px in `steps` frames and lets go; answers each frame's cost: the pointer
       * move's handling plus the style and layout it causes, read back within the frame.
       */
      drag(dy: number, steps: number): Promise<number[]>;
      /** The download progress the viewer's ring follows (0 hides it). */
      setProgress(percent: number): void;
      /** Opens a video page: a message video, a message still sending whose file is gone, or an address. */
      openVideo(mode: 'message' | 'missing' | 'address'): Promise<void>;
    };
  }
}

function _canvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  const sky = g.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#5BA4E6');
  sky.addColorStop(1, '#F4D58D');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#2E6B3F';
  g.beginPath();
  g.moveTo(0, height * 0.75);
  g.quadraticCurveTo(width * 0.35, height * 0.45, width * 0.6, height * 0.7);
  g.quadraticCurveTo(width * 0.8, height * 0.55, width, height * 0.68);
  g.lineTo(width, height);
  g.lineTo(0, height);
  g.fill();
  g.fillStyle = '#FFF4C2';
  g.beginPath();
  g.arc(width * 0.78, height * 0.22, height * 0.1, 0, Math.PI * 2);
  g.fill();
  // A grid, so zoom and pan show.
  g.strokeStyle = 'rgba(255, 255, 255, 0.35)';
  g.lineWidth = Math.max(1, width / 800);
  for (let x = 0; x <= width; x += width / 16) g.strokeRect(x, 0, 0, height);
  for (let y = 0; y <= height; y += height / 12) g.strokeRect(0, y, width, 0);
  return canvas;
}

const _jpeg = (canvas: HTMLCanvasElement) =>
  new Promise<string>((resolve) => canvas.toBlob((blob) => resolve(URL.createObjectURL(blob!)), 'image/jpeg', 0.85));

async function _decoded(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  await image.decode();
}

/** A short recorded clip of the canvas (the browser has no encoder of its own for files). */
async function _clip(): Promise<string> {
  const canvas = _canvas(640, 360);
  const g = canvas.getContext('2d')!;
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
  recorder.start(100);
  const start = performance.now();
  await new Promise<void>((resolve) => {
    const draw = () => {
      const t = (performance.now() - start) / 1000;
      g.fillStyle = '#147AFF';
      g.fillRect(((t * 200) % 640) - 40, 150, 40, 40);
      if (t < 1.5) requestAnimationFrame(draw);
      else resolve();
    };
    draw();
  });
  recorder.stop();
  await stopped;
  return URL.createObjectURL(new Blob(chunks, { type: 'video/webm' }));
}

/** The bench's save: the picture's bytes to the gallery, with the bubble's toasts. */
function _savePicture(url: string): void {
  void fetch(url)
    .then((r) => r.arrayBuffer())
    .then((bytes) => saveToGallery(new Uint8Array(bytes), 'picture.jpg'))
    .then((result) => showToast(kt(result.isSuccess ? '图片保存成功' : '图片保存失败')));
}

export function ViewerBenchPage() {
  const [urls, setUrls] = useState<{ big: string; small: string } | null>(null);
  const [snapshot, setSnapshot] = useState<string | null>(null);
  useEffect(() => {
    NeskoCore.getInstance();
    let video: { url: string; snapshot: string } | null = null;
    window.__viewerBench = {
      async prepare(bigWidth = 4000, bigHeight = 3000) {
        const big = await _jpeg(_canvas(bigWidth, bigHeight));
        const small = await _jpeg(_canvas(200, Math.round((200 * bigHeight) / bigWidth)));
        await Promise.all([_decoded(big), _decoded(small)]);
        setUrls({ big, small });
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      },
      async open() {
        const bubble = document.querySelector<HTMLElement>('[data-testid="bench-picture-bubble"]')!;
        const start = performance.now();
        bubble.click();
        // The frame that draws the flight has been produced once the frame after it begins.
        for (;;) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          if (document.querySelector('[data-hero-flight]')) break;
        }
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return performance.now() - start;
      },
      async drag(dy, steps) {
        const surface = document.querySelector<HTMLElement>('[data-gestured-image]')!;
        const box = surface.getBoundingClientRect();
        const x = box.left + box.width / 2;
        let y = box.top + box.height / 2;
        const send = (type: string, target: EventTarget) =>
          target.dispatchEvent(new PointerEvent(type, { pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y, bubbles: true }));
        send('pointerdown', surface);
        const costs: number[] = [];
        for (let i = 0; i < steps; i++) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const start = performance.now();
          y += dy / steps;
          send('pointermove', window);
          surface.getBoundingClientRect();
          void getComputedStyle(surface.querySelector('img')!).transform;
          costs.push(performance.now() - start);
        }
        send('pointerup', window);
        return costs;
      },
      setProgress(percent) {
        const model = serviceLocator.get(VoskChatGlobalModel);
        model.downloadProgress.set(MESSAGE_ID, percent);
        model.notifyListeners();
      },
      async openVideo(mode) {
        if (mode === 'address') {
          video ??= { url: await _clip(), snapshot: await _jpeg(_canvas(640, 360)) };
          void pushViewerRoute(() => <VideoPlayer url={video!.url} savePath={`${getTempPath()}/bench_saved.webm`} />);
          return;
        }
        video ??= { url: await _clip(), snapshot: await _jpeg(_canvas(640, 360)) };
        // A received video once its download ended: the copy is a file of the files layer.
        const localPath = `${getTempPath()}/bench_clip.webm`;
        if (mode === 'message') await writeLocalFile(localPath, await (await fetch(video.url)).blob());
        setSnapshot(video.snapshot);
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const message = new ImMessage();
        message.msgID = 'bench-video';
        message.status = mode === 'missing' ? 1 : 2;
        message.elemType = 5;
        const element = {
          videoUrl: video.url,
          snapshotUrl: video.snapshot,
          snapshotWidth: 640,
          snapshotHeight: 360,
          videoPath: mode === 'missing' ? `${getTempPath()}/gone.webm` : '',
          localVideoUrl: mode === 'message' ? localPath : '',
        } as ImVideoElem;
        message.videoElem = { ...element };
        void pushViewerRoute(() => <VideoScreen message={message} heroTag="bench-video" videoElement={element} />);
      },
    };
    return () => {
      delete window.__viewerBench;
    };
  }, []);
  const open = () => {
    if (!urls) return;
    void pushViewerRoute(() => (
      <ImageScreen
        imageProvider={ImageSources.memory(urls.big)}
        smallImage={ImageSources.memory(urls.small)}
        heroTag="bench-picture"
        messageID={MESSAGE_ID}
        downloadFn={() => _savePicture(urls.big)}
      />
    ));
  };
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#EDEDED', padding: 16, display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'flex-start' }}>
      {urls && (
        <img data-testid="bench-picture-bubble" data-hero-tag="bench-picture" alt="" src={urls.small} onClick={open} style={{ width: 160, borderRadius: 6, display: 'block' }} />
      )}
      {snapshot && <img data-hero-tag="bench-video" alt="" src={snapshot} style={{ width: 160, borderRadius: 6, display: 'block' }} />}
    </div>
  );
}
