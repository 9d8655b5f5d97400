import { useEffect, useState } from 'react';
import type { Size } from '@platform/media/index.ts';

export type PictureLoad = { status: 'loading' } | { status: 'failed' } | { status: 'completed'; size: Size };

/** Loads and decodes a picture before it is shown, so the first frame that draws it does not decode it. */
export function usePictureLoad(url: string | null): PictureLoad {
  const [load, setLoad] = useState<{ url: string | null; state: PictureLoad }>({ url, state: { status: 'loading' } });
  useEffect(() => {
    if (!url) return;
    let live = true;
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    const done = (state: PictureLoad) => live && setLoad({ url, state });
    const decoded = typeof image.decode === 'function' ? image.decode() : new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error('picture failed to load'));
    });
    decoded
      .then(() => done({ status: 'completed', size: { width: image.naturalWidth, height: image.naturalHeight } }))
      .catch(() => done({ status: 'failed' }));
    return () => {
      live = false;
    };
  }, [url]);
  return load.url === url ? load.state : { status: 'loading' };
}
