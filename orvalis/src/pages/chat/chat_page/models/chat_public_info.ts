// An official account's record and menu as the app server sends them. Both are read strictly: one value of
// another type than the record's voids the whole reply.
import { isJsonMap, type JsonMap } from '../../../../../model/as_t.ts';

type _Kind = 'int' | 'text';

class _WrongType extends Error {}

/** The value under `key`: absent or null gives none; any other type than `kind` voids the reply. */
function _read<K extends _Kind>(map: JsonMap, key: string, kind: K): (K extends 'int' ? number : string) | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  const fits = kind === 'int' ? typeof value === 'number' && Number.isInteger(value) : typeof value === 'string';
  if (!fits) throw new _WrongType(`"${key}" is not ${kind}`);
  return value as K extends 'int' ? number : string;
}

const _infoKeys = {
  id: 'int',
  status: 'int',
  memberId: 'int',
  fansCount: 'int',
  createTime: 'text',
  updateTime: 'text',
  name: 'text',
  introduction: 'text',
  faceurl: 'text',
  areaCode: 'int',
  phone: 'text',
} as const;

const _menuKeys = {
  id: 'int',
  cmsPublicId: 'int',
  name: 'text',
  action: 'text',
  content: 'text',
  parentId: 'int',
  sort: 'int',
  createTime: 'text',
  updateTime: 'text',
} as const;

type _Fields<T extends Record<string, _Kind>> = { [K in keyof T]: (T[K] extends 'int' ? number : string) | null };

function _readAll<T extends Record<string, _Kind>>(map: JsonMap, keys: T): _Fields<T> {
  const out = {} as Record<string, unknown>;
  for (const [key, kind] of Object.entries(keys)) out[key] = _read(map, key, kind);
  return out as _Fields<T>;
}

export type ChatPublicInfoFields = _Fields<typeof _infoKeys>;

export class ChatPublicInfo {
  constructor(readonly fields: ChatPublicInfoFields) {}

  get id(): number | null {
    return this.fields.id;
  }

  /** 0 is usable; any other status, or none, is not. */
  get isUsable(): boolean {
    return this.fields.status === 0;
  }

  /** The record, or null when a value has another type. */
  static fromJson(value: unknown): ChatPublicInfo | null {
    if (!isJsonMap(value)) return null;
    try {
      return new ChatPublicInfo(_readAll(value, _infoKeys));
    } catch (error) {
      if (error instanceof _WrongType) return null;
      throw error;
    }
  }

  toJson(): ChatPublicInfoFields {
    return { ...this.fields };
  }
}

export type ChatPublicMenuFields = _Fields<typeof _menuKeys>;

export class ChatPublicMenuItem {
  /** The children of a top-level entry (the menu-tree rule); none for a child. */
  menuItems: ChatPublicMenuItem[] | null = null;

  constructor(readonly fields: ChatPublicMenuFields) {}

  get id(): number | null {
    return this.fields.id;
  }
  get name(): string {
    return this.fields.name ?? '';
  }
  get action(): string | null {
    return this.fields.action;
  }
  get content(): string {
    return this.fields.content ?? '';
  }
  get parentId(): number | null {
    return this.fields.parentId;
  }

  /** The nine keys, not the children. */
  toJson(): ChatPublicMenuFields {
    return { ...this.fields };
  }

  /**
   * The menu tree of a reply's "data": the entries whose "parentId" is 0, in reply order, each with the entries
   * whose "parentId" is its id, in reply order, one level deep ("sort" is not used). No data gives an empty
   * menu; null when an element is not an entry or a value has another type.
   */
  static menuTree(data: unknown): ChatPublicMenuItem[] | null {
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) return null;
    let all: ChatPublicMenuItem[];
    try {
      all = data.map((element) => {
        if (!isJsonMap(element)) throw new _WrongType('an entry is not an object');
        return new ChatPublicMenuItem(_readAll(element, _menuKeys));
      });
    } catch (error) {
      if (error instanceof _WrongType) return null;
      throw error;
    }
    const top = all.filter((item) => item.parentId === 0);
    // A top-level entry is never a child, even of an entry whose id is 0.
    for (const item of top) item.menuItems = all.filter((child) => child.parentId !== null && child.parentId !== 0 && child.parentId === item.id);
    return top;
  }
}
