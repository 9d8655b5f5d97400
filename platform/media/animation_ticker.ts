// One animation loop for the gesture views: a value from 0 to 1 over a duration, a step per frame. Where
// there are no frames (tests, a hidden page) timers of 16 ms stand in.

export interface TickerHandle {
  cancel(): void;
}

const _frame = (run: (now: number) => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden) {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => run(Date.now()), 16);
  return () => clearTimeout(id);
};

export const Curves = {
  linear: (t: number) => t,
  easeOut: (t: number) => 1 - (1 - t) * (1 - t) * (1 - t),
  easeInOut: (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2),
};

/** Runs `onTick(curve(t))` each frame for `duration` ms, ending with 1 and then `onDone`. */
export function animate(
  duration: number,
  onTick: (value: number) => void,
  options: { curve?: (t: number) => number; onDone?: () => void } = {},
): TickerHandle {
  const curve = options.curve ?? Curves.easeOut;
  let start: number | null = null;
  let cancelled = false;
  let cancelFrame: (() => void) | null = null;
  const step = () => {
    cancelFrame = _frame(() => {
      if (cancelled) return;
      const now = typeof performance !== 'undefined' ? performance.now() : Date.now();
      start ??= now;
      const t = duration <= 0 ? 1 : Math.min(1, (now - start) / duration);
      onTick(curve(t));
      if (t >= 1) options.onDone?.();
      else step();
    });
  };
  step();
  return {
    cancel: () => {
      cancelled = true;
      cancelFrame?.();
    },
  };
}
