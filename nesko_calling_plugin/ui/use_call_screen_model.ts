import { useEffect, useState } from 'react';
import { useListenable } from '@platform/toolkit/use_listenable.ts';
import type { CallScreenModel } from './call_screen_model.ts';

/** A call screen's model: made once, started while the screen is on, and drawn anew on each change. */
export function useCallScreenModel<M extends CallScreenModel>(make: () => M): M {
  const [model] = useState(make);
  useEffect(() => {
    model.start();
    return () => model.leave();
  }, [model]);
  useListenable(model);
  return model;
}
