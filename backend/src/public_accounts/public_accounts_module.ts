// Official accounts: their records and menus, and the coin task of forwarding one of their articles. An
// official account is an IM user of profile role 2; its record here carries what the app shows of it.
import { z } from 'zod';
import { ImElemType } from '../../../platform/im_sdk/cloud/index.ts';
import { creditTaskSafely } from '../bean/tasks.ts';
import type { Migration } from '../db/migrations.ts';
import { actingMember } from '../http/auth_hook.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { parseInput } from '../http/validation.ts';
import { imCloudOf } from '../im/im_module.ts';
import type { BackendModule } from '../module.ts';
import { articleMigrations, demoArticlesSeed, registerArticleRoutes } from './public_articles.ts';
import { OFFICIAL_ACCOUNT_ROLE, demoPublicAccountsSeed } from './public_accounts_seed.ts';

const migrations: Migration[] = [
  {
    id: 'public_accounts.001_accounts_menus',
    // The primary key of public_article_forwards is what limits a forward to one row per member
    // and message; the forwarding route depends on it instead of looking first.
    up(db) {
      db.exec(`
        CREATE TABLE public_accounts (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL UNIQUE,
          status INTEGER NOT NULL DEFAULT 0,
          fans_count INTEGER NOT NULL DEFAULT 0,
          name TEXT NOT NULL,
          introduction TEXT NOT NULL DEFAULT '',
          face_url TEXT NOT NULL DEFAULT '',
          area_code INTEGER NOT NULL DEFAULT 86,
          phone TEXT NOT NULL DEFAULT '',
          create_time TEXT NOT NULL,
          update_time TEXT NOT NULL
        );
        CREATE TABLE public_menus (
          id INTEGER PRIMARY KEY,
          public_id INTEGER NOT NULL REFERENCES public_accounts(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          action TEXT NOT NULL,
          content TEXT NOT NULL,
          parent_id INTEGER NOT NULL DEFAULT 0,
          sort INTEGER NOT NULL DEFAULT 0,
          create_time TEXT NOT NULL,
          update_time TEXT NOT NULL
        );
        CREATE INDEX public_menus_account ON public_menus (public_id, id);
        CREATE TABLE public_article_forwards (
          member_id INTEGER NOT NULL,
          msg_id TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (member_id, msg_id)
        );
      `);
    },
  },
];

/**
 * The key is spelled "nikename" in the request, so renaming it here would refuse existing callers.
 */
const findQuery = z.object({ nikename: z.string().max(64) });

/**
 * Query values arrive as text. The pattern runs before Number, so a blank value, a sign or a
 * decimal point is refused rather than converted.
 */
const accountQuery = z.object({ memberId: z.string().regex(/^\d{1,18}$/).transform(Number) });
const menuQuery = z.object({ cmsPublicId: z.string().regex(/^\d{1,18}$/).transform(Number) });
const forwardQuery = z.object({
  msgID: z.string().min(1).max(128),
  convID: z.string().min(1).max(64),
  convType: z.enum(['ConvType.c2c', 'ConvType.group']),
});

/**
 * The fields match the SELECT's aliases and go out unchanged as the reply, so renaming one changes
 * the API. The picture is "faceurl" here but "faceUrl" in findPublic.
 */
interface _AccountRow {
  id: number;
  status: number;
  memberId: number;
  fansCount: number;
  createTime: string;
  updateTime: string;
  name: string;
  introduction: string;
  faceurl: string;
  areaCode: number;
  phone: string;
}

const NO_ACCOUNT = '公众号不存在';
const NOT_AN_ARTICLE = '文章不存在';

/**
 * Order matters in both lists: the article tables reference public_accounts, and the article seed
 * looks up account 1 and does nothing when it is not there yet.
 */
