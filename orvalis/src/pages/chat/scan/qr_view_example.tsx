// The QR scanner: the back camera over a black page with a green square, and the album.
import { useEffect, useRef, useState } from 'react';
import { openCameraStream, stopStream } from '@platform/media/camera_capture.ts';
import { readLocalFileAsBlob } from '@platform/files/index.ts';
import { navigatorKey } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../../i18n/index.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { selectImage } from '../../../../utils/pickers.ts';
import type { PageType } from '../../placeholder_page.tsx';
import { decodePicture, decodeRegion } from './qr_decode.ts';
import { QrScanState, scanSquare } from './qr_scan_state.ts';

/** About ten frames a second are decoded. */
const FRAME_MS = 100;

/**
 * The album way into the same state as the camera. A cancelled or empty pick ends quietly, and so
 * does a picture without a readable code; a code that is no card gets the refusal message from
 * detect.
 */
async function _pickAndDecode(state: QrScanState): Promise<void> {
  const path = (await selectImage())?.[0]?.path;
  if (!path) return;
  const text = await decodePicture(await readLocalFileAsBlob(path));
  if (text !== null) state.detect(text);
}

/**
 * Runs the camera for as long as the page is mounted and returns the ref that the page must put on
 * its video element.
 */
function useCameraScan(state: QrScanState) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    // Turned off by the cleanup, so that work still waiting on a promise can tell that the page is
    // gone.
    let live = true;
    // A decode may take longer than one interval. Ticks that come meanwhile are skipped, since all
    // of them share one canvas, which a second run would resize and overwrite.
    let busy = false;
    const canvas = document.createElement('canvas');
    const tick = async () => {
      const v = video.current;
      // Below readyState 2 the video has no current frame to draw.
      if (busy || !v || state.accepted || v.readyState < 2) return;
      busy = true;
      try {
        // Uses the frame's own pixel size, not the size of the element on the page.
        const { x, y, size } = scanSquare(v.videoWidth, v.videoHeight);
        const text = await decodeRegion(v, canvas, { x, y, width: size, height: size });
        // Checked again because, during the await, the page may have closed or an album picture
        // may have been accepted.
        if (live && text !== null && !state.accepted) state.detect(text);
      } finally {
        // Reset in finally, otherwise one failed decode would block every later tick.
        busy = false;
      }
    };
    openCameraStream('back', false).then(
      (opened) => {
        // The page closed while the camera was still opening. The cleanup has already run with a
        // null stream, so the camera must be stopped here or it would stay on.
        if (!live) return stopStream(opened);
        stream = opened;
        if (video.current) {
          video.current.srcObject = opened;
          void video.current.play().catch(() => {});
        }
        timer = setInterval(() => void tick(), FRAME_MS);
      },
      // Without a camera the view stays black; the album still works.
      (error: unknown) => console.log('scanner camera:', error),
    );
    return () => {
      live = false;
      if (timer) clearInterval(timer);
      stopStream(stream);
    };
  }, [state]);
  return video;
}

export const QRViewExample: PageType = () => {
  useTranslation();
  // One state serves camera and album, so whichever accepts a card first ends detection for both.
  // Keeping it stable also keeps the camera effect from restarting on a rebuild.
  const [state] = useState(() => new QrScanState());
  const video = useCameraScan(state);
  return (
    <div data-page="QRViewExample" style={{ position: 'relative', height: '100%', background: '#000000', overflow: 'hidden' }}>
      <video ref={video} data-testid="scanner-video" muted playsInline style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      <div
        data-testid="scanner-square"
        style={{ position: 'absolute', left: '50%', top: '50%', width: '70vmin', height: '70vmin', transform: 'translate(-50%, -50%)', border: '2px solid #00FF00', boxSizing: 'border-box', pointerEvents: 'none' }}
      />
      <header style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 44, display: 'flex', alignItems: 'center', padding: '0 20px' }}>
        <button type="button" aria-label="close" onClick={() => navigatorKey.currentState?.pop()} style={{ border: 'none', background: 'none', padding: 0, width: 25, height: 25, zIndex: 1 }}>
          <svg width={25} height={25} viewBox="0 0 25 25" aria-hidden="true">
            <path d="M5 5 L20 20 M20 5 L5 20" stroke="#FFFFFF" strokeWidth={2.2} strokeLinecap="round" />
          </svg>
        </button>
        <div style={{ position: 'absolute', left: 80, right: 80, textAlign: 'center', color: '#FFFFFF', fontSize: 18 }}>{imt('扫一扫')}</div>
        <button type="button" onClick={() => void _pickAndDecode(state)} style={{ marginLeft: 'auto', border: 'none', background: 'none', padding: 0, color: '#FFFFFF', fontSize: 16, zIndex: 1 }}>
          {imt('相册')}
        </button>
      </header>
    </div>
  );
};
QRViewExample.routeName = 'QRViewExample';
