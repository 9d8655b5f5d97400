import { useConfig } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import type { NavigatorState } from './navigator.ts';
import { dialogNavigator } from './dialog_layer.ts';
import { navigatorKey } from './navigator_key.ts';
import { overlayEntries } from './overlay_entries.ts';
import { ModalRoute, type Route, type RouteBuilder } from './route.ts';
import type { PageTransition } from './transitions.ts';

export interface ModalOptions {
  /** A tap on the barrier closes with no result. Default true. */
  barrierDismissible?: boolean;
  /** The back action does not close it (the wait dialog). Default false. */
  blocksBack?: boolean;
  /** CSS colour of the barrier; default antd-mobile's mask. */
  barrierColor?: string;
  name?: string;
  arguments?: unknown;
  transition?: PageTransition;
  /** Default: the app-wide navigator. */
  navigator?: NavigatorState;
}

function _navigator(options: ModalOptions): NavigatorState {
  // The app navigator is drawn under the overlay entries: over a full-screen entry dialogs take the layer above.
  const navigator = options.navigator ?? (overlayEntries.coversPages ? dialogNavigator : navigatorKey.currentState);
  if (!navigator) throw new Error('No navigator is mounted to show the dialog on');
  return navigator;
}

/** Pushes `layer` as a modal route of the options' navigator; the promise gives the route's result. */
export function openModal<T>(options: ModalOptions, layer: (route: Route<T>) => ReactNode): Promise<T | undefined> {
  const route = new ModalRoute<T>({
    builder: layer,
    name: options.name,
    arguments: options.arguments,
    transition: options.transition,
    barrierDismissible: options.barrierDismissible,
    blocksBack: options.blocksBack,
  });
  return _navigator(options).push(route);
}

export function barrierStyle(color: string | undefined): CSSProperties | undefined {
  return color === undefined ? undefined : { background: color };
}

/**
 * Shows `builder`'s content centred over a barrier with no dialog body of its own (transparent
 * surfaces such as the wait dialog). The default barrier is fully transparent.
 */
export function showGeneralDialog<T = unknown>(
  builder: RouteBuilder<T>,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return openModal<T>(options, (route) => (
    <>
      <Barrier
        color={options.barrierColor ?? 'transparent'}
        onTap={() => (route as ModalRoute<T>).dismissByBarrier()}
      />
      <div role="dialog" style={_centredLayer}>
        <div style={{ pointerEvents: 'auto' }}>{builder(route)}</div>
      </div>
    </>
  ));
}

/**
 * The barrier of a general dialog, as antd-mobile's mask draws it when it opens shown (it does not fade in),
 * without the mask's spring library: the wait dialog and the alerts are part of start-up.
 */
function Barrier({ color, onTap }: { color: string; onTap: () => void }) {
  const { locale } = useConfig();
  return (
    <div
      aria-hidden
      data-dialog-barrier=""
      style={{ position: 'fixed', inset: 0, zIndex: 1000, background: color }}
      onClick={(event) => {
        if (event.target === event.currentTarget) onTap();
      }}
    >
      <div
        role="button"
        aria-label={locale.Mask.name}
        onClick={onTap}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      />
    </div>
  );
}

const _centredLayer: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 1001,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  // Taps beside the content reach the barrier.
  pointerEvents: 'none',
};
