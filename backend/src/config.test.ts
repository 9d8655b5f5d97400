/*
 * Checks that `loadSettings` fills in defaults, converts units and refuses malformed ports. Each
 * case passes its own environment object, so variables set on the machine do not matter.
 */
import { loadSettings } from './config.ts';

describe('loadSettings', () => {
  it('has working defaults', () => {
    expect(loadSettings({})).toMatchObject({
      port: 8787,
      db: 'data/dev.sqlite',
      dev: false,
      demoPassword: 'demo1234',
      tokenTtlMs: 30 * 24 * 60 * 60 * 1000,
    });
  });

  it('reads the environment', () => {
    // The names carry the units: 2 days become 172,800,000 ms, 5 seconds 5000 ms and 32 KB 32,768
    // bytes.
    const env = {
      BACKEND_PORT: '0',
      BACKEND_DB: ':memory:',
      BACKEND_DEV: '1',
      BACKEND_DEMO_PASSWORD: 'pw',
      BACKEND_TOKEN_TTL_DAYS: '2',
      BACKEND_IM_SECRET: 'im-secret',
      BACKEND_IM_SDK_APP_ID: '1400009999',
      BACKEND_IM_LOGIN_TIMEOUT_S: '5',
      BACKEND_IM_MAX_FRAME_KB: '32',
    };
    expect(loadSettings(env)).toMatchObject({
      port: 0,
      db: ':memory:',
      dev: true,
      demoPassword: 'pw',
      tokenTtlMs: 2 * 86_400_000,
      imSecret: 'im-secret',
      imSdkAppID: 1400009999,
      imLoginTimeoutMs: 5000,
      imMaxFrameBytes: 32 * 1024,
    });
  });

  // One value per failing check: not a number, negative, and not whole.
  it.each(['abc', '-1', '80.5'])('refuses the port %j', (port) => {
    expect(() => loadSettings({ BACKEND_PORT: port })).toThrow(/BACKEND_PORT/);
  });
});
