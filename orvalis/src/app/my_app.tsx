import { useEffect, useState } from 'react';
import { useListenable } from '@platform/toolkit/index.ts';
import { SplashPage } from '../pages/splash/splash_page.tsx';
import { _MyAppState } from './my_app_state.ts';

/** The root page (route "/"): the splash page while the start-up sequence runs. */
export function MyApp() {
  const [state] = useState(() => new _MyAppState());
  useListenable(state);
  useEffect(() => {
    state.initState();
    // The data sequence starts after the first frame.
    const frame = requestAnimationFrame(() => state._getData());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  return <SplashPage failure={state.failed} onRetry={() => state._getData()} />;
}
