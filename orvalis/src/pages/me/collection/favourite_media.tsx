// The pictures of favourites: a local copy while it is on this device, else the network address.
import { useEffect, useState } from 'react';
import { PlayOutline } from 'antd-mobile-icons';
import type { ImImageElem } from '@platform/im_sdk/client/index.ts';
import { exists } from '@platform/files/index.ts';
import { ImageUtils, LocalFileImage } from '../../../../utils/image_utils.tsx';

/** Whether a local file is there; null until known. An empty path is never there. */
export function useFileExists(path: string | null | undefined): boolean | null {
  const [state, setState] = useState<{ path: string; there: boolean } | null>(null);
  useEffect(() => {
    let live = true;
    if (!path) return;
    void exists(path).then(
      (there) => live && setState({ path, there }),
      () => live && setState({ path, there: false }),
    );
    return () => {
      live = false;
    };
  }, [path]);
  if (!path) return false;
  return state?.path === path ? state.there : null;
}

/** The list's picture: the local file, else the first variant's address, else the local path again. */
export function FavouriteImage({ elem, size }: { elem: ImImageElem | null | undefined; size: number }) {
  const path = elem?.path ?? '';
  const there = useFileExists(path);
  const url = elem?.imageList?.[0]?.url ?? '';
  if (there === null) return <div style={{ width: size, height: size, background: '#F2F2F2' }} />;
  if (!there && url) return <>{ImageUtils.getNetImage(url, size, size, { fit: 'cover' })}</>;
  return <LocalFileImage path={path} width={size} height={size} fit="cover" />;
}

/** The video's snapshot (or a grey box) with a play mark over it. */
export function FavouriteSnapshot({ url, size = 150 }: { url: string | null | undefined; size?: number }) {
  return (
    <div style={{ position: 'relative', width: size, height: size, background: '#E0E0E0' }}>
      {url ? ImageUtils.getNetImage(url, size, size, { fit: 'cover' }) : null}
      <PlayOutline
        aria-hidden
        style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', fontSize: size / 3, color: '#FFFFFF' }}
      />
    </div>
  );
}
