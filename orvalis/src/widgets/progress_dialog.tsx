import { useEffect, useState } from 'react';
import { imt } from '../../i18n/i18n_utils.ts';
import { AppColors } from '../../res/colors.ts';

const _alphas = [147, 131, 114, 97, 81, 64, 47, 47, 47, 47, 47, 47];

/** The active tick at a controller value between 0 and 1. */
export function activeTick(value: number): number {
  return Math.min(11, Math.max(0, Math.floor(12 * value)));
}

/**
 * The alpha of each tick (tick 0 at nine o'clock, the others anticlockwise 30° apart) at a controller
 * value: the bright head steps clockwise, five fading ticks trail it.
 */
export function _CupertinoActivityIndicatorPainter(value: number): number[] {
  const active = activeTick(value);
  return Array.from({ length: 12 }, (_, i) => _alphas[(active + i) % 12]);
}

function _prefersDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
}

/** The twelve-tick spinner, one turn a second. */
function CustomCupertinoActivityIndicator({ animating = true, radius = 14 }: { animating?: boolean; radius?: number }) {
  const [value, setValue] = useState(0);
  useEffect(() => {
    if (!animating) return;
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      setValue(((now - start) % 1000) / 1000);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
    // New parameters for a living spinner change nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const colour = _prefersDark() ? '#EBEBF5' : AppColors.white;
  const alphas = _CupertinoActivityIndicatorPainter(value);
  const r = radius;
  return (
    <svg width={r * 2} height={r * 2} viewBox={`${-r} ${-r} ${r * 2} ${r * 2}`} role="progressbar" aria-busy="true">
      {alphas.map((alpha, i) => (
        <rect
          key={i}
          x={-r}
          y={-r / 10}
          width={r / 2}
          height={r / 5}
          rx={r / 10}
          fill={colour}
          fillOpacity={alpha / 255}
          transform={`rotate(${-30 * i})`}
        />
      ))}
    </svg>
  );
}

/** The wait dialog's body: the spinner over the hint on a dark rounded box. */
export function ProgressDialog({ hint }: { hint: string }) {
  return (
    <div
      role="status"
      style={{
        width: 120,
        height: 88,
        background: '#3A3A3A',
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      <CustomCupertinoActivityIndicator animating radius={14} />
      <span style={{ color: AppColors.white, fontSize: 14 }}>{imt(hint)}</span>
    </div>
  );
}
