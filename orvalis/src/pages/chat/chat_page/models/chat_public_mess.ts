// An official account's articles (the data of a "public" message) and the history rows the app server keeps
// of its pushes. Every value is tested for its type: one of another type voids what it belongs to.
import { isJsonMap, type JsonMap } from '../../../../../model/as_t.ts';

type _Kind = 'int' | 'text';

class _WrongType extends Error {}

function _read(map: JsonMap, key: string, kind: _Kind): number | string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  const fits = kind === 'int' ? typeof value === 'number' && Number.isInteger(value) : typeof value === 'string';
  if (!fits) throw new _WrongType(`"${key}" is not ${kind}`);
  return value as number | string;
}

function _checkAll(map: JsonMap, keys: Record<string, _Kind>): void {
  for (const [key, kind] of Object.entries(keys)) _read(map, key, kind);
}

const _articleKeys: Record<string, _Kind> = {
  cmsPublicId: 'int',
  createTime: 'text',
  subtitle: 'text',
  photo: 'text',
  updateTime: 'text',
  id: 'int',
  title: 'text',
  createTimeShow: 'text',
  content: 'text',
};

/** One article; of its nine keys the card keeps five. */
export class ChatPublicMess {
  constructor(
    readonly id: number | null,
    readonly title: string | null,
    readonly subtitle: string | null,
    readonly photo: string | null,
    readonly createTime: string | null,
  ) {}

  static _fromJson(map: JsonMap): ChatPublicMess {
    _checkAll(map, _articleKeys);
    return new ChatPublicMess(
      _read(map, 'id', 'int') as number | null,
      _read(map, 'title', 'text') as string | null,
      _read(map, 'subtitle', 'text') as string | null,
      _read(map, 'photo', 'text') as string | null,
      _read(map, 'createTime', 'text') as string | null,
    );
  }

  /** A JSON text of a list, or a list as it is, each element an article object; anything else none. */
  static fromJsonStr(value: unknown): ChatPublicMess[] | null {
    let list: unknown = value;
    if (typeof value === 'string') {
      try {
        list = JSON.parse(value);
      } catch {
        return null;
      }
    }
    if (!Array.isArray(list)) return null;
    try {
      return list.map((element) => {
        if (!isJsonMap(element)) throw new _WrongType('an article is not an object');
        return ChatPublicMess._fromJson(element);
      });
    } catch (error) {
      if (error instanceof _WrongType) return null;
      throw error;
    }
  }

  /** What a date line shows: as much as there is of the first ten characters. */
  get date(): string {
    return (this.createTime ?? '').slice(0, 10);
  }
}

/** The custom element of a history row: its extension and its data (a JSON text or a list of articles). */
export class ChatCustomMess {
  constructor(
    readonly Ext: string | null,
    readonly Data: unknown,
  ) {}

  toJson(): { Ext: string | null; Data: unknown } {
    return { Ext: this.Ext, Data: this.Data };
  }
}

const _rowKeys: Record<string, _Kind> = {
  id: 'text',
  uuid: 'text',
  cmsPublicId: 'int',
  type: 'text',
  content: 'text',
  toMember: 'text',
  nickName: 'text',
  memberId: 'text',
  createDate: 'text',
  msgKey: 'text',
  status: 'text',
  total: 'int',
};

/** One history row; "content" is held as its decoded "MsgContent" object. */
export class ChatMess {
  constructor(
    readonly fields: Readonly<Record<string, string | number | null>>,
    readonly msgContent: JsonMap,
  ) {}

  get type(): string | null {
    return this.fields.type as string | null;
  }

  /** The row's custom element; its "Ext" must be a text when present. */
  get custom(): ChatCustomMess {
    const ext = this.msgContent.Ext;
    return new ChatCustomMess(typeof ext === 'string' ? ext : null, this.msgContent.Data);
  }

  /**
   * The rows of one history page: null when a value has another type (the whole page is void); a row whose
   * content does not decode or whose "MsgContent" is not an object is dropped.
   */
  static listFromJson(rows: readonly unknown[]): ChatMess[] | null {
    const out: ChatMess[] = [];
    try {
      for (const row of rows) {
        if (!isJsonMap(row)) throw new _WrongType('a row is not an object');
        _checkAll(row, _rowKeys);
        const fields: Record<string, string | number | null> = {};
        for (const [key, kind] of Object.entries(_rowKeys)) fields[key] = _read(row, key, kind);
        let decoded: unknown;
        try {
          decoded = JSON.parse((fields.content as string | null) ?? '');
        } catch {
          continue;
        }
        const msgContent = isJsonMap(decoded) ? decoded.MsgContent : undefined;
        if (!isJsonMap(msgContent)) continue;
        out.push(new ChatMess(fields, { ...msgContent }));
      }
    } catch (error) {
      if (error instanceof _WrongType) return null;
      throw error;
    }
    return out;
  }

  /** The same keys, "content" being the held "MsgContent" object. */
  toJson(): Record<string, unknown> {
    return { ...this.fields, content: { ...this.msgContent } };
  }
}
