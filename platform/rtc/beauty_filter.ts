// The beauty filter: camera frames drawn on a canvas through a CSS filter, whose track is what the room sends.
import { RtcBeautyStyle } from './types.ts';

export interface RtcBeautyLevels {
  style: number;
  beautyLevel: number;
  whitenessLevel: number;
  ruddyLevel: number;
}

/** The canvas filter for a style and its levels (0 to 9); "none" while every level is 0. */
export function beautyFilterOf(b: RtcBeautyLevels): string {
  const parts: string[] = [];
  if (b.beautyLevel > 0) {
    // Smoothing is a slight blur; "hazy" blurs most, "nature" least.
    const perLevel = b.style === RtcBeautyStyle.hazy ? 0.25 : b.style === RtcBeautyStyle.nature ? 0.1 : 0.15;
    parts.push(`blur(${_round(b.beautyLevel * perLevel)}px)`);
    if (b.style === RtcBeautyStyle.hazy) parts.push(`contrast(${_round(1 - b.beautyLevel * 0.02)})`);
  }
  if (b.whitenessLevel > 0) parts.push(`brightness(${_round(1 + b.whitenessLevel * 0.03)})`);
  if (b.ruddyLevel > 0) parts.push(`saturate(${_round(1 + b.ruddyLevel * 0.05)})`);
  return parts.length ? parts.join(' ') : 'none';
}

function _round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** Source rectangle of a "cover" fit: the middle of the frame with the target's aspect ratio. */
export function coverCrop(srcW: number, srcH: number, dstW: number, dstH: number): { sx: number; sy: number; sw: number; sh: number } {
  if (srcW <= 0 || srcH <= 0 || dstW <= 0 || dstH <= 0) return { sx: 0, sy: 0, sw: srcW, sh: srcH };
  const scale = Math.max(dstW / srcW, dstH / srcH);
  const sw = dstW / scale;
  const sh = dstH / scale;
  return { sx: (srcW - sw) / 2, sy: (srcH - sh) / 2, sw, sh };
}

/**
 * Draws the camera stream onto a canvas at `fps` through the current filter. `track` is the canvas's video
 * track; a new camera stream (switching cameras) keeps the same track, so the peers need no change.
 */
export class BeautyCanvas {
  readonly track: MediaStreamTrack;
  private readonly _canvas: HTMLCanvasElement;
  private readonly _ctx: CanvasRenderingContext2D;
  private readonly _video: HTMLVideoElement;
  private readonly _timer: ReturnType<typeof setInterval>;

  constructor(
    doc: Document,
    size: { width: number; height: number },
    fps: number,
    private readonly _levels: () => RtcBeautyLevels,
  ) {
    this._canvas = doc.createElement('canvas');
    this._canvas.width = size.width;
    this._canvas.height = size.height;
    this._ctx = this._canvas.getContext('2d')!;
    this._video = doc.createElement('video');
    this._video.muted = true;
    this._video.playsInline = true;
    this.track = this._canvas.captureStream(fps).getVideoTracks()[0];
    this._timer = setInterval(() => this._draw(), Math.round(1000 / Math.max(1, fps)));
  }

  setSource(stream: MediaStream | null): void {
    this._video.srcObject = stream;
    if (stream) void this._video.play().catch(() => {});
  }

  resize(size: { width: number; height: number }): void {
    this._canvas.width = size.width;
    this._canvas.height = size.height;
  }

  private _draw(): void {
    const v = this._video;
    if (v.readyState < 2 || !v.videoWidth) return;
    const { width, height } = this._canvas;
    const c = coverCrop(v.videoWidth, v.videoHeight, width, height);
    this._ctx.filter = beautyFilterOf(this._levels());
    this._ctx.drawImage(v, c.sx, c.sy, c.sw, c.sh, 0, 0, width, height);
  }

  stop(): void {
    clearInterval(this._timer);
    this.setSource(null);
    this.track.stop();
  }
}
