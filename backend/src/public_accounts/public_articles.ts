// Official accounts' articles and the history of their pushes: each push is one IM custom message (extension
// "public") to every follower, and one history row that the account's page pages through.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { timeText } from '../clock.ts';
import type { BackendContext } from '../context.ts';
import type { Migration } from '../db/migrations.ts';
import { actingMember } from '../http/auth_hook.ts';
import { ApiError, ok, paged } from '../http/envelope.ts';
import { escapeMarkup } from '../http/markup.ts';
import { parseInput } from '../http/validation.ts';
import { WEB_BRIDGE_FILE, WEB_BRIDGE_SCRIPT } from '../http/web_bridge.ts';
import { imCloudOf, imCloudOfContext } from '../im/im_module.ts';
import type { SeedStep } from '../module.ts';

export const articleMigrations: Migration[] = [
  {
    id: 'public_accounts.002_articles_history',
    // Needs the accounts table from the 001 migration, which both tables reference. An article row
    // holds the current text of its page, while a history row keeps the pushed list as JSON in
    // data.
    up(db) {
      db.exec(`
        CREATE TABLE public_articles (
          id INTEGER PRIMARY KEY,
          public_id INTEGER NOT NULL REFERENCES public_accounts(id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          subtitle TEXT NOT NULL DEFAULT '',
          photo TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL DEFAULT '',
          create_time TEXT NOT NULL,
          update_time TEXT NOT NULL
        );
        CREATE TABLE public_history (
          id INTEGER PRIMARY KEY,
          public_id INTEGER NOT NULL REFERENCES public_accounts(id) ON DELETE CASCADE,
          uuid TEXT NOT NULL,
          data TEXT NOT NULL,
          create_date TEXT NOT NULL
        );
        CREATE INDEX public_history_account ON public_history (public_id, id);
      `);
    },
  },
];

/** One article as a push carries it: the nine keys in this order. */
export const articleSchema = z.strictObject({
  cmsPublicId: z.number().int(),
  createTime: z.string(),
  subtitle: z.string(),
  photo: z.string(),
  updateTime: z.string(),
  id: z.number().int(),
  title: z.string(),
  createTimeShow: z.string(),
  content: z.string(),
});
export type Article = z.infer<typeof articleSchema>;

/**
 * The defaults apply when a parameter is missing. Zero and large sizes pass these patterns and are
 * brought into range in the route.
 */
const historyQuery = z.object({
  cmsPublicId: z.string().regex(/^\d{1,18}$/).transform(Number),
  type: z.string().max(32).optional(),
  pageNum: z.string().regex(/^\d{1,6}$/).transform(Number).default(1),
  pageSize: z.string().regex(/^\d{1,3}$/).transform(Number).default(20),
});
const articleQuery = z.object({ id: z.string().regex(/^\d{1,18}$/).transform(Number) });
/**
 * The minimum of one article is required by _record, which takes the push's date from the first.
 */
const publishBody = z.object({ cmsPublicId: z.number().int().positive(), articles: z.array(articleSchema).min(1).max(8) });

const NO_ACCOUNT = '公众号不存在';
/**
 * The name of the type in history rows and in the type filter; the message body itself uses
 * "TIMCustomElem", so the two are not interchangeable.
 */
const IM_CUSTOM = 'IMCustomElem';

interface _Account {
  id: number;
  memberId: number;
  name: string;
}

/**
 * Looks up by record id, not by the member id that the IM side uses; null when there is no such
 * account.
 */
function _account(ctx: BackendContext, id: number): _Account | null {
  return (ctx.db.prepare('SELECT id, member_id AS memberId, name FROM public_accounts WHERE id = ?').get(id) as _Account | undefined) ?? null;
}

