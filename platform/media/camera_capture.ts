// The camera's capture work over getUserMedia: the stream, a still photo and a recorded clip.

export function openCameraStream(lens: 'front' | 'back', withAudio: boolean): Promise<MediaStream> {
  // A plain facingMode is a preference and not an exact demand, so a device with a single camera
  // can still answer with that one.
  return navigator.mediaDevices.getUserMedia({
    video: { facingMode: lens === 'back' ? 'environment' : 'user' },
    audio: withAudio,
  });
}

export function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** The current frame of the preview as a JPEG. */
export function takeStill(video: HTMLVideoElement): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  // Both sizes are 0 until the video knows its frame size, and the caller gets null instead of an
  // empty picture.
  if (!canvas.width || !canvas.height) return Promise.resolve(null);
  canvas.getContext('2d')?.drawImage(video, 0, 0);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
}

function _recordingType(): string {
  const kinds = ['video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'];
  // Falls to "" without MediaRecorder or a supported kind; startRecording then passes no options
  // and the browser chooses.
  return kinds.find((k) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(k)) ?? '';
}

/** A running recording; `stop` settles with the clip. */
export interface Recording {
  stop(): Promise<Blob>;
}

export function startRecording(stream: MediaStream): Recording {
  const mimeType = _recordingType();
  const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  };
  const stopped = new Promise<Blob>((resolve) => {
    // The codecs part is cut off: "video/webm;codecs=vp8,opus" labels the clip "video/webm".
    recorder.onstop = () => resolve(new Blob(chunks, { type: (mimeType || 'video/webm').split(';')[0] }));
  });
  // Data arrives about every 250 ms, and stop() flushes the rest before onstop joins the chunks.
  recorder.start(250);
  return {
    stop() {
      if (recorder.state !== 'inactive') recorder.stop();
      return stopped;
    },
  };
}
