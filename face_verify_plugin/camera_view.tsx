/*
 * Shows a full-screen camera preview and hands the live video element to the caller when the user
 * asks for the check. Opening the camera moves the screen from starting to ready, or to noCamera
 * when it is refused, and that state picks the texts and buttons. The check itself runs with the
 * caller, which reports it back through the checking flag. The component stops the camera when it
 * goes away.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';

interface CameraViewProps {
  /** Opens the camera; rejects when there is none or it is refused. */
  openCamera(): Promise<MediaStream>;
  /** The user asked for the check with the frame now shown. */
  onPass(video: HTMLVideoElement): void;
  /**
   * Comes from the button shown while the camera is starting or ready; it cannot fire while a
   * check runs.
   */
  onCancel(): void;
  /** Closed without a check (no camera). */
  onClose(): void;
  /**
   * Owned by the caller. While true, it disables both buttons, so a second check or a cancel
   * cannot cut into the running one.
   */
  checking: boolean;
}

const _screen: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 2500,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  background: '#0E1512',
  color: '#FFFFFF',
  fontFamily: 'inherit',
};

/**
 * Spread first into each button's style, so that later keys win: the cancel button replaces the
 * missing border with its own.
 */
const _button: CSSProperties = {
  width: 240,
  height: 46,
  borderRadius: 23,
  border: 'none',
  fontSize: 16,
  cursor: 'pointer',
};

/** The face-check screen: the front camera in a circle, "完成验证" and "取消". */
export function CameraView({ openCamera, onPass, onCancel, onClose, checking }: CameraViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<'starting' | 'ready' | 'noCamera'>('starting');

  // Runs again when openCamera changes identity, which stops the stream and opens a new one.
  // Callers need to pass a stable function, or each render with a new one restarts the camera.
  useEffect(() => {
    let stream: MediaStream | null = null;
    let gone = false;
    openCamera().then(
      async (s) => {
        // The camera may be granted after the screen has closed, for example while a permission
        // prompt was open. The cleanup then found no stream to stop, so it is stopped here;
        // otherwise the camera would stay on.
        if (gone) return s.getTracks().forEach((t) => t.stop());
        stream = s;
        const el = video.current;
        if (!el) return;
        el.srcObject = s;
        try {
          await el.play();
        } catch {
          // Autoplay of a muted inline video is allowed; a refusal still leaves the first frame.
        }
        // Checked again because the screen may have closed while play() was pending.
        if (!gone) setState('ready');
      },
      () => !gone && setState('noCamera'),
    );
    // Covers both orders: a stream already stored is stopped here, and one still to come sees the
    // flag and is stopped on arrival.
    return () => {
      gone = true;
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, [openCamera]);

  // The preview is mirrored by CSS alone, so a frame read from the video element passed to onPass
  // is not mirrored. Without a camera, a single close button takes the place of the other two.
  return (
    <div data-face-verify-view={state} style={_screen}>
      <div
        style={{
          height: 44,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 17,
        }}
      >
        人脸识别
      </div>
      <p style={{ margin: '28px 0 22px', fontSize: 15, color: 'rgba(255,255,255,0.8)' }}>
        {state === 'noCamera' ? '未检测到可用的摄像头' : '请正对手机，确保光线充足'}
      </p>
      <div
        style={{
          width: 230,
          height: 230,
          borderRadius: '50%',
          overflow: 'hidden',
          border: '3px solid #26D888',
          background: '#1B2622',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <video
          ref={video}
          muted
          playsInline
          aria-label="camera"
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            transform: 'scaleX(-1)',
            display: state === 'noCamera' ? 'none' : 'block',
          }}
        />
        {state === 'noCamera' ? (
          <span
            style={{ padding: 28, fontSize: 14, lineHeight: 1.5, textAlign: 'center', color: 'rgba(255,255,255,0.7)' }}
          >
            无法打开摄像头，请检查设备是否有摄像头并允许使用后重试
          </span>
        ) : null}
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14, marginBottom: 48 }}>
        {state === 'noCamera' ? (
          <button type="button" onClick={onClose} style={{ ..._button, background: '#26D888', color: '#FFFFFF' }}>
            关闭
          </button>
        ) : (
          <>
            <button
              type="button"
              disabled={state !== 'ready' || checking}
              onClick={() => video.current && onPass(video.current)}
              style={{
                ..._button,
                background: '#26D888',
                color: '#FFFFFF',
                opacity: state !== 'ready' || checking ? 0.5 : 1,
              }}
            >
              {checking ? '验证中...' : '完成验证'}
            </button>
            <button
              type="button"
              disabled={checking}
              onClick={onCancel}
              style={{
                ..._button,
                background: 'transparent',
                color: 'rgba(255,255,255,0.85)',
                border: '1px solid rgba(255,255,255,0.4)',
              }}
            >
              取消
            </button>
          </>
        )}
      </div>
    </div>
  );
}
