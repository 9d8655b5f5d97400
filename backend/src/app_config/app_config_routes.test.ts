/*
 * Checks that the app configuration is answered without a sign-in and that its addresses follow
 * the Host header of the request.
 */
import { readAppVersion } from '../config.ts';
import { startTestBackend } from '../testing/test_backend.ts';

describe('GET /imapi/config/appConfig', () => {
  it('answers the configuration without a token, with addresses of the origin it was asked through', async () => {
    // Development mode is off, which shows that the route does not depend on it.
    const backend = await startTestBackend({ dev: false });
    try {
      // The four addresses below have to repeat this host with its port.
      const reply = await backend.get('/imapi/config/appConfig', { headers: { host: '127.0.0.1:5173' } });
      expect(reply.body).toEqual({
        code: 200,
        msg: expect.any(String),
        data: {
          settingAppUpdate: {
            ios: { url: expect.any(String), content: expect.any(String), version: readAppVersion() },
            android: { url: expect.any(String), content: expect.any(String), version: readAppVersion() },
          },
          settingConfig: {
            public: 'http://127.0.0.1:5173/imapi/public/web',
            imDomain: 'ws://127.0.0.1:5173/im',
            cdnDomain: 'http://127.0.0.1:5173/cdn',
            uploadDomain: 'http://127.0.0.1:5173/oss',
          },
          settingRegister: { smsCode: true, realName: true, inviteCode: true, verifyCode: true },
        },
      });
    } finally {
      // Runs after a failed expectation as well, so no backend is left open.
      await backend.close();
    }
  });
});
