// Group settings kept as JSON text under the group custom-info key "config", so that every member's client
// reads the same settings without the app server.
import { isJsonObject, writeConfigText, type ConfigWrite, type JsonObject } from './config_text.ts';

/** Role letters of group permissions: owner, admin, ordinary member. */
export type RoleLetter = 'o' | 'm' | 'u';

export const roleLetterMap: Readonly<Record<number, RoleLetter>> = { 400: 'o', 300: 'm', 200: 'u' };

/** The letter of an IM group role (400, 300, 200); none for any other role. */
export function roleLetterOf(role: number | null | undefined): RoleLetter | null {
  return role == null ? null : (roleLetterMap[role] ?? null);
}

export type RoleList = string[] | null;

class _ReadError extends Error {}

function _readList(map: JsonObject, key: string): string[] {
  const value = map[key];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new _ReadError(`"${key}" is not a list of role letters`);
  }
  return [...value];
}

function _readInt(map: JsonObject, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new _ReadError(`"${key}" is not an integer`);
  return value;
}

function _readBool(map: JsonObject, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new _ReadError(`"${key}" is not a boolean`);
  return value;
}

const _copyList = (list: RoleList): RoleList => (list ? [...list] : null);

const _noticeKeys = [
  'join',
  'quit',
  'admin',
  'invite',
  'kicked',
  'infoChange',
  'cancelAdmin',
  'userInfoChange',
] as const;
type _NoticeKey = (typeof _noticeKeys)[number];

/** Who is told of group events, by role letter. Carried and written back unchanged. */
export class CustomNotice {
  join: RoleList = null;
  quit: RoleList = null;
  admin: RoleList = null;
  invite: RoleList = null;
  kicked: RoleList = null;
  infoChange: RoleList = null;
  cancelAdmin: RoleList = null;
  userInfoChange: RoleList = null;

  constructor(init: Partial<Record<_NoticeKey, RoleList>> = {}) {
    for (const key of _noticeKeys) this[key] = _copyList(init[key] ?? null);
  }

  /** Every one of the eight lists must be there. */
  static fromJson(map: unknown): CustomNotice {
    if (!isJsonObject(map)) throw new _ReadError('"N" is not an object');
    const notice = new CustomNotice();
    for (const key of _noticeKeys) notice[key] = _readList(map, key);
    return notice;
  }

  toJson(): Record<_NoticeKey, RoleList> {
    const out = {} as Record<_NoticeKey, RoleList>;
    for (const key of _noticeKeys) out[key] = _copyList(this[key]);
    return out;
  }
}

const _permissionKeys = [
  'chat',
  'live',
  'sendCard',
  'viewCard',
  'addFriend',
  'callAudio',
  'callVideo',
  'sendFiles',
  'shareFiles',
] as const;
export type PermissionKey = (typeof _permissionKeys)[number];

/** Which roles may do what in the group, by role letter. */
export class CustomPermission {
  chat: RoleList = null;
  live: RoleList = null;
  sendCard: RoleList = null;
  viewCard: RoleList = null;
  addFriend: RoleList = null;
  callAudio: RoleList = null;
  callVideo: RoleList = null;
  sendFiles: RoleList = null;
  shareFiles: RoleList = null;

  constructor(init: Partial<Record<PermissionKey, RoleList>> = {}) {
    for (const key of _permissionKeys) this[key] = _copyList(init[key] ?? null);
  }

  /** The lists from "chat" to "sendFiles" must be there; "shareFiles" is optional (it came later). */
  static fromJson(map: unknown): CustomPermission {
    if (!isJsonObject(map)) throw new _ReadError('"P" is not an object');
    const permission = new CustomPermission();
    for (const key of _permissionKeys) {
      if (key === 'shareFiles' && (map[key] === undefined || map[key] === null)) continue;
      permission[key] = _readList(map, key);
    }
    return permission;
  }

  toJson(): Record<PermissionKey, RoleList> {
    const out = {} as Record<PermissionKey, RoleList>;
    for (const key of _permissionKeys) out[key] = _copyList(this[key]);
    return out;
  }
}

export interface CustomInfoFields {
  N?: CustomNotice | null;
  uMax?: number | null;
  autoDel?: number | null;
  joinOpt?: number | null;
  P?: CustomPermission | null;
  showReadCount?: boolean | null;
}

const _topKeys = ['N', 'uMax', 'autoDel', 'joinOpt', 'P', 'showReadCount'] as const;

/** The group's settings. */
export class CustomInfoModel {
  N: CustomNotice | null = null;
  uMax: number | null = null;
  /** Hours after which messages are destroyed; 0 never. */
  autoDel: number | null = null;
  joinOpt: number | null = null;
  P: CustomPermission | null = null;
  showReadCount: boolean | null = null;

  /** The stored "config" text this record was read from ("" when the group has none). */
  rawText = '';
  /** Whether `rawText` was read; when not, the fields are the defaults. */
  readSucceeded = true;
  /** The settings as read (the defaults after a failed read): what `toConfigText` tells edits from. */
  private _baseline: JsonObject | null = null;

