/*
 * Draws the one-to-one call screen from a C2cCallModel and passes taps, drags and new view ids
 * back to it. The big video fills the background, a small draggable tile lies above it, and the
 * texts and buttons on top depend on whether the call is connected and whether it has video. The
 * views report their ids when they are created, and the model uses those ids to direct each
 * party's picture. No call state is kept here; only the tile remembers the pointer position of a
 * running drag.
 */
import { useRef, type CSSProperties, type PointerEvent } from 'react';
import { RtcVideoView } from '@platform/rtc/rtc_video_view.tsx';
import { kt } from '@nesko/i18n/index.ts';
import type { CallOverlayArgs } from '../call_overlay_args.ts';
import { ExtendButton } from '../extend_button.tsx';
import { useCallScreenModel } from '../use_call_screen_model.ts';
import { C2cCallModel } from './c2c_call_model.ts';

/**
 * Hiding by opacity keeps the video view mounted, so the id that the model holds for it stays in
 * use while a camera is off.
 */
const _fade = (visible: boolean): CSSProperties => ({ opacity: visible ? 1 : 0, transition: 'opacity 100ms' });
const _white: CSSProperties = { color: '#fff' };
const _row: CSSProperties = { display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start', width: '100%' };

/** The full-screen one-to-one call: ringing out or in, then connected, audio or video. */
export function NeskoRtcc2cCalling(props: CallOverlayArgs) {
  const model = useCallScreenModel(() => new C2cCallModel(props));
  const m = model;
  const video = m.video;
  // The shared buttons are built once because a connected video call and the other states place
  // them in different rows.
  const mic = <ExtendButton image={m.micMuted ? 'images/microphone-off.png' : 'images/microphone-on.png'} label={kt('麦克风')} onTap={() => m.toggleMic()} />;
  const speaker = (
    <ExtendButton
      image={m.handsFree ? 'images/rtccalling_ic_handsfree_enable.png' : 'images/rtccalling_ic_handsfree_disable.png'}
      label={kt('扬声器')}
      onTap={() => m.toggleHandsFree()}
    />
  );
  const hangUp = <ExtendButton image="images/hangup.png" label={kt('挂断')} onTap={() => m.hangUp()} />;
  // Before connecting, the caller gets only the hang-up button in the lower row and the invited
  // side gets the answer button beside it. A connected voice call puts hang-up between microphone
  // and speaker. A connected video call moves those two into a row above with the camera button
  // and drops the name.
  return (
    <div data-call-screen="c2c" style={{ position: 'absolute', inset: 0, background: '#444444', overflow: 'hidden' }}>
      {video ? (
        <div style={{ position: 'absolute', inset: 0, ..._fade(m.bigVisible) }}>
          <RtcVideoView dataRtcUser="big" style={{ width: '100%', height: '100%' }} onViewCreated={(id) => m.onBigViewCreated(id)} />
        </div>
      ) : null}
      <SmallTile model={m} />
      <div style={{ position: 'absolute', left: 0, right: 0, top: video ? 64 : 250, display: 'flex', flexDirection: 'column', alignItems: 'center', ..._white }}>
        {!m.connected || !video ? <div style={{ fontSize: 24, fontWeight: 'bold' }}>{m.name}</div> : null}
        {!m.connected ? <div style={{ fontSize: 12, marginTop: 8 }}>{kt(m.isCaller ? '等待对方接受邀请...' : '邀请您通话...')}</div> : null}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 50, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {m.connected ? <div style={{ ..._white, marginBottom: 10 }}>{m.duration}</div> : null}
        {video ? (
          <div style={{ marginBottom: 10 }}>
            <ExtendButton image="images/switchToAudio.png" label={kt('切到语音通话')} size={18} tint="#7D7B7B" onTap={() => m.switchToAudio()} />
          </div>
        ) : null}
        {video && m.connected ? (
          <div style={{ ..._row, marginBottom: 20 }}>
            {mic}
            {speaker}
            <ExtendButton image={m.cameraOff ? 'images/camera-off.png' : 'images/camera-on.png'} label={kt('摄像头')} onTap={() => m.toggleCamera()} />
          </div>
        ) : null}
        {video && m.connected ? (
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', width: '100%' }}>
            <div style={{ width: 40 }} />
            {hangUp}
            <div style={{ width: 16 }} />
            <div style={{ marginTop: 13 }}>
              <ExtendButton image="images/switch-camera.png" size={25} tint="#7D7B7B" onTap={() => m.switchCamera()} />
            </div>
          </div>
        ) : (
          <div style={_row}>
            {!video && m.connected ? mic : null}
            {hangUp}
            {!video && m.connected ? speaker : null}
            {!m.isCaller && !m.connected ? <ExtendButton image="images/rtccalling_ic_dialing.png" label={kt('接听')} onTap={() => void m.accept()} /> : null}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Shows the peer's picture, if there is one, until a video call connects, and a live video after
 * that. Double-clicking asks the model to swap the two videos.
 */
function SmallTile({ model: m }: { model: C2cCallModel }) {
  // The last pointer position, or null when no drag is running. A ref is enough because the redraw
  // comes from the model's own change.
  const drag = useRef<{ x: number; y: number } | null>(null);
  const video = m.video;
  // The small video view is mounted only once this is true, so onSmallViewCreated, which moves the
  // own preview here, cannot run while the call is ringing.
  const showVideo = video && m.connected;
  // With the starting values a video call puts the tile at top 68 (128 - 60) and 20 from the
  // right. A voice call centres it, 55px being half of its 110px width.
  const position: CSSProperties = video ? { top: m.smallTop - 60, right: m.smallRight } : { top: m.smallTop, left: 'calc(50% - 55px)' };
  const face = m.remote?.faceUrl;
  const onPointerDown = (e: PointerEvent) => {
    drag.current = { x: e.clientX, y: e.clientY };
    // Capturing the pointer keeps the move events coming when it slips off the tile; the optional
    // call lets the drag start where the method does not exist.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    // A mouse also sends moves while merely hovering, and those must not shift the tile.
    if (!drag.current) return;
    m.dragSmall(e.clientX - drag.current.x, e.clientY - drag.current.y);
    // dragSmall adds differences, so the origin has to follow each move. Going from x 100 to 90
    // and then 85 sends -10 and -5, where a fixed origin would send -10 and -15.
    drag.current = { x: e.clientX, y: e.clientY };
  };
  // Used for release and for cancel alike, so an interrupted gesture does not leave the tile
  // following the pointer.
  const end = () => (drag.current = null);
  return (
    <div
      data-testid="call-small-tile"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
      onDoubleClick={() => m.swap()}
      style={{
        position: 'absolute',
        ...position,
        width: 110,
        height: showVideo ? 216 : 110,
        borderRadius: showVideo ? 0 : 8,
        overflow: 'hidden',
        touchAction: 'none',
      }}
    >
      {showVideo ? (
        <div style={{ width: '100%', height: '100%', ..._fade(m.smallVisible) }}>
          <RtcVideoView dataRtcUser="small" style={{ width: '100%', height: '100%' }} onViewCreated={(id) => m.onSmallViewCreated(id)} />
        </div>
      ) : face ? (
        <img alt="" src={face} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : null}
    </div>
  );
}
