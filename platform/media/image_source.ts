/**
 * Where a picture comes from: a network address (with the key the image cache keeps it under), a local file
 * of platform/files, or bytes already in memory (an object URL the caller owns).
 */
export type ImageSource =
  | { kind: 'network'; url: string; cacheKey?: string }
  | { kind: 'file'; path: string }
  | { kind: 'memory'; url: string };

export const ImageSources = {
  network: (url: string, cacheKey?: string): ImageSource => ({ kind: 'network', url, cacheKey }),
  file: (path: string): ImageSource => ({ kind: 'file', path }),
  memory: (url: string): ImageSource => ({ kind: 'memory', url }),
};
