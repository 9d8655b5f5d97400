// The game list: web games on the demo site and mini-program games by their package address.
import { z } from 'zod';
import { timeText } from '../clock.ts';
import type { BackendContext } from '../context.ts';
import type { Migration } from '../db/migrations.ts';
import { ok, paged } from '../http/envelope.ts';
import { parseInput } from '../http/validation.ts';
import type { BackendModule, SeedStep } from '../module.ts';
import { DEMO_GAMES } from './demo_site.ts';

const migrations: Migration[] = [
  {
    id: 'games.001_games',
    // site_path tells how url is read: 1 means a path on the demo site, 0 means text to answer
    // unchanged. "desc" is quoted because DESC is an SQL keyword.
    up(db) {
      db.exec(`
        CREATE TABLE games (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          logo TEXT NOT NULL DEFAULT '',
          "desc" TEXT NOT NULL DEFAULT '',
          type TEXT NOT NULL,
          url TEXT NOT NULL,
          site_path INTEGER NOT NULL DEFAULT 0,
          app_id TEXT,
          play_count INTEGER NOT NULL DEFAULT 0,
          create_time TEXT NOT NULL
        );
      `);
    },
  },
];

export interface GameRow {
  name: string;
  desc: string;
  type: 'h5' | 'applet';
  /** For "h5" on the demo site, its path there (`onSite`); else the address as answered. */
  url: string;
  onSite?: boolean;
  appId?: string | null;
}

/**
 * logo and play_count are left out of the insert and take their defaults, '' and 0. A missing
 * appId is stored as NULL.
 */
export function addGame(ctx: BackendContext, game: GameRow): void {
  ctx.db
    .prepare('INSERT INTO games (name, "desc", type, url, site_path, app_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(game.name, game.desc, game.type, game.url, game.onSite ? 1 : 0, game.appId ?? null, timeText(ctx.clock.now()));
}

/** Points the mini-program games of `appId` at another package address. */
export function repointApplet(ctx: BackendContext, appId: string, url: string): void {
  // Changes each applet row with this app_id; if there is none, nothing is changed and no error is
  // raised.
  ctx.db.prepare("UPDATE games SET url = ? WHERE type = 'applet' AND app_id = ?").run(url, appId);
}

/**
 * Query values arrive as text, so digits are checked before conversion: "-1" and "1.5" are
 * refused, and an absent value takes its default. "0" passes here and is raised to 1 in the
 * handler.
 */
const listQuery = z.object({
  pageNum: z.string().regex(/^\d{1,6}$/).transform(Number).default(1),
  pageSize: z.string().regex(/^\d{1,3}$/).transform(Number).default(20),
});
const fillerBody = z.object({ count: z.number().int().min(1).max(500) });

/**
 * Field names match the aliases in the list query. The cast to this type is not checked at run
 * time, so change both together.
 */
interface _Row {
  id: number;
  name: string;
  logo: string;
  desc: string;
  type: string;
  url: string;
  sitePath: number;
  appId: string | null;
  playCount: number;
  createTime: string;
}

const demoGamesSeed: SeedStep = {
  id: 'games.demo_games',
  run(ctx) {
    // Stores the path without an origin, so the row stays right when the site is bound to another
    // port.
    for (const g of DEMO_GAMES) addGame(ctx, { name: g.name, desc: g.desc, type: 'h5', url: g.path, onSite: true });
  },
};

export const gamesModule: BackendModule = {
  name: 'games',
  migrations,
  seed: [demoGamesSeed],
  register(app, ctx) {
    app.get('/imapi/cmsgames/getGameList', async (request) => {
      const query = parseInput(listQuery, request.query ?? {});
      // A pageSize of 0 becomes 1 and 999 becomes 50.
      const size = Math.min(Math.max(query.pageSize, 1), 50);
      const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM games').get() as { n: number }).n;
      // Page 3 of size 20 skips 40 rows. A page past the end gives no rows but still the full
      // total.
      const rows = ctx.db
        .prepare(
          'SELECT id, name, logo, "desc", type, url, site_path AS sitePath, app_id AS appId, play_count AS playCount, create_time AS createTime FROM games ORDER BY id LIMIT ? OFFSET ?',
        )
        .all(size, (Math.max(query.pageNum, 1) - 1) * size) as _Row[];
      // The demo site's address is the one it is bound to now.
      const site = ctx.webSite.origin;
      return paged(
        rows.map((r) => ({
          createBy: '',
          createTime: r.createTime,
          updateBy: '',
          updateTime: r.createTime,
          remark: null,
          id: r.id,
          name: r.name,
          logo: r.logo,
          desc: r.desc,
          type: r.type,
          image: '',
          content: '',
          url: r.sitePath ? `${site}${r.url}` : r.url,
          sysUserId: 1,
          appId: r.appId,
          playCount: String(r.playCount),
        })),
        total,
      );
    });

    // The routes registered after this return exist in dev settings only.
    if (!ctx.settings.dev) return;
    // Filler rows, so the list has pages to turn.
    app.post('/dev/games', async (request) => {
      const { count } = parseInput(fillerBody, request.body ?? {});
      // Numbering goes on from the row count: with 3 rows, 42 fillers are numbered 4 to 45.
      const first = (ctx.db.prepare('SELECT COUNT(*) AS n FROM games').get() as { n: number }).n + 1;
      // One transaction for the batch: if an insert throws, none of its rows stay. transaction()
      // returns a function, hence the call at the end.
      ctx.db.transaction(() => {
        for (let i = 0; i < count; i += 1) {
          const g = DEMO_GAMES[i % DEMO_GAMES.length];
          addGame(ctx, { name: `${g.name} ${first + i}`, desc: g.desc, type: 'h5', url: g.path, onSite: true });
        }
      })();
      return ok({ added: count });
    });
  },
};
