// The camera page over getUserMedia: a tap takes a photo, a long press records a clip (at most the given
// length); the result is shown for confirmation before the page closes with it.
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { copyPickedFile } from '../files/index.ts';
import { openCameraStream, startRecording, stopStream, takeStill, type Recording } from './camera_capture.ts';
import type { CameraOptions } from './camera_texts.ts';
import type { MediaAsset } from './media_asset.ts';
import { probeMedia } from './media_probe.ts';

/**
 * Milliseconds the shutter must be held: a release at 300 gives a photo, one at 800 ends a clip.
 */
const LONG_PRESS_MS = 500;

interface Captured {
  blob: Blob;
  kind: 'image' | 'video';
  url: string;
}

export interface CameraPageProps extends CameraOptions {
  onDone: (asset: MediaAsset | null) => void;
}

/**
 * Builds the answer for the caller: the blob is stored first, then measured. An image is named
 * .jpg; a clip's ending follows its blob type, so "video/mp4" gives .mp4 and anything else .webm.
 * The metrics are spread last and would win over a field of the same name.
 */
async function _assetOf({ blob, kind }: Captured): Promise<MediaAsset> {
  const name = `${kind === 'image' ? 'IMG' : 'VID'}_${Date.now()}.${kind === 'image' ? 'jpg' : blob.type.includes('mp4') ? 'mp4' : 'webm'}`;
  // A recorded Blob has no name as a picked File does, so one is put on the same object before it
  // is copied.
  const path = await copyPickedFile(Object.assign(blob, { name }));
  const metrics = await probeMedia(blob, kind);
  return { kind, path, name, mimeType: blob.type, size: blob.size, ...metrics };
}