export const publicAccountsModule: BackendModule = {
  name: 'public_accounts',
  migrations: [...migrations, ...articleMigrations],
  seed: [demoPublicAccountsSeed, demoArticlesSeed],
  register(app, ctx) {
    app.get('/imapi/public/get', async (request) => {
      // Called for its check alone, as the reply is the same for each member; it stands first so
      // that a request without a token is turned away before its input is read.
      actingMember(request);
      const { memberId } = parseInput(accountQuery, request.query ?? {});
      const row = ctx.db
        .prepare(
          `SELECT id, status, member_id AS memberId, fans_count AS fansCount, create_time AS createTime, update_time AS updateTime,
                  name, introduction, face_url AS faceurl, area_code AS areaCode, phone
           FROM public_accounts WHERE member_id = ?`,
        )
        .get(memberId) as _AccountRow | undefined;
      if (!row) throw new ApiError(NO_ACCOUNT);
      return ok(row);
    });

    // Usable accounts whose name holds the text; only what the account's page shows of them.
    app.get('/imapi/public/findPublic', async (request) => {
      actingMember(request);
      const { nikename } = parseInput(findQuery, request.query ?? {});
      // With instr, "%" and "_" in the search text are ordinary characters, which LIKE would treat
      // as wildcards.
      const rows = ctx.db
        .prepare(
          `SELECT face_url AS faceUrl, name AS nickName, member_id AS memberId FROM public_accounts
           WHERE status = 0 AND instr(name, ?) > 0 ORDER BY id`,
        )
        .all(nikename);
      return ok(rows);
    });

    registerArticleRoutes(app, ctx);

    app.get('/imapi/public/menu/getMemuList', async (request) => {
      actingMember(request);
      const { cmsPublicId } = parseInput(menuQuery, request.query ?? {});
      // Ordered by id and not by sort, since the app shows entries in the order of the reply. An
      // account without entries, or an unknown one, gives an empty list and not an error.
      const rows = ctx.db
        .prepare(
          `SELECT id, public_id AS cmsPublicId, name, action, content, parent_id AS parentId, sort,
                  create_time AS createTime, update_time AS updateTime
           FROM public_menus WHERE public_id = ? ORDER BY id`,
        )
        .all(cmsPublicId);
      return ok(rows);
    });

    // The kit names the forwarded article and the conversation it came from; the task counts once per member
    // and article, and only for an official account's article the member could read there.
    app.get('/imapi/imapi/bean/finishForwardArticle', async (request) => {
      const member = actingMember(request);
      const query = parseInput(forwardQuery, request.query ?? {});
      const admin = imCloudOf(app).admin;
      // IM user ids are text while the member id is a number in the tables, hence the conversion
      // for the lookup and the plain id for the insert.
      const me = String(member.id);
      const where = query.convType === 'ConvType.group' ? { groupID: query.convID } : { peer: query.convID };
      // The lookup is tied to this member's side of the named conversation, so a real message id
      // paired with another conversation is refused.
      const article = admin.findMessageInConversation(query.msgID, me, where);
      // The extension alone proves little, because a member's message can carry "public" too; the
      // sender's IM role decides whether it came from an official account.
      const isArticle =
        article !== null &&
        article.elemType === ImElemType.custom &&
        article.customElem?.extension === 'public' &&
        admin.getUser(article.sender ?? '')?.role === OFFICIAL_ACCOUNT_ROLE;
      // Thrown before the insert, so a refused request leaves no row that would block a later
      // valid one.
      if (!isArticle) throw new ApiError(NOT_AN_ARTICLE);
      // The insert doubles as the test for a repeat: changes is 1 for the first forward and 0 once
      // the pair of member and message exists. No separate SELECT is needed.
      const forwarded = ctx.db
        .prepare('INSERT OR IGNORE INTO public_article_forwards (member_id, msg_id, created_at) VALUES (?, ?, ?)')
        .run(member.id, query.msgID, ctx.clock.now());
      // The credit hangs on that count, so a repeated request gets the same reply without a second
      // credit.
      if (forwarded.changes > 0) creditTaskSafely(ctx, member.id, '转发公众号文章');
      return ok(null);
    });
  },
};
