/*
 * Answers the app's configuration, with addresses built from the protocol and host of the request
 * itself, so a client gets back the origin it came through. The register switches are fixed
 * values.
 */
import type { FastifyRequest } from 'fastify';
import type { BackendModule } from '../module.ts';
import { ok } from '../http/envelope.ts';

function _origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export const appConfigModule: BackendModule = {
  name: 'app_config',
  register(app, ctx) {
    app.get('/imapi/config/appConfig', async (request) => {
      const origin = _origin(request);
      // The announced versions equal the app's own, so the app shows no update reminder.
      const version = { url: '', content: '', version: ctx.settings.appVersion };
      // For `imDomain` just the leading `http` is replaced, so `http` becomes `ws` and `https`
      // becomes `wss`.
      return ok({
        settingAppUpdate: { ios: { ...version }, android: { ...version } },
        settingConfig: {
          public: `${origin}/imapi/public/web`,
          imDomain: `${origin.replace(/^http/, 'ws')}/im`,
          cdnDomain: `${origin}/cdn`,
          uploadDomain: `${origin}/oss`,
        },
        settingRegister: { smsCode: true, realName: true, inviteCode: true, verifyCode: true },
      });
    });
  },
};