export function CameraPage({ texts, maxRecordSeconds, preferredLens, onDone }: CameraPageProps) {
  // The stream, the running clip and both timers live in refs because timeouts and pointer
  // handlers run after later renders and must see the current value, not the one of the render
  // that created them.
  const videoRef = useRef<HTMLVideoElement>(null);
  const streamRef = useRef<MediaStream | null>(null);
  const recordingRef = useRef<Recording | null>(null);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const limitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [lens, setLens] = useState<'front' | 'back'>(preferredLens);
  const [failed, setFailed] = useState(false);
  const [recording, setRecording] = useState(false);
  const [captured, setCaptured] = useState<Captured | null>(null);

  // Runs again on each lens change: the cleanup stops the old stream before the new lens is asked
  // for. `live` belongs to one run, so a late answer can tell that its run is over.
  useEffect(() => {
    let live = true;
    const open = async () => {
      try {
        // The await matters: without it a rejection would leave the function past this catch, and
        // the attempt without sound would never happen.
        return await openCameraStream(lens, true);
      } catch {
        // No microphone: photos still work, clips are silent.
        return openCameraStream(lens, false);
      }
    };
    open().then(
      (stream) => {
        // The lens changed or the page closed while the camera was opening. The cleanup has
        // already run and never saw this stream, so it must be stopped here or the camera would
        // stay on.
        if (!live) return stopStream(stream);
        streamRef.current = stream;
        setFailed(false);
        if (videoRef.current) {
          videoRef.current.srcObject = stream;
          // play() rejects when it is interrupted or refused; that is no camera failure, so it is
          // ignored.
          void videoRef.current.play().catch(() => {});
        }
      },
      (error: unknown) => {
        // Reached only when the attempt without sound failed too. A run that is over leaves the
        // flag to its successor.
        console.log('camera:', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      stopStream(streamRef.current);
      streamRef.current = null;
    };
  }, [lens]);

  // With no dependencies this cleanup runs only when the page goes away: a pending hold can't
  // start a clip afterwards, and a running clip is ended with its result dropped.
  useEffect(
    () => () => {
      if (holdTimer.current) clearTimeout(holdTimer.current);
      if (limitTimer.current) clearTimeout(limitTimer.current);
      void recordingRef.current?.stop();
    },
    [],
  );

  // Frees the object URL of a result when it is replaced, discarded or the page closes; until then
  // the preview element needs it.
  useEffect(() => () => (captured ? URL.revokeObjectURL(captured.url) : undefined), [captured]);

  // Ends the clip from either side, the release of the shutter or the time limit, and shows it for
  // confirmation.
  const finishRecording = async () => {
    const running = recordingRef.current;
    // Emptied before the await, so whichever of release and limit comes second finds null and
    // doesn't finish the same clip twice.
    recordingRef.current = null;
    if (limitTimer.current) clearTimeout(limitTimer.current);
    setRecording(false);
    if (!running) return;
    const blob = await running.stop();
    // A clip without data is dropped, and the page stays on the live preview.
    if (blob.size > 0) setCaptured({ blob, kind: 'video', url: URL.createObjectURL(blob) });
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (!streamRef.current || captured) return;
    // The release must come back here even when the growing shutter or the finger moved.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    holdTimer.current = setTimeout(() => {
      // Null from here on tells onPointerUp that the hold became a long press, so the release ends
      // a clip instead of taking a photo.
      holdTimer.current = null;
      // The stream may have gone during the hold, for example through a lens switch.
      if (!streamRef.current) return;
      recordingRef.current = startRecording(streamRef.current);
      setRecording(true);
      // With maxRecordSeconds at 15 the clip ends by itself after 15000 ms, even with the finger
      // still down.
      limitTimer.current = setTimeout(() => void finishRecording(), maxRecordSeconds * 1000);
    }, LONG_PRESS_MS);
  };

  // Decides by the hold timer: still pending means a tap, so the timer is cancelled and a still is
  // taken. Otherwise a running clip is finished; if the limit already ended it, the release does
  // nothing.
  const onPointerUp = async () => {
    if (holdTimer.current) {
      clearTimeout(holdTimer.current);
      holdTimer.current = null;
      const video = videoRef.current;
      // The still is null while the preview has no frame yet, and the tap then has no effect.
      const blob = video ? await takeStill(video) : null;
      if (blob) setCaptured({ blob, kind: 'image', url: URL.createObjectURL(blob) });
      return;
    }
    if (recordingRef.current) await finishRecording();
  };

  const confirm = async () => {
    if (!captured) return;
    // The page answers only after the file is stored and measured.
    onDone(await _assetOf(captured));
  };

  // The switch button toggles between these two lenses, and its label names the one it leads to.
  const otherLens = lens === 'back' ? 'front' : 'back';
  return (
    <div data-page="CameraPage" style={_page}>
      {captured ? (
        captured.kind === 'image' ? (
          <img src={captured.url} alt={texts.previewTitle} style={_media} />
        ) : (
          <video src={captured.url} aria-label={texts.previewTitle} autoPlay loop playsInline style={_media} />
        )
      ) : (
        <video ref={videoRef} aria-label={texts.preview(lens)} muted playsInline autoPlay style={_media} />
      )}
      {failed && !captured && <div style={_failed}>{texts.loadFailed}</div>}
      <div style={_topBar}>
        <button type="button" aria-label="close" onClick={() => (captured ? setCaptured(null) : onDone(null))} style={_roundButton}>
          {captured ? '‹' : '×'}
        </button>
        {!captured && (
          <button type="button" aria-label={texts.switchLens(otherLens)} onClick={() => setLens(otherLens)} style={_roundButton}>
            ⟲
          </button>
        )}
      </div>
      <div style={_bottom}>
        {captured ? (
          <button type="button" data-testid="camera-confirm" onClick={() => void confirm()} style={_confirm}>
            {texts.confirm}
          </button>
        ) : (
          <>
            <div style={{ color: '#FFFFFF', fontSize: 14, marginBottom: 16, opacity: recording ? 0 : 1 }}>{texts.shootingTips}</div>
            <button
              type="button"
              data-testid="camera-shutter"
              aria-label={texts.shutterLabel}
              title={recording ? texts.longPressHint : texts.tapHint}
              onPointerDown={onPointerDown}
              onPointerUp={() => void onPointerUp()}
              onContextMenu={(e) => e.preventDefault()}
              style={{ ..._shutter, transform: recording ? 'scale(1.25)' : 'none', borderColor: recording ? '#FA5151' : '#FFFFFF' }}
            >
              <span style={{ ..._shutterCore, background: recording ? '#FA5151' : '#FFFFFF' }} />
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * userSelect is off so that a long press doesn't start a text selection.
 */
const _page: CSSProperties = { position: 'relative', height: '100%', background: '#000000', overflow: 'hidden', userSelect: 'none' };
/**
 * "cover" fills the page and crops the overhang on screen, while takeStill draws the whole frame.
 */
const _media: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' };
const _failed: CSSProperties = { position: 'absolute', top: '45%', left: 0, right: 0, textAlign: 'center', color: '#FFFFFF', fontSize: 15 };
/**
 * The safe-area inset keeps the buttons clear of a notch or status bar.
 */
const _topBar: CSSProperties = {
  position: 'absolute',
  top: 'calc(env(safe-area-inset-top) + 12px)',
  left: 16,
  right: 16,
  display: 'flex',
  justifyContent: 'space-between',
};
const _roundButton: CSSProperties = {
  width: 36,
  height: 36,
  borderRadius: 18,
  border: 'none',
  background: 'rgba(0,0,0,0.35)',
  color: '#FFFFFF',
  fontSize: 22,
  lineHeight: '36px',
  padding: 0,
  cursor: 'pointer',
};
const _bottom: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 'calc(env(safe-area-inset-bottom) + 36px)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};
/**
 * touchAction "none" stops the browser from taking a moving finger as a scroll, which would cancel
 * the pointer in the middle of a hold.
 */
const _shutter: CSSProperties = {
  width: 76,
  height: 76,
  borderRadius: 38,
  border: '4px solid #FFFFFF',
  background: 'transparent',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  transition: 'transform 200ms',
  touchAction: 'none',
  cursor: 'pointer',
};
/**
 * The 76 px button less its 4 px borders leaves 68 px, so this 58 px disc sits in a 5 px gap.
 */
const _shutterCore: CSSProperties = { width: 58, height: 58, borderRadius: 29, display: 'block' };
const _confirm: CSSProperties = {
  minWidth: 96,
  height: 40,
  borderRadius: 20,
  border: 'none',
  background: '#07C160',
  color: '#FFFFFF',
  fontSize: 16,
  cursor: 'pointer',
};