  constructor(fields: CustomInfoFields = {}) {
    this.N = fields.N ? new CustomNotice(fields.N) : null;
    this.uMax = fields.uMax ?? null;
    this.autoDel = fields.autoDel ?? null;
    this.joinOpt = fields.joinOpt ?? null;
    this.P = fields.P ? new CustomPermission(fields.P) : null;
    this.showReadCount = fields.showReadCount ?? null;
  }

  static defaultConfig(): CustomInfoModel {
    const all = ['o', 'm', 'u'];
    return new CustomInfoModel({
      N: new CustomNotice(Object.fromEntries(_noticeKeys.map((k) => [k, all]))),
      uMax: 6000,
      autoDel: 0,
      joinOpt: 2,
      P: new CustomPermission({
        chat: ['m', 'u', 'o'],
        live: all,
        sendCard: all,
        viewCard: all,
        addFriend: all,
        callAudio: all,
        callVideo: all,
        sendFiles: all,
        shareFiles: null,
      }),
      showReadCount: false,
    });
  }

  /** A missing top-level key gives none; a missing list inside "N" or "P" fails the read. */
  static fromJson(map: unknown): CustomInfoModel {
    if (!isJsonObject(map)) throw new _ReadError('the settings are not an object');
    return new CustomInfoModel({
      N: map.N === undefined || map.N === null ? null : CustomNotice.fromJson(map.N),
      uMax: _readInt(map, 'uMax'),
      autoDel: _readInt(map, 'autoDel'),
      joinOpt: _readInt(map, 'joinOpt'),
      P: map.P === undefined || map.P === null ? null : CustomPermission.fromJson(map.P),
      showReadCount: _readBool(map, 'showReadCount'),
    });
  }

  /** Reads a stored "config" text; anything unreadable (the empty text too) gives the defaults. */
  static fromJsonStr(text: string | null | undefined): CustomInfoModel {
    const raw = text ?? '';
    let model: CustomInfoModel;
    let ok = true;
    try {
      model = CustomInfoModel.fromJson(JSON.parse(raw));
    } catch {
      model = CustomInfoModel.defaultConfig();
      ok = false;
    }
    model.rawText = raw;
    model.readSucceeded = ok;
    model._baseline = model.toJson();
    return model;
  }

  /** "N" and "P" only when present; the other keys always, none as null. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.N) out.N = this.N.toJson();
    out.uMax = this.uMax;
    out.autoDel = this.autoDel;
    out.joinOpt = this.joinOpt;
    if (this.P) out.P = this.P.toJson();
    out.showReadCount = this.showReadCount;
    return out;
  }

  /** A copy to edit, which still knows the stored text it came from. */
  clone(): CustomInfoModel {
    const copy = new CustomInfoModel(this);
    copy.rawText = this.rawText;
    copy.readSucceeded = this.readSucceeded;
    copy._baseline = this._baseline;
    return copy;
  }

  /**
   * The "config" text to store for these settings. Keys of the stored object that this record does not
   * know are kept. A stored text that could not be read is never replaced by the defaults: when it is a
   * JSON object only the edited fields are merged into it, otherwise the write is refused.
   */
  toConfigText(): ConfigWrite {
    const own = this.toJson();
    return writeConfigText(this.rawText, own, 'group settings', (stored) =>
      this.readSucceeded ? _withExtras(own, stored) : _mergeEdits(stored, own, this._baseline ?? {}),
    );
  }

  /**
   * The permission test: with no settings or no permission record anyone may; otherwise exactly the
   * roles whose letter is in the list.
   */
  static permits(
    model: CustomInfoModel | null | undefined,
    key: PermissionKey,
    role: number | null | undefined,
  ): boolean {
    if (!model?.P) return true;
    const letter = roleLetterOf(role);
    return letter !== null && (model.P[key]?.includes(letter) ?? false);
  }
}

/** The record's keys in its own order, then the stored keys it does not know (inside "N" and "P" too). */
function _withExtras(own: JsonObject, stored: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(own)) {
    const storedValue = stored[key];
    out[key] =
      (key === 'N' || key === 'P') && isJsonObject(value) && isJsonObject(storedValue)
        ? _withExtras(value, storedValue)
        : value;
  }
  for (const [key, value] of Object.entries(stored))
    if (!(key in own) && !_topKeys.includes(key as never)) out[key] = value;
  return out;
}

const _same = (a: unknown, b: unknown): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** The stored object with only the fields (and the lists of "N" and "P") that differ from the baseline. */
function _mergeEdits(stored: JsonObject, own: JsonObject, baseline: JsonObject): JsonObject {
  const out: JsonObject = { ...stored };
  for (const key of _topKeys) {
    const value = own[key];
    if (_same(value, baseline[key])) continue;
    if ((key === 'N' || key === 'P') && isJsonObject(value)) {
      const base = isJsonObject(baseline[key]) ? (baseline[key] as JsonObject) : {};
      const inner: JsonObject = isJsonObject(stored[key]) ? { ...(stored[key] as JsonObject) } : {};
      for (const [list, letters] of Object.entries(value)) if (!_same(letters, base[list])) inner[list] = letters;
      out[key] = inner;
    } else {
      out[key] = value === undefined ? null : value;
    }
  }
  return out;
}
