// Throttled and debounced callbacks for scroll handlers and search fields.

export const OptimizeUtils = {
  /**
   * The first call of a burst runs at the end of `gap` ms, with its own value; calls inside the gap are
   * dropped.
   */
  throttle<T>(callback: (value: T) => void, gap: number): (value: T) => void {
    let ready = true;
    return (value) => {
      if (!ready) return;
      ready = false;
      setTimeout(() => {
        ready = true;
        callback(value);
      }, gap);
    };
  },

  /** Only the last call of a burst runs, `wait` ms (300 by default) after it. */
  debounce<T>(callback: (value: T) => void, wait = 300): (value: T) => void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    return (value) => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        callback(value);
      }, wait);
    };
  },
};
