// The group's "config" custom info, read as the members' clients read it: any unreadable text gives the
// default settings, in which every role may send files; settings without permission lists allow it too.
import { z } from 'zod';

const roleList = z.array(z.string());
const optionalInt = z.number().int().nullish();

const noticeKeys = ['join', 'quit', 'admin', 'invite', 'kicked', 'infoChange', 'cancelAdmin', 'userInfoChange'] as const;
const permissionKeys = ['chat', 'live', 'sendCard', 'viewCard', 'addFriend', 'callAudio', 'callVideo', 'sendFiles'] as const;

const config = z.object({
  N: z.object(Object.fromEntries(noticeKeys.map((k) => [k, roleList]))).nullish(),
  uMax: optionalInt,
  autoDel: optionalInt,
  joinOpt: optionalInt,
  P: z
    .object({ ...Object.fromEntries(permissionKeys.map((k) => [k, roleList])), sendFiles: roleList, shareFiles: roleList.nullish() })
    .nullish(),
  showReadCount: z.boolean().nullish(),
});

const roleLetters: Readonly<Record<number, string>> = { 400: 'o', 300: 'm', 200: 'u' };

/** Whether a member of `role` may send files under the group's custom info. */
export function maySendFiles(customInfo: Record<string, string>, role: number): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(customInfo.config ?? '');
  } catch {
    return true;
  }
  const read = config.safeParse(parsed);
  if (!read.success || !read.data.P) return true;
  const letter = roleLetters[role];
  return letter !== undefined && read.data.P.sendFiles.includes(letter);
}
