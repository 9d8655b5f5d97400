// Reads the size of a picture (by decoding it) and the size and length of a clip (from a video element).

export interface MediaMetrics {
  width: number;
  height: number;
  /** Seconds; 0 for pictures. */
  duration: number;
}

const _none: MediaMetrics = { width: 0, height: 0, duration: 0 };

async function _imageMetrics(blob: Blob): Promise<MediaMetrics> {
  const bitmap = await createImageBitmap(blob);
  const metrics = { width: bitmap.width, height: bitmap.height, duration: 0 };
  bitmap.close();
  return metrics;
}

/** Loads a clip's metadata; a recorded WebM reports an endless length until it is sought to its end. */
export function loadVideoElement(source: Blob | string): Promise<{ video: HTMLVideoElement; release: () => void }> {
  // A network address goes into the element as it is (same-origin, so its frames can be drawn).
  const url = typeof source === 'string' ? source : URL.createObjectURL(source);
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.playsInline = true;
  const release = () => {
    video.removeAttribute('src');
    video.load();
    if (typeof source !== 'string') URL.revokeObjectURL(url);
  };
  return new Promise((resolve, reject) => {
    video.onloadedmetadata = () => resolve({ video, release });
    video.onerror = () => {
      release();
      reject(new Error('the clip cannot be read'));
    };
    video.src = url;
  });
}

async function _finiteDuration(video: HTMLVideoElement): Promise<number> {
  if (Number.isFinite(video.duration)) return video.duration;
  await new Promise<void>((resolve) => {
    const done = () => resolve();
    video.addEventListener('durationchange', done, { once: true });
    setTimeout(done, 1000);
    video.currentTime = Number.MAX_SAFE_INTEGER;
  });
  video.currentTime = 0;
  return Number.isFinite(video.duration) ? video.duration : 0;
}

async function _videoMetrics(blob: Blob): Promise<MediaMetrics> {
  const { video, release } = await loadVideoElement(blob);
  try {
    return { width: video.videoWidth, height: video.videoHeight, duration: await _finiteDuration(video) };
  } finally {
    release();
  }
}

/** The metrics of a picked file; zeros when it cannot be read (the file is still sent). */
export async function probeMedia(blob: Blob, kind: 'image' | 'video' | 'other'): Promise<MediaMetrics> {
  try {
    if (kind === 'image') return await _imageMetrics(blob);
    if (kind === 'video') return await _videoMetrics(blob);
  } catch (error) {
    console.log('media probe:', error);
  }
  return _none;
}
