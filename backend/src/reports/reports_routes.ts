// Reports of a group or a member, with screenshots the reporter uploaded. Stored for the operators; the app
// reads none of them back.
import { z } from 'zod';
import type { Migration } from '../db/migrations.ts';
import { requireMembership, refusals } from '../group_admin/group_rights.ts';
import { actingMember } from '../http/auth_hook.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { parseInput } from '../http/validation.ts';
import { imCloudOf } from '../im/im_module.ts';
import type { BackendModule } from '../module.ts';
import { isOwnStoredObject } from '../storage/member_objects.ts';

/**
 * group_id and to_member_id may be null because a report names one of the two: type 1 fills the
 * group, type 2 the member. The statement has no IF NOT EXISTS, so it must run once per database.
 */
const migrations: Migration[] = [
  {
    id: 'reports.001_reports',
    up(db) {
      db.exec(`
        CREATE TABLE reports (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL,
          report_type INTEGER NOT NULL,
          group_id TEXT,
          to_member_id INTEGER,
          type TEXT NOT NULL,
          content TEXT NOT NULL,
          pic_urls TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
      `);
    },
  },
];

/** The reason codes the report page offers. */
export const REPORT_TYPES = [
  'content_discomfort',
  'pornographyting',
  'Violation',
  'suspected_of_gambling',
  'politically_sensitive',
  'terrible_blood',
  'fraudulent_act',
  'this_account_may_be_stolen',
  'infringement',
  'publish_counterfeit_information',
  'other_type',
] as const;

/**
 * Accepts an id as text or number and yields a number. Fifteen digits stay below
 * Number.MAX_SAFE_INTEGER, so the conversion is exact.
 */
const memberRef = z.union([z.string().trim().regex(/^\d{1,15}$/), z.number().int().positive().max(Number.MAX_SAFE_INTEGER)]).transform(Number);

/**
 * The blank test trims a copy, so the text is stored with its outer spaces. The nullable wrappers
 * sit outside the conversions, so null stays null and does not become 0 or "null".
 */
const createBody = z.object({
  content: z.string().max(300).refine((text) => text.trim().length > 0),
  type: z.enum(REPORT_TYPES),
  picUrlList: z.array(z.string().max(1024)).min(1).max(9),
  memberId: memberRef,
  toMemberId: memberRef.nullable(),
  reportType: z.union([z.literal(1), z.literal(2)]),
  groupId: z.union([z.string().trim().min(1).max(64), z.number().int().nonnegative()]).transform(String).nullable(),
});

export const reportsModule: BackendModule = {
  name: 'reports',
  migrations,
  register(app, ctx) {
    app.post('/imapi/report/create', async (request) => {
      const member = actingMember(request);
      const body = parseInput(createBody, request.body ?? {});
      // The body repeats the reporter's id, and it must match the signed-in member.
      if (body.memberId !== member.id) throw new ApiError(refusals.noRight);
      if (body.reportType === 1) {
        if (body.groupId === null || body.toMemberId !== null) throw new ApiError('请求参数错误');
        // A group can be reported only by one of its members; the rights helper does the refusing.
        requireMembership(imCloudOf(app).admin, body.groupId, String(member.id));
      } else {
        if (body.toMemberId === null || body.groupId !== null) throw new ApiError('请求参数错误');
        // The column has no foreign key, so this query is what keeps out reports of unknown
        // members.
        if (!ctx.db.prepare('SELECT 1 FROM members WHERE id = ?').get(body.toMemberId)) throw new ApiError('用户不存在');
      }
      // One foreign picture refuses the whole report. The list cannot be empty here, as the schema
      // asks for 1 to 9.
      if (!body.picUrlList.every((url) => isOwnStoredObject(app.objectStore, member.id, url))) throw new ApiError('文件不存在');
      // Reached after all checks, so a refused report leaves no row. The pictures go into one
      // column as a JSON array.
      ctx.db
        .prepare(
          'INSERT INTO reports (member_id, report_type, group_id, to_member_id, type, content, pic_urls, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(member.id, body.reportType, body.groupId, body.toMemberId, body.type, body.content, JSON.stringify(body.picUrlList), ctx.clock.now());
      return ok(null);
    });
  },
};
