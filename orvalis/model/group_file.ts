import { isJsonMap, type JsonMap } from './as_t.ts';

type Kind = 'int' | 'text';

const FIELDS: readonly (readonly [keyof FileDataFields, Kind])[] = [
  ['id', 'int'],
  ['groupId', 'int'],
  ['name', 'text'],
  ['type', 'text'],
  ['size', 'int'],
  ['url', 'text'],
  ['download', 'int'],
  ['sort', 'int'],
  ['memberId', 'int'],
];

interface FileDataFields {
  id: number | null;
  groupId: number | null;
  name: string | null;
  type: string | null;
  /** Thousands of bytes, as the upload registered it. */
  size: number | null;
  url: string | null;
  download: number | null;
  sort: number | null;
  /** The uploader's user id. */
  memberId: number | null;
}

function _fits(kind: Kind, value: unknown): boolean {
  return kind === 'int' ? typeof value === 'number' && Number.isSafeInteger(value) : typeof value === 'string';
}

/** One shared file of a group, with the local state of its copy on this device. */
export class fileData implements FileDataFields {
  id: number | null = null;
  groupId: number | null = null;
  name: string | null = null;
  type: string | null = null;
  size: number | null = null;
  url: string | null = null;
  download: number | null = null;
  sort: number | null = null;
  memberId: number | null = null;

  /** The local copy exists. */
  downloaded = false;
  downloading = false;
  /** 0 to 1; null while the transfer's size is not known. */
  fraction: number | null = null;

  /** Reads the nine keys; throws on a field of the wrong type (absent and null are none). */
  static fromJson(json: JsonMap): fileData {
    const row = new fileData();
    const target = row as unknown as Record<string, unknown>;
    for (const [key, kind] of FIELDS) {
      const value = json[key];
      if (value === undefined || value === null) continue;
      if (!_fits(kind, value)) throw new TypeError(`fileData: "${key}" is not ${kind === 'int' ? 'a whole number' : 'text'}`);
      target[key] = value;
    }
    return row;
  }

  toJson(): JsonMap {
    const source = this as unknown as Record<string, unknown>;
    return Object.fromEntries(FIELDS.map(([key]) => [key, source[key]]));
  }
}

/** One page of a group's files. */
export class GroupFile {
  constructor(
    readonly data: fileData[] = [],
    readonly total: number | null = null,
  ) {}

  /** Reads {rows, total}; each row on its own: a text row is decoded, a row that still fails is logged and left out. */
  static fromJson(json: unknown): GroupFile {
    const map = isJsonMap(json) ? json : {};
    const rows = Array.isArray(map.rows) ? map.rows : [];
    const data: fileData[] = [];
    for (const element of rows) {
      try {
        const decoded: unknown = isJsonMap(element) ? element : JSON.parse(typeof element === 'string' ? element : JSON.stringify(element));
        if (!isJsonMap(decoded)) throw new TypeError('fileData: not an object');
        data.push(fileData.fromJson(decoded));
      } catch (error) {
        console.log('group file row skipped:', error);
      }
    }
    const total = typeof map.total === 'number' && Number.isInteger(map.total) ? map.total : null;
    return new GroupFile(data, total);
  }
}