/** Stores the articles and the push in the history; answers the push's data (the list's JSON text). */
function _record(ctx: BackendContext, account: _Account, articles: Article[]): string {
  // Publishing an id again rewrites the article's text, photo and update time, while public_id and
  // create_time keep the values of the first insert.
  const article = ctx.db.prepare(
    `INSERT INTO public_articles (id, public_id, title, subtitle, photo, content, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET title = excluded.title, subtitle = excluded.subtitle, photo = excluded.photo, content = excluded.content, update_time = excluded.update_time`,
  );
  for (const a of articles) article.run(a.id, account.id, a.title, a.subtitle, a.photo, a.content, a.createTime, a.updateTime);
  const data = JSON.stringify(articles);
  // One row per push however many articles it holds: a push of three writes three article rows and
  // one history row, dated by the first article.
  ctx.db
    .prepare('INSERT INTO public_history (public_id, uuid, data, create_date) VALUES (?, ?, ?, ?)')
    .run(account.id, crypto.randomUUID(), data, articles[0].createTime);
  // Returned so that the message sent to followers carries exactly the text kept in the history.
  return data;
}

/**
 * The forwarding route accepts a message as an article only with the extension "public", so this
 * value and that check have to change together.
 */
function _customElem(data: string) {
  return [{ MsgType: 'TIMCustomElem', MsgContent: { Data: data, Desc: '', Ext: 'public' } }];
}

interface _HistoryRow {
  id: number;
  uuid: string;
  data: string;
  createDate: string;
}

export function registerArticleRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.get('/imapi/public/message/getMessageList', async (request) => {
    actingMember(request);
    const query = parseInput(historyQuery, request.query ?? {});
    const account = _account(ctx, query.cmsPublicId);
    if (!account) throw new ApiError(NO_ACCOUNT);
    // The history holds custom elements only, so another type gives an empty page instead of an
    // error. The account is looked up first, so an unknown one is still refused.
    if (query.type !== undefined && query.type !== IM_CUSTOM) return paged([], 0);
    // Keeps the size between 1 and 50: 0 becomes 1, 20 stays and 999 becomes 50.
    const size = Math.min(Math.max(query.pageSize, 1), 50);
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM public_history WHERE public_id = ?').get(account.id) as { n: number }).n;
    // Page 2 of size 20 skips 20 rows, leaving 5 of the 25 seeded ones. Page 0 counts as page 1,
    // which keeps the offset from going negative.
    const rows = ctx.db
      .prepare('SELECT id, uuid, data, create_date AS createDate FROM public_history WHERE public_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(account.id, size, (Math.max(query.pageNum, 1) - 1) * size) as _HistoryRow[];
    const memberId = String(account.memberId);
    // The stored data is already JSON text and is embedded as a string, so the reader parses
    // content and then Data. The uuid also serves as msgKey, and the total is repeated in each row
    // beside the page's own.
    return paged(
      rows.map((r) => ({
        id: String(r.id),
        uuid: r.uuid,
        cmsPublicId: account.id,
        type: IM_CUSTOM,
        content: JSON.stringify({ MsgType: 'TIMCustomElem', MsgContent: { Ext: 'public', Data: r.data } }),
        toMember: null,
        nickName: account.name,
        memberId,
        createDate: r.createDate,
        msgKey: r.uuid,
        status: '0',
        total,
      })),
      total,
    );
  });

  // The in-app web view opens these without a token; they show only what every follower was sent.
  app.get('/imapi/public/web/article.html', async (request, reply) => {
    const { id } = parseInput(articleQuery, request.query ?? {});
    const row = ctx.db
      .prepare('SELECT public_id AS publicId, title, subtitle, content, create_time AS createTime FROM public_articles WHERE id = ?')
      .get(id) as { publicId: number; title: string; subtitle: string; content: string; createTime: string } | undefined;
    // The same account's article before this one, so a reader can follow a link inside the page.
    const previous = row
      ? (ctx.db.prepare('SELECT id, title FROM public_articles WHERE public_id = ? AND id < ? ORDER BY id DESC LIMIT 1').get(row.publicId, id) as
          | { id: number; title: string }
          | undefined)
      : undefined;
    // The link is relative, so it resolves beside the current page under whatever host serves it.
    // Without an earlier article the paragraph is left out.
    const more = previous ? `<p class="more"><a href="article.html?id=${previous.id}">${escapeMarkup(previous.title)}</a></p>` : '';
    // The text fields are escaped, so markup in an article shows as characters; line breaks in the
    // content survive through the pre-wrap style below. An unknown id still yields a page, with a
    // short notice.
    const body = row
      ? `<h1>${escapeMarkup(row.title)}</h1><p class="meta">${escapeMarkup(row.createTime)}</p><p class="sub">${escapeMarkup(row.subtitle)}</p><article>${escapeMarkup(row.content)}</article>${more}`
      : '<p>文章不存在</p>';
    // The policy blocks inline scripts, which is why the bridge is loaded as a file from the same
    // origin; the inline style block needs its own allowance. Kinds of resource not listed fall
    // back to 'none'.
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'self'",
      )
      .send(
        `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeMarkup(row?.title ?? '')}</title>` +
          `<script src="${WEB_BRIDGE_FILE}"></script>` +
          '<style>body{font-family:sans-serif;margin:16px;color:#222;line-height:1.6}h1{font-size:20px}.meta,.sub{color:#888;font-size:13px}article{white-space:pre-wrap}</style>' +
          `</head><body>${body}</body></html>`,
      );
  });

  // Served next to article.html because the page names the script by a relative path.
  app.get(`/imapi/public/web/${WEB_BRIDGE_FILE}`, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(WEB_BRIDGE_SCRIPT),
  );

  // Routes registered below this line exist in development only, so one meant for every
  // environment has to go above it.
  if (!ctx.settings.dev) return;
  app.post('/dev/public/publish', async (request) => {
    const body = parseInput(publishBody, request.body ?? {});
    const account = _account(ctx, body.cmsPublicId);
    if (!account) throw new ApiError(NO_ACCOUNT);
    const admin = imCloudOf(app).admin;
    const from = String(account.memberId);
    // Articles and history row are written together or not at all. Sending starts after the
    // commit, so a failed write sends nothing.
    const data = ctx.db.transaction(() => _record(ctx, account, body.articles))();
    // Read at the moment of publishing: someone who follows later gets no message for this push
    // but can still page to it in the history.
    const followers = admin.friendIDs(from);
    for (const to of followers) admin.sendMessage({ from, to, msgBody: _customElem(data) });
    return ok({ followers: followers.length });
  });
}

