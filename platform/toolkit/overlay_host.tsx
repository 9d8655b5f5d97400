/*
 * Stacks everything that floats over the pages as sibling layers, each of which listens to its own
 * store and re-renders alone when that store changes. Inserted entries come first, then dialogs
 * and portals at z-index 2000, the loading overlay at 2500 and the toast at 3000. Layers that stay
 * mounted while empty must let taps through, so pointer events are switched on only where
 * something should take them. The loading box gets its look from the shared config and its content
 * from the current view.
 */
import { ProgressCircle } from 'antd-mobile';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import {
  loadingOverlay as _appLoading,
  type LoadingConfig,
  type LoadingOverlay,
  type LoadingView,
} from './loading_overlay.ts';
import { dialogNavigator, dialogNavigatorKey } from './dialog_layer.ts';
import { Navigator } from './navigator_view.tsx';
import { overlayEntries } from './overlay_entries.ts';
import { OverlayPortalLayer } from './overlay_portal.tsx';
import { toastState } from './toast.ts';
import { useListenable } from './use_listenable.ts';

/**
 * With a 1.2 s cycle a dot stays dark until 39%, lights up within 12 ms, then fades over the
 * remaining 720 ms.
 */
const _keyframes = `@keyframes toolkit-fading-circle { 0%, 39%, 100% { opacity: 0; } 40% { opacity: 1; } }
@keyframes toolkit-overlay-in { from { opacity: 0; } to { opacity: 1; } }`;

/**
 * Draws what is not a route above the navigator: inserted overlays, the layer of `OverlayPortal`, the
 * loading overlay and the toast. Mount it once inside the root, after the navigator.
 */
export function OverlayHost({ loading = _appLoading }: { loading?: LoadingOverlay }) {
  // Inserting or removing an entry re-renders the host. Entries are keyed by id, so removing one
  // does not remount the others or lose their state.
  useListenable(overlayEntries);
  return (
    <>
      <style>{_keyframes}</style>
      {overlayEntries.entries.map((entry) => (
        <div key={entry.id} className="toolkit-overlay-entry">
          {entry.content}
        </div>
      ))}
      <DialogLayer />
      <OverlayPortalLayer />
      <LoadingLayer loading={loading} />
      <ToastLayer />
    </>
  );
}

/** Dialogs over a full-screen overlay entry (a call), above every entry. */
function DialogLayer() {
  // The inner `Navigator` listens to the same state, but only for its own render; the wrapper
  // needs this subscription to switch its visibility and pointer events.
  useListenable(dialogNavigator);
  const open = dialogNavigator.routes.length > 0;
  // The layer stays mounted without routes, hidden and letting taps through, so the navigator key
  // stays attached. It shares z-index 2000 with the portal layer, which comes later in the host
  // and so paints on top. Browser back handling is off here, so this navigator installs no back
  // handler of its own.
  return (
    <div className="toolkit-dialog-layer" style={{ ..._fullScreen, zIndex: 2000, pointerEvents: open ? 'auto' : 'none', visibility: open ? undefined : 'hidden' }}>
      <Navigator state={dialogNavigator} navigatorKey={dialogNavigatorKey} handleBrowserBack={false} />
    </div>
  );
}

function ToastLayer() {
  useListenable(toastState);
  const toast = toastState.current;
  if (!toast) return null;
  // The layer never takes taps, not even on the toast box, which inherits `pointerEvents`. The box
  // is keyed by toast id, so a replacement is a new element and plays the fade-in again.
  return (
    <div
      style={{
        ..._fullScreen,
        zIndex: 3000,
        pointerEvents: 'none',
        alignItems: toast.position === 'bottom' ? 'flex-end' : 'center',
        justifyContent: 'center',
        paddingBottom: toast.position === 'bottom' ? 'calc(48px + env(safe-area-inset-bottom))' : undefined,
        boxSizing: 'border-box',
      }}
    >
      <div
        key={toast.id}
        role="status"
        style={{
          maxWidth: '70%',
          padding: '10px 14px',
          borderRadius: 8,
          background: 'rgba(0, 0, 0, 0.8)',
          color: '#fff',
          fontSize: toast.fontSize ?? 14,
          lineHeight: 1.4,
          textAlign: 'center',
          wordBreak: 'break-word',
          animation: 'toolkit-overlay-in 150ms ease-out',
        }}
      >
        {toast.text}
      </div>
    </div>
  );
}

/**
 * Spread first in each layer's style, so the properties after it can add to or override it.
 * `display: flex` is what makes the layers' alignment settings work.
 */
const _fullScreen: CSSProperties = { position: 'fixed', inset: 0, display: 'flex' };

/**
 * Decides only the paint. Whether the layer blocks taps is worked out separately in
 * `LoadingLayer`, so a mask without a colour can still block.
 */
function _maskBackground(view: LoadingView, config: LoadingConfig): string | undefined {
  if (view.maskType === 'black') return 'rgba(0, 0, 0, 0.5)';
  if (view.maskType === 'custom') return config.maskColor;
  return undefined;
}

