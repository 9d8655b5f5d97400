import { useEffect, useRef, type CSSProperties } from 'react';

// Views register their video element under a numeric id, which the services hand to the engine.
const _views = new Map<number, HTMLVideoElement>();
let _nextViewId = 1;

/** The video element registered under a view id, or null once its view is gone. */
export function rtcViewElement(viewId: number): HTMLVideoElement | null {
  return _views.get(viewId) ?? null;
}

export interface RtcVideoViewProps {
  /** Called once with the view id after the view is on screen. */
  onViewCreated?: (viewId: number) => void;
  style?: CSSProperties;
  className?: string;
  /** Marks the view, e.g. the user it shows. */
  dataRtcUser?: string;
}

/** A platform view of type "rtcCloudChannelView": one local or remote video. */
export function RtcVideoView({ onViewCreated, style, className, dataRtcUser }: RtcVideoViewProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const created = useRef(onViewCreated);
  created.current = onViewCreated;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const viewId = _nextViewId++;
    _views.set(viewId, element);
    created.current?.(viewId);
    return () => {
      _views.delete(viewId);
    };
  }, []);
  return (
    <div data-view-type="rtcCloudChannelView" data-rtc-user={dataRtcUser} className={className} style={{ background: '#000', ...style }}>
      <video ref={ref} autoPlay playsInline muted style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </div>
  );
}
