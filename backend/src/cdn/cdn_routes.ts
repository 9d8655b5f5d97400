// Public reads of stored objects: uploads held by the object store first, then the files shipped under
// backend/assets/cdn (demo avatars); a missing object is a plain HTTP 404, as a CDN answers.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BackendModule } from '../module.ts';
import { resolveUnder, sendFile } from '../http/static_files.ts';
import { serveStoredObject } from '../storage/storage_routes.ts';

const SHIPPED_CDN_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets/cdn');

export const cdnModule: BackendModule = {
  name: 'cdn',
  register(app, ctx) {
    app.get('/cdn/*', async (request, reply) => {
      if (app.hasDecorator('objectStore')) {
        const stored = serveStoredObject(app.objectStore, request, reply, ctx.settings.avatarStyleMaxPixels);
        if (stored) return stored;
      }
      // The raw URL, decoded once by resolveUnder; query suffixes such as image styles are ignored.
      const file = resolveUnder(SHIPPED_CDN_DIR, request.url.split('?')[0].slice('/cdn'.length));
      if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      return sendFile(reply, file, 'public, max-age=3600');
    });
  },
};
