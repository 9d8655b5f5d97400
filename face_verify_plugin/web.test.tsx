/*
 * Runs the web face check through the DOM with the camera, the frame reader and the service
 * replaced by functions each test passes in. A check starts with `verify`, whose promise stays
 * pending until a button in the overlay is clicked, so the tests keep the promise, click, and then
 * await it. The expected answers show how a verdict, a failed request, a cancel and a missing
 * camera are told apart by the text or null they resolve to.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '@platform/toolkit/index.ts';
import { frameContrast } from './frame_contrast.ts';
import { FaceVerifyWeb } from './web.tsx';

/**
 * Each `getTracks` call hands out the same track object, so a test can ask for the track again
 * later and see the `stop` call made on it.
 */
function fakeStream(): MediaStream {
  const track = { stop: vi.fn() };
  return { getTracks: () => [track] } as unknown as MediaStream;
}

/** 64 × 48 RGBA: every pixel the same grey, or alternating black and white. */
function frame(kind: 'flat' | 'checker'): Uint8ClampedArray {
  const data = new Uint8ClampedArray(64 * 48 * 4);
  for (let i = 0; i < 64 * 48; i++) {
    // The checker is half 0 and half 255: the mean is 127.5 and every pixel lies 127.5 away from
    // it, so the deviation is 127.5 too.
    const v = kind === 'flat' ? 20 : i % 2 ? 255 : 0;
    data.set([v, v, v, 255], i * 4);
  }
  return data;
}

/**
 * Takes a function rather than a finished Response because a Response body can be read only once
 * and a rejection should start only when the request is made.
 */
function serviceAnswering(reply: () => Promise<Response>) {
  return vi.fn<typeof fetch>(reply);
}

function setUp(options: ConstructorParameters<typeof FaceVerifyWeb>[0]) {
  // The check's view is put in with `insertOverlay`, so a host has to be on the page before
  // `verify` is called.
  render(<OverlayHost />);
  return new FaceVerifyWeb({ serviceBaseUrl: 'http://app.test', ...options });
}

beforeAll(() => {
  // jsdom has no media playback.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
// Clears the recorded calls but keeps the implementations, so the `play` mock installed once above
// lasts for all tests.
afterEach(() => vi.clearAllMocks());

describe('frame contrast', () => {
  it.each([
    ['a flat frame', frame('flat'), 0],
    ['black and white pixels', frame('checker'), 127.5],
    ['no pixels', new Uint8ClampedArray(0), 0],
  ])('%s -> %d', (_, pixels, expected) => expect(frameContrast(pixels)).toBeCloseTo(expected, 1));
});

describe('the web face check', () => {
  it('answers meta information as text', async () => {
    const meta = (await new FaceVerifyWeb().getMetaInfos()).value;
    expect(JSON.parse(meta!)).toMatchObject({ deviceType: 'web' });
  });

  it('pass sends the frame contrast with the certification id and answers the service verdict first', async () => {
    const fetch = serviceAnswering(async () => new Response(JSON.stringify({ code: 200, data: { code: '1000' } })));
    const plugin = setUp({ openCamera: async () => fakeStream(), readFrame: () => frame('checker'), fetch });
    let answer: Promise<{ value: string | null }>;
    // `void` keeps the callback from returning the promise: `act` would otherwise wait for an
    // answer that needs the click further down.
    act(() => void (answer = plugin.verify({ certifyId: 'c-1' })));
    const pass = await screen.findByRole('button', { name: '完成验证' });
    // React does not run the click handler of a disabled button, so a click sent too early would
    // be lost and the answer would never come.
    await waitFor(() => expect(pass).toBeEnabled());
    // The click and the wait for the answer share one `act`, so the state changes on the way to
    // the verdict are flushed inside it.
    expect(await act(async () => (fireEvent.click(pass), (await answer!).value))).toBe('1000,c-1');
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('http://app.test/facesdk/verify');
    expect(JSON.parse(String(init?.body))).toEqual({ certifyId: 'c-1', frameContrast: expect.closeTo(127.5, 1) });
    await waitFor(() => expect(screen.queryByRole('button', { name: '完成验证' })).toBeNull());
  });

  // A rejected fetch gives the network code; a reply that arrives but is not JSON makes `json()`
  // throw and ends in the system code.
  it.each([
    ['the service cannot be reached', () => Promise.reject(new TypeError('offline')), '2002,网络错误'],
    ['the service answers nonsense', async () => new Response('<html>'), '1001,系统错误'],
  ])('when %s', async (_, reply, expected) => {
    const plugin = setUp({
      openCamera: async () => fakeStream(),
      readFrame: () => frame('checker'),
      fetch: serviceAnswering(reply),
    });
    let answer: Promise<{ value: string | null }>;
    act(() => void (answer = plugin.verify({ certifyId: 'c-2' })));
    const pass = await screen.findByRole('button', { name: '完成验证' });
    await waitFor(() => expect(pass).toBeEnabled());
    expect(await act(async () => (fireEvent.click(pass), (await answer!).value))).toBe(expected);
  });

  it('cancel answers "1003" and stops the camera without asking the service', async () => {
    const stream = fakeStream();
    const fetch = serviceAnswering(async () => new Response('{}'));
    const plugin = setUp({ openCamera: async () => stream, fetch });
    let answer: Promise<{ value: string | null }>;
    act(() => void (answer = plugin.verify({ certifyId: 'c-3' })));
    await waitFor(() => expect(screen.getByRole('button', { name: '完成验证' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Only the code and its comma are fixed here; the text after them may change.
    expect((await answer!).value).toMatch(/^1003,/);
    await waitFor(() => expect(stream.getTracks()[0].stop).toHaveBeenCalled());
    expect(fetch).not.toHaveBeenCalled();
  });

  it('without a camera it says so, and closing answers nothing', async () => {
    const plugin = setUp({ openCamera: () => Promise.reject(new Error('NotFoundError')) });
    let answer: Promise<{ value: string | null }>;
    act(() => void (answer = plugin.verify({ certifyId: 'c-4' })));
    await screen.findByText('未检测到可用的摄像头');
    expect(screen.queryByRole('button', { name: '完成验证' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect((await answer!).value).toBeNull();
  });
});
