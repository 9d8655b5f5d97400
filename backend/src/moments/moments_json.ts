// The reply shapes of the moments endpoints, and the content of a moment as the app sends it.
import { z } from 'zod';
import { formatDateTime } from '../clock.ts';
import type { CommentRow, MomentRow, PraiseRow } from './moments_store.ts';

/** The longest content text of a moment. */
export const MAX_MSG_BODY_CHARS = 20_000;

const fileInfo = z.object({ url: z.string().nullish(), name: z.string().nullish(), type: z.string().nullish() });

/** A moment's content (the JSON text in msgBody). */
export const momentFileSchema = z.object({
  fileType: z.number().int().min(1).max(4).nullish(),
  voiceLength: z.string().max(16).nullish(),
  file: fileInfo.nullish(),
  imageFiles: z.array(fileInfo).max(9).nullish(),
  coverFile: fileInfo.nullish(),
  text: z.string().nullish(),
  address: z.string().max(500).nullish(),
  userRemindLook: z.array(z.string()).max(500).nullish(),
});
export type MomentFileJson = z.infer<typeof momentFileSchema>;

/** The file addresses a content carries: each must be one of the poster's stored objects. */
export function fileUrlsOf(content: MomentFileJson): unknown[] {
  const files = [content.file, content.coverFile, ...(content.imageFiles ?? [])];
  return files.filter((f) => f !== null && f !== undefined).map((f) => f.url);
}

/** The content read from its JSON text, or null when it is not a readable content object. */
export function readMomentFile(text: string): MomentFileJson | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = momentFileSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

export function praiseJson(row: PraiseRow): Record<string, unknown> {
  const time = formatDateTime(row.create_time);
  return {
    createBy: String(row.member_id),
    createTime: time,
    id: row.id,
    memberId: row.member_id,
    messageId: row.moment_id,
    nickName: row.nick_name,
    remark: null,
    updateBy: null,
    updateTime: time,
  };
}

export function commentJson(row: CommentRow): Record<string, unknown> {
  const time = formatDateTime(row.create_time);
  return {
    body: row.body,
    createBy: String(row.member_id),
    createTime: time,
    id: row.id,
    memberId: row.member_id,
    messageId: row.moment_id,
    nickName: row.nick_name,
    remark: null,
    toMemberId: row.to_member_id,
    toNickName: row.to_member_id === null ? null : row.to_nick_name,
    updateBy: null,
    updateTime: time,
  };
}

export function momentJson(row: MomentRow, praises: PraiseRow[], comments: CommentRow[]): Record<string, unknown> {
  const ownPraises = praises.filter((p) => p.moment_id === row.id);
  const ownComments = comments.filter((c) => c.moment_id === row.id);
  return {
    commentCount: ownComments.length,
    praiseCount: ownPraises.length,
    addTime: Math.floor(row.add_time / 1000),
    cityId: null,
    count: null,
    flag: null,
    id: row.id,
    isAllowComment: row.is_allow_comment,
    latitude: row.latitude,
    longitude: row.longitude,
    memberId: row.member_id,
    model: null,
    msgBody: row.msg_body,
    faceUrl: row.face_url,
    friendsCircleCommentList: ownComments.map(commentJson),
    friendsCirclePraiseList: ownPraises.map(praiseJson),
    nickName: row.nick_name,
    visible: row.visible,
  };
}
