/** A picture the cache has loaded: its address and natural size. */
export interface CachedImage {
  url: string;
  width: number;
  height: number;
}

/** Loads a picture and answers its natural size; rejects when it cannot be drawn. */
export type ImageLoader = (url: string) => Promise<{ width: number; height: number }>;

const browserImageLoader: ImageLoader = (url) =>
  new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error(`cannot load picture ${url}`));
    image.src = url;
  });

/** Pictures kept per cache key, oldest dropped first past this many. */
const _MAX_ENTRIES = 500;

/**
 * Pictures by cache key with their natural sizes, so a picture shown once draws at once in its own ratio.
 * The bytes stay in the browser's own cache; this keeps what a view needs before the picture decodes.
 */
class ImageCache {
  private readonly _loaded = new Map<string, CachedImage>();
  private readonly _loading = new Map<string, Promise<CachedImage>>();
  private _loader: ImageLoader = browserImageLoader;

  /** The loaded picture of the key, or null. */
  peek(key: string): CachedImage | null {
    return this._loaded.get(key) ?? null;
  }

  /** Keeps a picture a view has loaded itself (an `<img>` that finished). */
  put(key: string, image: CachedImage): void {
    this._loaded.delete(key);
    this._loaded.set(key, image);
    if (this._loaded.size > _MAX_ENTRIES) this._loaded.delete(this._loaded.keys().next().value!);
  }

  /** Loads `url` under `key` (once; a later call with another address loads that one). */
  load(key: string, url: string): Promise<CachedImage> {
    const known = this._loaded.get(key);
    if (known && known.url === url) return Promise.resolve(known);
    const running = this._loading.get(key);
    if (running) return running;
    const loading = this._loader(url)
      .then(({ width, height }) => {
        const image = { url, width, height };
        this.put(key, image);
        return image;
      })
      .finally(() => this._loading.delete(key));
    this._loading.set(key, loading);
    return loading;
  }

  /** Tests hand in their own loader; null restores the browser's. Clears the cache. */
  setLoader(next: ImageLoader | null): void {
    this._loader = next ?? browserImageLoader;
    this._loaded.clear();
    this._loading.clear();
  }
}

export const imageCache = new ImageCache();
