// Chromium keeps the answer of a failed dynamic import for its URL: importing the same module again answers the
// same failure without a request. A retry therefore asks for the module under a new URL.

/** The module URL a failed dynamic import names, when it is one of this page's own. */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const named = /(https?:\/\/[^\s'"]+\.m?[jt]sx?)(?:\?[^\s'"]*)?/.exec(message)?.[1];
  if (!named || typeof location === 'undefined') return null;
  try {
    const url = new URL(named);
    return url.origin === location.origin ? url.origin + url.pathname : null;
  } catch {
    return null;
  }
}

/**
 * Wraps a dynamic import so that a call after a failure that named our own module imports that module under a
 * new URL (a failure naming none calls `load` again).
 */
export function retryingImport<M>(load: () => Promise<M>): () => Promise<M> {
  let failed: string | null = null;
  let attempts = 0;
  return () => {
    const attempt = failed ? (import(/* @vite-ignore */ `${failed}?retry=${++attempts}`) as Promise<M>) : load();
    return attempt.catch((error: unknown) => {
      failed = failedModuleUrl(error) ?? failed;
      throw error;
    });
  };
}
