import { HeartFill } from 'antd-mobile-icons';
import { useLayoutEffect, useRef } from 'react';

const RISE_MS = 2000;

/** The like heart: rises from 20 × 70 (right, bottom) to 65 × 250 and fades out; each rebuild while shown restarts it. */
export function FavoriteAnimation({ show }: { show: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const running = useRef<Animation | null>(null);
  // No dependency list: the rise starts again with every rebuild of the page while the heart is shown.
  useLayoutEffect(() => {
    const el = ref.current;
    running.current?.cancel();
    running.current = null;
    if (!show || !el || typeof el.animate !== 'function') return;
    running.current = el.animate(
      [
        { opacity: 1, transform: 'translate(0, 0)' },
        { opacity: 0, transform: 'translate(-45px, -180px)' },
      ],
      { duration: RISE_MS, fill: 'forwards' },
    );
  });
  useLayoutEffect(() => () => running.current?.cancel(), []);
  if (!show) return null;
  return (
    <div ref={ref} data-testid="live-heart" style={{ position: 'absolute', right: 20, bottom: 70, pointerEvents: 'none', lineHeight: 0 }}>
      <HeartFill fontSize={42} color="#FF3B5C" />
    </div>
  );
}
