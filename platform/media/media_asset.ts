// A picture or clip picked or taken on the device, already copied into platform/files.

export type MediaAssetKind = 'image' | 'video' | 'other';

export interface MediaAsset {
  kind: MediaAssetKind;
  /** The local path of the full-size file; "" when the file could not be had. */
  path: string;
  name: string;
  mimeType: string;
  /** Bytes. */
  size: number;
  /** Pixels; 0 when unknown. */
  width: number;
  height: number;
  /** Seconds (videos); 0 otherwise. */
  duration: number;
}

export function mediaKindOf(mimeType: string): MediaAssetKind {
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType.startsWith('video/')) return 'video';
  return 'other';
}
