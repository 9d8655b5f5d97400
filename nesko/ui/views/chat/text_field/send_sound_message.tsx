/*
 * Shows the hold-to-talk button and the recording overlay, and turns raw pointer events into
 * press, hold, move, release and cancel calls on the recording state. A pointer down starts the
 * recorder's setup and a timer at once; only when the timer fires does the press become a hold,
 * and only then are moves and the release passed on. The state answers through two routes: its own
 * redraw recolours the button, and the overlay model redraws the hint and the gauge. The recording
 * rules themselves live in the state class, which the view subclass completes with its two render
 * methods.
 */
import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { useListenable } from '@platform/toolkit/index.ts';
import { neskoStatefulView } from '../../../../base_widgets/nesko_state.tsx';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { kt } from '../../../../i18n/index.ts';
import { kitAsset } from '../../../widgets/avatar.tsx';
import { useChatSeparateViewModel } from '../nesko_chat_provider_scope.tsx';
import { _SendSoundMessageState, gaugeFraction, type RecordingOverlayModel, type SendSoundMessageProps } from './send_sound_message_state.ts';

export type { SendSoundMessageProps } from './send_sound_message_state.ts';

const LONG_PRESS_MS = 500;

/**
 * The state hands this element to the overlay once per hold, so later hints and levels reach it
 * only through its own subscription to the model.
 */
function RecordingOverlay({ model }: { model: RecordingOverlayModel }) {
  useListenable(model);
  // A recorder level of 0.5 is stored as 0.55, so the clip cuts 45.0% off the top of the gauge; a
  // level of 1 is stored as 1.1 and held at 1, which shows it whole.
  const fraction = gaugeFraction(model.volume);
  return (
    <div data-testid="recording-overlay" style={{ position: 'fixed', inset: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', zIndex: 2000 }}>
      <div style={{ opacity: 0.8, width: 160, height: 160, borderRadius: 20, background: '#77797A', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: 20 }} />
        <div style={{ display: 'flex', paddingTop: 10 }}>
          <img src={kitAsset('images/microphone.png')} alt="" width={50} height={60} style={{ display: 'block' }} />
          <img
            data-testid="recording-gauge"
            data-fraction={fraction.toFixed(2)}
            src={kitAsset('images/voice_volume_total.png')}
            alt=""
            width={50}
            height={60}
            style={{ display: 'block', clipPath: `inset(${((1 - fraction) * 100).toFixed(1)}% 0 0 0)` }}
          />
        </div>
        <div style={{ height: 20 }} />
        <div data-testid="recording-hint" style={{ color: '#FFFFFF', fontSize: 14 }}>
          {model.hint}
        </div>
      </div>
    </div>
  );
}

/** The press that becomes a long press after 500 ms and follows the finger (captured) to its release. */
function HoldButton({ state, model }: { state: _SendSoundMessageView; model: VoskChatSeparateViewModel }) {
  // Non-null only while a press is still waiting to become a hold. Both values are refs, so they
  // survive the redraws a hold causes.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const holding = useRef(false);
  // Unmounting drops a waiting press; a recording already under way is ended by the state's
  // dispose.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // Negative above the button: with its top at 700, a finger at 500 gives -200. On a screen 800
  // high the limit is 160, so releasing there cancels.
  const offset = (e: PointerEvent<HTMLElement>) => e.clientY - e.currentTarget.getBoundingClientRect().top;
  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (e.button !== 0) return;
    // Without the capture, a finger sliding up off the button would stop delivering its moves and
    // its release here.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // Not awaited: the timer runs alongside the setup, and onLongPressStart does nothing until
    // that setup is done.
    void state.onTapDown(model);
    timer.current = setTimeout(() => {
      timer.current = null;
      holding.current = true;
      state.onLongPressStart();
    }, LONG_PRESS_MS);
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    if (holding.current) state.onLongPressUpdate(offset(e), window.innerHeight);
  };
  const onPointerUp = (e: PointerEvent<HTMLElement>) => {
    if (timer.current) {
      clearTimeout(timer.current);
      timer.current = null;
    }
    // A release before the timer fired ends here, so a short tap records nothing.
    if (!holding.current) return;
    holding.current = false;
    state.onLongPressEnd(offset(e), window.innerHeight);
  };
  // The browser took the pointer away, so there is no release position to judge and the state is
  // told to cancel instead.
  const onPointerCancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (!holding.current) return;
    holding.current = false;
    state.onLongPressCancel();
  };
  // touchAction 'none' keeps the browser from claiming the slide as a scroll, which would end the
  // hold with a pointercancel; the context menu is suppressed because a long touch can open it.
  return (
    <button
      type="button"
      data-testid="hold-to-talk"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        width: '100%',
        height: 35,
        border: 'none',
        borderRadius: 4,
        background: state.isPressed ? '#EDEDED' : '#FFFFFF',
        fontSize: 16,
        fontWeight: 'bold',
        color: '#444444',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        touchAction: 'none',
        cursor: 'pointer',
      }}
    >
      {kt('按住说话')}
    </button>
  );
}

/**
 * A function component of its own, because the hook can't be called from the class method
 * voskBuild.
 */
function HoldButtonInScope({ state }: { state: _SendSoundMessageView }) {
  return <HoldButton state={state} model={useChatSeparateViewModel()} />;
}

class _SendSoundMessageView extends _SendSoundMessageState {
  overlayView(model: RecordingOverlayModel): ReactNode {
    return <RecordingOverlay model={model} />;
  }

  voskBuild(): ReactNode {
    return <HoldButtonInScope state={this} />;
  }
}

/** The hold-to-talk button that replaces the text field in voice mode. */
export const SendSoundMessage = neskoStatefulView((props: SendSoundMessageProps) => new _SendSoundMessageView(props), 'SendSoundMessage');