const DEMO_ARTICLE_COUNT = 25;

/** 25 pushes of the demo account, one article each, a day apart, the newest today. */
function _seedArticles(ctx: BackendContext): void {
  // Fills the history without sending IM messages, as the text returned by _record is not used.
  const admin = imCloudOfContext(ctx).admin;
  const account = _account(ctx, 1);
  if (!account) return;
  // Follows are accepted at once.
  admin.upsertUser(String(account.memberId), { allowType: 0 });
  const now = ctx.clock.now();
  // Runs from oldest to newest because the list sorts by id, so ids have to rise with the dates.
  for (let i = 1; i <= DEMO_ARTICLE_COUNT; i++) {
    // Article 25 is dated now and article 1 is 24 days earlier, each step being a day in
    // milliseconds.
    const time = timeText(now - (DEMO_ARTICLE_COUNT - i) * 86_400_000);
    // Five pictures are reused in turn: article 5 gets number 5 and article 6 starts again at 1.
    const article: Article = {
      cmsPublicId: account.id,
      createTime: time,
      subtitle: `演示公众号的第${i}篇文章`,
      photo: `/cdn/articles/article_${((i - 1) % 5) + 1}.svg`,
      updateTime: time,
      id: i,
      title: `演示文章 ${i}`,
      createTimeShow: time.slice(0, 10),
      content: `这是演示文章 ${i} 的正文。`,
    };
    _record(ctx, account, [article]);
  }
}

export const demoArticlesSeed: SeedStep = { id: 'public_accounts.demo_articles', run: _seedArticles };
