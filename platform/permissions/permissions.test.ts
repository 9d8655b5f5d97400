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
    expect(stop).toHaveBeenCalledTimes(1);
    stubBrowser({}, 'refused');
    expect(await webSystemPermissions.request('microphone')).toBe('denied');
  });

  it('re-reads the state of the kinds it cannot ask for', async () => {
    const { getUserMedia } = stubBrowser({ geolocation: 'denied' });
    expect(await webSystemPermissions.request('location')).toBe('denied');
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});
