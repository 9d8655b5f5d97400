import { isJsonMap, type JsonMap } from './as_t.ts';

/** An uploaded file: the record of every upload result, and of the files in a moment. */
export class FileInfo {
  constructor(
    public url: string | null = null,
    public name: string | null = null,
    public type: string | null = null,
  ) {}

  /** Reads {url, name, type}; a missing or non-text value is none. */
  static fromJson(json: unknown): FileInfo {
    const map = isJsonMap(json) ? json : {};
    const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : null);
    return new FileInfo(text('url'), text('name'), text('type'));
  }

  toJson(): JsonMap {
    return { url: this.url, name: this.name, type: this.type };
  }
}

/** The size a group file is registered with: thousands of bytes, rounded down, at least 1. */
export function fileSizeInKilobytes(bytes: number): number {
  return Math.max(1, Math.floor(bytes / 1000));
}

/** Whether a group keeps shared files: the app server's groups have decimal ids, those made through the SDK not. */
export function isServerGroupId(groupId: string): boolean {
  return /^\d+$/.test(groupId);
}
