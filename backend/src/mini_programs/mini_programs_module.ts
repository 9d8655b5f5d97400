// Mini-program packages in the object store and the SHA-256 recorded for each address at publishing, which
// the app checks a download against before the runtime may run it.
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { zipSync } from 'fflate';
import { z } from 'zod';
import type { BackendContext } from '../context.ts';
import { addGame, repointApplet } from '../games/games_module.ts';
import type { Migration } from '../db/migrations.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { parseInput } from '../http/validation.ts';
import type { BackendModule } from '../module.ts';
import type { ObjectStore } from '../storage/object_store.ts';

const migrations: Migration[] = [
  {
    id: 'mini_programs.001_packages',
    up(db) {
      db.exec(`
        CREATE TABLE mini_program_packages (
          url TEXT PRIMARY KEY,
          app_id TEXT NOT NULL,
          sha256 TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX mini_program_packages_app ON mini_program_packages (app_id, created_at);
      `);
    },
  },
];

export const DEMO_APPLET_ID = 'demo_tap_game';
const UNKNOWN_PACKAGE = '未知的小程序包';

const digestQuery = z.object({ url: z.string().min(1).max(1024) });
const tamperBody = z.object({ appId: z.string().min(1).max(64) });

function _sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function _record(ctx: BackendContext, url: string, appId: string, sha256: string): void {
  ctx.db
    .prepare('INSERT INTO mini_program_packages (url, app_id, sha256, created_at) VALUES (?, ?, ?, ?)')
    .run(url, appId, sha256, ctx.clock.now());
}

async function _store(store: ObjectStore, appId: string, bytes: Uint8Array): Promise<string> {
  // Stored objects never change: every version gets a new key.
  const key = `miniprogram/${appId}/${randomBytes(8).toString('hex')}.zip`;
  // Our own package, not an upload: the upload limit does not apply.
  await store.putObject(key, bytes, 'application/zip', { maxBytes: bytes.length });
  return store.objectUrl(key);
}

/** Stores a package and records its address with its SHA-256; answers the root-relative address. */
export async function publishPackage(ctx: BackendContext, store: ObjectStore, appId: string, bytes: Uint8Array): Promise<string> {
  const url = await _store(store, appId, bytes);
  _record(ctx, url, appId, _sha256(bytes));
  return url;
}

/** The latest recorded address of an appId, or null. */
export function latestPackageUrl(ctx: BackendContext, appId: string): string | null {
  const row = ctx.db
    .prepare('SELECT url FROM mini_program_packages WHERE app_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
    .get(appId) as { url: string } | undefined;
  return row?.url ?? null;
}

/** The demo tap game, zipped from its folder. */
export function demoAppletPackage(): Uint8Array {
  const folder = path.join(import.meta.dirname, 'demo_tap_game');
  const files = Object.fromEntries(readdirSync(folder).map((name) => [name, new Uint8Array(readFileSync(path.join(folder, name)))]));
  return zipSync(files);
}

export const miniProgramsModule: BackendModule = {
  name: 'mini_programs',
  migrations,
  async register(app, ctx) {
    const store = app.objectStore;

    app.get('/imapi/cmsgames/getPackageDigest', async (request) => {
      const { url } = parseInput(digestQuery, request.query ?? {});
      const row = ctx.db.prepare('SELECT sha256 FROM mini_program_packages WHERE url = ?').get(url) as
        | { sha256: string }
        | undefined;
      if (!row) throw new ApiError(UNKNOWN_PACKAGE);
      return ok({ sha256: row.sha256 });
    });

    if (!ctx.settings.dev) return;
    // The demo package is published once per database, when the development data is there.
    if (!latestPackageUrl(ctx, DEMO_APPLET_ID)) {
      const url = await publishPackage(ctx, store, DEMO_APPLET_ID, demoAppletPackage());
      addGame(ctx, { name: '点点乐', desc: '小程序游戏：点得越快分越高', type: 'applet', url, appId: DEMO_APPLET_ID });
    }

    // A package whose bytes differ from what was published at its address, as a tampered copy would.
    app.post('/dev/miniprogram/tamper', async (request) => {
      const { appId } = parseInput(tamperBody, request.body ?? {});
      const current = latestPackageUrl(ctx, appId);
      const original = current
        ? (ctx.db.prepare('SELECT sha256 FROM mini_program_packages WHERE url = ?').get(current) as { sha256: string })
        : null;
      const stored = current ? store.find(decodeURIComponent(current.replace(/^\/cdn\//, ''))) : null;
      if (!current || !original || !stored) throw new ApiError(UNKNOWN_PACKAGE);
      const bytes = new Uint8Array(readFileSync(stored.file));
      bytes[bytes.length - 1] ^= 0xff;
      const url = await _store(store, appId, bytes);
      _record(ctx, url, appId, original.sha256);
      repointApplet(ctx, appId, url);
      return ok({ url });
    });
  },
};
