import { useCallback, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ValueNotifier } from './change_notifier.ts';

// The element the `OverlayHost` mounts for portals; the last mounted host wins.
const _layer = new ValueNotifier<HTMLElement | null>(null);

const _layerStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  // Above the routes, below the loading overlay (2500) and the toast (3000).
  zIndex: 2000,
  // Empty, the layer lets every tap through; its content takes them with pointer-events: auto.
  pointerEvents: 'none',
};

function _subscribe(onChange: () => void): () => void {
  _layer.addListener(onChange);
  return () => _layer.removeListener(onChange);
}

const _current = () => _layer.value;

/** The layer portals render into; mounted by `OverlayHost`. */
export function OverlayPortalLayer(): ReactNode {
  const ref = useCallback((element: HTMLDivElement | null) => {
    if (!element) return;
    _layer.value = element;
    return () => {
      if (_layer.value === element) _layer.value = null;
    };
  }, []);
  return <div ref={ref} className="toolkit-portal-layer" style={_layerStyle} />;
}

/**
 * Draws `children` above every route, yet inside the React tree of the view that renders it: the content
 * keeps that view's contexts and goes when the view unmounts. Children set pointer-events: auto to take taps.
 * Draws nothing while no `OverlayHost` is mounted.
 */
export function OverlayPortal({ children }: { children?: ReactNode }): ReactNode {
  // The layer itself is the snapshot: it may be mounted before this view subscribes.
  const layer = useSyncExternalStore(_subscribe, _current, _current);
  return layer ? createPortal(children, layer) : null;
}