function LoadingLayer({ loading }: { loading: LoadingOverlay }) {
  useListenable(loading);
  const view = loading.view;
  if (!view) return null;
  const config = loading.config;
  // Taps pass through only when there is no mask and the config allows interaction; a black mask
  // blocks even with `userInteractions` on. In the default branch the box turns pointer events
  // back on for itself, so a tap on it still bubbles to `loading.tap()`.
  const blocks = view.maskType !== 'none' || !config.userInteractions;
  const content = <LoadingBox view={view} config={config} />;
  return (
    <div
      className="toolkit-loading"
      style={{
        ..._fullScreen,
        zIndex: 2500,
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: blocks ? 'auto' : 'none',
        background: _maskBackground(view, config),
      }}
      onClick={() => loading.tap()}
    >
      {config.animationStyle === 'custom' && config.customAnimation ? (
        <AnimatedValue render={(value) => config.customAnimation!(content, value)} />
      ) : (
        <div style={{ animation: 'toolkit-overlay-in 200ms ease-out', pointerEvents: 'auto' }}>{content}</div>
      )}
    </div>
  );
}

// Drives a 0..1 value over 200 ms for the custom show animation.
function AnimatedValue({ render }: { render: (value: number) => ReactNode }) {
  const [value, setValue] = useState(0);
  // Runs once per mount, so a new status in an overlay that is already showing does not restart
  // the animation.
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      // 50 ms after the start gives 0.25, and a late frame at 230 ms is clipped to 1, which also
      // ends the loop.
      const next = Math.min(1, (now - start) / 200);
      setValue(next);
      if (next < 1) frame = requestAnimationFrame(step);
    };
    // `frame` always holds the latest request, so the cleanup cancels the pending step and no
    // state is set after unmount.
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);
  return <>{render(value)}</>;
}

/**
 * Any style other than 'light' or 'custom' falls back to the dark preset. Text has no entry here
 * because only the custom style gives it a colour apart from the foreground.
 */
function _colours(config: LoadingConfig): { background: string; foreground: string; progress: string } {
  if (config.style === 'light') return { background: '#ffffff', foreground: '#000000', progress: '#000000' };
  if (config.style === 'custom')
    return { background: config.backgroundColor, foreground: config.indicatorColor, progress: config.progressColor };
  return { background: 'rgba(0, 0, 0, 0.85)', foreground: '#ffffff', progress: '#ffffff' };
}

function LoadingBox({ view, config }: { view: LoadingView; config: LoadingConfig }) {
  const colours = _colours(config);
  const textColor = config.style === 'custom' ? config.textColor : colours.foreground;
  const size = config.indicatorSize;
  // Stays null for any kind not handled below, which leaves a box with text only.
  let indicator: ReactNode = null;
  if (view.kind === 'progress') {
    // Progress is a fraction: 0.456 becomes 46 percent, and a missing value counts as 0.
    indicator = (
      <ProgressCircle
        percent={Math.round((view.progress ?? 0) * 100)}
        style={
          {
            '--size': `${size}px`,
            '--fill-color': colours.progress,
            '--track-color': 'rgba(255,255,255,0.2)',
          } as CSSProperties
        }
      />
    );
  } else if (view.kind === 'loading') {
    indicator = <FadingCircle size={size} color={colours.foreground} />;
  } else if (view.kind === 'error') {
    // A line height equal to the box centres the mark vertically; at size 40 the glyph is 32px. It
    // is hidden from screen readers, which get the status text instead.
    indicator = (
      <div aria-hidden data-loading-error style={{ width: size, height: size, fontSize: size * 0.8, lineHeight: `${size}px`, borderRadius: '50%', border: `2px solid ${colours.foreground}` }}>
        ✕
      </div>
    );
  }
  // The minimum width applies only without a status, where the indicator alone sets the size: 40
  // gives 70px. With a status the text sizes the box, up to 240px.
  return (
    <div
      role="alert"
      aria-busy={view.kind === 'loading' || view.kind === 'progress'}
      style={{
        minWidth: view.status ? undefined : size + 30,
        maxWidth: 240,
        padding: '15px 20px',
        borderRadius: config.radius,
        background: colours.background,
        color: textColor,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
        fontSize: 15,
        textAlign: 'center',
      }}
    >
      {indicator}
      {view.status ? <div>{view.status}</div> : null}
    </div>
  );
}

/** Twelve dots fading one after the other around a circle. */
export function FadingCircle({ size = 45, color = '#fff' }: { size?: number; color?: string }) {
  // 15% of the size, 6.75px at the default 45; below size 20 the 3px floor takes over.
  const dot = Math.max(3, size * 0.15);
  // Each wrapper fills the square and turns about its centre, which carries the dot at its top
  // edge around the circle. Delays run from -1.2 s for the first dot to -0.1 s for the last. Being
  // negative, they start every dot partway through its cycle, and each dot trails the one before
  // it by 0.1 s.
  return (
    <div aria-hidden style={{ position: 'relative', width: size, height: size }}>
      {Array.from({ length: 12 }, (_, i) => (
        <div key={i} style={{ position: 'absolute', inset: 0, transform: `rotate(${i * 30}deg)` }}>
          <div
            style={{
              width: dot,
              height: dot,
              margin: '0 auto',
              borderRadius: '50%',
              background: color,
              animation: `toolkit-fading-circle 1.2s ${(i - 12) * 0.1}s infinite ease-in-out both`,
            }}
          />
        </div>
      ))}
    </div>
  );
}
