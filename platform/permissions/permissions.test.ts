/*
 * Drives webSystemPermissions against a stubbed navigator, where each test sets the permission
 * states and the outcome of a capture or position request. Status checks go through the stubbed
 * query, while requests take a capture, a position or a re-read depending on the kind. The stubs
 * are global, so they are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webSystemPermissions } from './index.ts';

afterEach(() => vi.unstubAllGlobals());

function stubBrowser(states: Record<string, string>, capture: 'ok' | 'refused' = 'ok') {
  const stop = vi.fn();
  const getUserMedia = vi.fn(async () => {
    if (capture === 'refused') throw new Error('refused');
    return { getTracks: () => [{ stop }] };
  });
  vi.stubGlobal('navigator', {
    ...navigator,
    permissions: {
      query: async ({ name }: { name: string }) => {
        // An unknown name rejects, as in a browser; this is how "camera" with no states comes out
        // as "prompt". "photos" has no browser name and is granted without a query.
        if (!(name in states)) throw new TypeError(`unknown permission ${name}`);
        return { state: states[name] };
      },
    },
    mediaDevices: { getUserMedia },
  });
  return { stop, getUserMedia };
}

describe('webSystemPermissions', () => {
  it.each([
    ['camera', { camera: 'granted' }, 'granted'],
    ['microphone', { microphone: 'denied' }, 'denied'],
    ['location', { geolocation: 'prompt' }, 'prompt'],
    ['notification', { notifications: 'granted' }, 'granted'],
    ['camera', {}, 'prompt'],
    ['photos', {}, 'granted'],
  ] as const)('reads %s from the browser state %j as %s', async (permission, states, expected) => {
    stubBrowser(states);
    expect(await webSystemPermissions.status(permission)).toBe(expected);
  });

  it('asks for the camera and microphone through a capture it closes at once', async () => {
    const { stop, getUserMedia } = stubBrowser({});
    expect(await webSystemPermissions.request('camera')).toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    // The single fake track must be stopped, otherwise the capture made only to ask would keep
    // running.
    expect(stop).toHaveBeenCalledTimes(1);
    stubBrowser({}, 'refused');
    expect(await webSystemPermissions.request('microphone')).toBe('denied');
  });

  it('re-reads the state of the kinds it cannot ask for', async () => {
    const { getUserMedia } = stubBrowser({ notifications: 'denied' });
    expect(await webSystemPermissions.request('notification')).toBe('denied');
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it("asks for the location through one position request, whose prompt is the browser's", async () => {
    const stubPosition = (answer: 'fix' | 'refused', state: string) => {
      const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
        if (answer === 'fix') ok({ coords: { latitude: 22.5, longitude: 114 }, timestamp: 0 } as GeolocationPosition);
        else fail({ code: 1, message: 'denied' } as GeolocationPositionError);
      });
      stubBrowser({ geolocation: state });
      // Spreading the navigator stubbed just above keeps its permission query next to the position
      // call.
      vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } });
      return getCurrentPosition;
    };
    const asked = stubPosition('fix', 'prompt');
    expect(await webSystemPermissions.request('location')).toBe('granted');
    expect(asked).toHaveBeenCalledTimes(1);
    stubPosition('refused', 'denied');
    // After a refused position the state is read again; anything but "granted" then counts as
    // denied.
    expect(await webSystemPermissions.request('location')).toBe('denied');
  });
});
