import { MemoryFileBackend, readLocalFile, setFileBackend } from '@platform/files/index.ts';
import { AudioRecorder } from './audio_recorder.ts';

class FakeRecorder {
  state = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(readonly mimeType: string) {}
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // The data comes before the stop event, as with a real MediaRecorder, but both arrive inside
    // the `stop` call.
    this.ondataavailable?.({ data: new Blob(['clip']) });
    this.onstop?.();
  }
}

it('asks the first supported container with the settings, adds its extension and writes the clip there', async () => {
  setFileBackend(new MemoryFileBackend());
  const asked: { constraints?: MediaStreamConstraints; options?: MediaRecorderOptions } = {};
  const tracks: string[] = [];
  const stream = { getTracks: () => [{ stop: () => tracks.push('stopped') }] } as unknown as MediaStream;
  const recorder = new AudioRecorder({
    getUserMedia: async (c) => ((asked.constraints = c), stream),
    createRecorder: (_s, o) => ((asked.options = o), new FakeRecorder(o.mimeType ?? '')),
    // Refuses the mp4 entry, so the second type must be chosen, and the target path ending in a
    // dot gets `webm`.
    isTypeSupported: (t) => t.startsWith('audio/webm'),
  });
  const path = await recorder.start({
    mimeTypes: ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'],
    bitRate: 16000,
    channelCount: 1,
    sampleRate: 16000,
    targetPath: '/cache/tmp/1766800000.',
  });
  expect(path).toBe('/cache/tmp/1766800000.webm');
  expect(asked).toEqual({ constraints: { audio: { channelCount: 1, sampleRate: 16000 } }, options: { mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 16000 } });
  expect(await recorder.stop()).toBe(path);
  expect(new TextDecoder().decode(await readLocalFile(path))).toBe('clip');
  expect(tracks).toEqual(['stopped']);
  expect(await recorder.stop()).toBeNull();
});

it('a stop while the microphone is opening releases it once open and records nothing', async () => {
  setFileBackend(new MemoryFileBackend());
  const tracks: string[] = [];
  const stream = { getTracks: () => [{ stop: () => tracks.push('stopped') }] } as unknown as MediaStream;
  let open = (_s: MediaStream): void => undefined;
  const created = vi.fn((_s: MediaStream, o: MediaRecorderOptions) => new FakeRecorder(o.mimeType ?? ''));
  const recorder = new AudioRecorder({
    // Hands the promise's `resolve` to `open`, so the microphone stays opening until the test
    // calls it.
    getUserMedia: () => new Promise((resolve) => (open = resolve)),
    createRecorder: created,
    isTypeSupported: () => true,
  });
  const started = recorder.start({ mimeTypes: ['audio/webm'], targetPath: '/cache/tmp/1.' });
  // Not awaited yet, since the stream opens only on the next line and waiting here could hang.
  const stopped = recorder.stop();
  open(stream);
  await expect(started).rejects.toThrow();
  expect([await stopped, tracks, created.mock.calls.length, recorder.isRecording]).toEqual([null, ['stopped'], 0, false]);
  await expect(readLocalFile('/cache/tmp/1.webm')).rejects.toThrow();
  expect(await recorder.stop()).toBeNull();
});
