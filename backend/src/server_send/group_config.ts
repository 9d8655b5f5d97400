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

type Permissions = z.output<typeof config>['P'];

/** The permission lists of the group's custom info; null where every role may do everything. */
function permissionsOf(customInfo: Record<string, string>): Permissions | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(customInfo.config ?? '');
  } catch {
    return null;
  }
  const read = config.safeParse(parsed);
  return read.success ? (read.data.P ?? null) : null;
}

/** Whether a member of `role` may send files under the group's custom info. */
export function maySendFiles(customInfo: Record<string, string>, role: number): boolean {
  const lists = permissionsOf(customInfo);
  if (!lists) return true;
  const letter = roleLetters[role];
  return letter !== undefined && lists.sendFiles.includes(letter);
}

/**
 * Whether a member of `role` may register a group file: the group files page lets "shareFiles" upload, and
 * a file sent into the chat is registered under "sendFiles".
 */
export function mayShareFiles(customInfo: Record<string, string>, role: number): boolean {
  const lists = permissionsOf(customInfo);
  if (!lists) return true;
  const letter = roleLetters[role];
  return letter !== undefined && (lists.sendFiles.includes(letter) || (lists.shareFiles ?? []).includes(letter));
}
