// Moments (friends' feed). For now only the home page's count of new moments notices; there are no
// moments yet, so the count is always 0.
import type { BackendModule } from '../module.ts';
import { actingMember } from '../http/auth_hook.ts';
import { ok } from '../http/envelope.ts';

export const momentsModule: BackendModule = {
  name: 'moments',
  register(app) {
    app.get('/imapi/friendscircle/newMsg', async (request) => {
      actingMember(request);
      return ok({ newMsgCounts: 0 });
    });
  },
};
