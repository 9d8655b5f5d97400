import { useEffect, useState } from 'react';
import { readLocalFileAsBlob } from '../files/files.ts';

/**
 * An object URL of a local file of the file layer while the view is shown, null while it loads or when it
 * cannot be read. The URL is revoked when the path changes or the view leaves.
 */
export function useLocalFileUrl(path: string | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (!path) return;
    let objectUrl: string | null = null;
    let live = true;
    readLocalFileAsBlob(path)
      .then((blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setUrl(objectUrl);
      })
      .catch(() => live && setUrl(null));
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return url;
}
