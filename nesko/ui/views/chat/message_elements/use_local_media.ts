import { useEffect, useState } from 'react';
import { exists } from '@platform/files/index.ts';

/**
 * The first of the local paths that names an existing file: undefined while they are checked, null when
 * none does. No paths answer null at once.
 */
export function useFirstExisting(paths: readonly string[]): string | null | undefined {
  const key = paths.join('\n');
  const [found, setFound] = useState<{ key: string; path: string | null } | null>(null);
  useEffect(() => {
    if (!key) return;
    let live = true;
    void (async () => {
      for (const path of key.split('\n')) {
        if (await exists(path).catch(() => false)) {
          if (live) setFound({ key, path });
          return;
        }
      }
      if (live) setFound({ key, path: null });
    })();
    return () => {
      live = false;
    };
  }, [key]);
  if (!key) return null;
  return found?.key === key ? found.path : undefined;
}
