import { useEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { Spinner } from './spinner.tsx';

/** A load shorter than this shows only the page background; a longer one shows a spinner too. */
export const LAZY_SPINNER_DELAY_MS = 300;

export interface LazyPageOptions {
  /** The view of a failed load; `retry` loads the code again. */
  failed: (retry: () => void) => ReactNode;
  /** The frame around the waiting view (for example the page's app bar, so the user can go back). */
  waiting?: (spinner: ReactNode) => ReactNode;
}

/** A page component whose code loads the first time it is drawn (or when `preload` is called). */
export type LazyPage<P extends object> = ((props: P) => ReactNode) & {
  preload(): Promise<ComponentType<P>>;
};

type _Status = 'idle' | 'loading' | 'loaded' | 'failed';

/**
 * Wraps a page behind a dynamic import. The wrapper draws at once: the plain page background while the code
 * loads (a spinner after `LAZY_SPINNER_DELAY_MS`), the page when it is there, and `options.failed` when the
 * load failed. A failed load is tried again only through that view's retry.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyPageOptions,
): LazyPage<P> {
  let status: _Status = 'idle';
  let component: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const listeners = new Set<() => void>();
  const set = (next: _Status) => {
    status = next;
    listeners.forEach((listener) => listener());
  };

  const start = (): Promise<ComponentType<P>> => {
    if (component) return Promise.resolve(component);
    if (pending) return pending;
    set('loading');
    const attempt = load().then(
      (loaded) => {
        component = loaded;
        pending = null;
        set('loaded');
        return loaded;
      },
      (error: unknown) => {
        pending = null;
        console.error('page code failed to load', error);
        set('failed');
        throw error;
      },
    );
    pending = attempt;
    return attempt;
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };

  function Lazy(props: P) {
    const current = useSyncExternalStore(subscribe, () => status);
    useEffect(() => {
      // A load that failed in the background (a preload) or on an earlier visit is tried again on a new visit.
      if (status === 'idle' || status === 'failed') start().catch(() => undefined);
    }, []);
    if (current === 'loaded' && component) {
      const Page = component;
      return <Page {...props} />;
    }
    if (current === 'failed') return <>{options.failed(() => void start().catch(() => undefined))}</>;
    return <LazyPageWaiting frame={options.waiting} />;
  }
  return Object.assign(Lazy, { preload: start });
}

function LazyPageWaiting({ frame }: { frame?: (spinner: ReactNode) => ReactNode }) {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), LAZY_SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const spinner = (
    <div
      data-lazy-page="loading"
      style={{
        flex: 1,
        height: '100%',
        background: 'var(--adm-color-background, #fff)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {slow && <Spinner color="primary" aria-label="loading" />}
    </div>
  );
  return frame ? <>{frame(spinner)}</> : spinner;
}
