import { useEffect, useRef, useState } from 'react';
import { appAsset } from '@nesko/ui/widgets/avatar.tsx';

const _ANIMATED = ['gif', 'webp', 'apng'];

/** Network stickers live under a web address; every other base path is an app asset folder. */
export const isNetworkSticker = (baseUrl: string | null | undefined): boolean => (baseUrl ?? '').startsWith('http');

export const isAnimatedSticker = (path: string): boolean => _ANIMATED.some((ext) => path.toLowerCase().endsWith(ext));

/** The first frame of an animated picture, as a bitmap. */
export async function decodeFirstFrame(bytes: Blob): Promise<ImageBitmap> {
  const Decoder = (globalThis as { ImageDecoder?: typeof ImageDecoder }).ImageDecoder;
  if (typeof createImageBitmap === 'function') return createImageBitmap(bytes);
  if (!Decoder) throw new Error('this browser decodes no pictures');
  const decoder = new Decoder({ data: bytes.stream(), type: bytes.type || 'image/gif' });
  try {
    const { image } = await decoder.decode({ frameIndex: 0 });
    try {
      return await createImageBitmap(image);
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

function StillFrame({ src, size }: { src: string; size: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [frame, setFrame] = useState<ImageBitmap | null>(null);
  // Decoded once for this tile; a frame that arrives after the tile is gone is dropped.
  useEffect(() => {
    let gone = false;
    let kept: ImageBitmap | null = null;
    void (async () => {
      try {
        const response = await fetch(src);
        const bitmap = await decodeFirstFrame(await response.blob());
        if (gone) bitmap.close();
        else {
          kept = bitmap;
          setFrame(bitmap);
        }
      } catch (error) {
        if (!gone) console.error('the sticker could not be decoded', src, error);
      }
    })();
    return () => {
      gone = true;
      kept?.close();
    };
  }, [src]);
  useEffect(() => {
    const ctx = frame && canvas.current?.getContext('2d');
    if (!ctx || !frame) return;
    ctx.clearRect(0, 0, size, size);
    ctx.drawImage(frame, 0, 0, size, size);
  }, [frame, size]);
  return <canvas ref={canvas} data-testid="sticker-frame" width={size} height={size} style={{ width: size, height: size, display: 'block' }} />;
}

/** A sticker picture at `size`; an animated one shows its first frame only, never playing. */
export function StickerImage({ path, baseUrl, size }: { path: string; baseUrl?: string | null; size: number }) {
  const src = isNetworkSticker(baseUrl) ? path : appAsset(path);
  if (isAnimatedSticker(path)) return <StillFrame src={src} size={size} />;
  return <img src={src} alt="" width={size} height={size} loading="lazy" draggable={false} style={{ display: 'block', objectFit: 'contain' }} />;
}
