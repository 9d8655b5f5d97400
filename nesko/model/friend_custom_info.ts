// One user's settings for one friend, kept as JSON text under the friend custom-info key "config".
import { isJsonObject, writeConfigText, type ConfigWrite } from './config_text.ts';

export interface FriendCustomInfoFields {
  readAfterDelete?: boolean | null;
  autoDeleteMsg?: number | null;
  chatBackground?: string | null;
}

export class FriendCustomInfo {
  /** When true the chat page clears the one-to-one history shortly after it opened. */
  readAfterDelete: boolean | null;
  /** Hours after which messages are destroyed; 0 never. */
  autoDeleteMsg: number | null;
  chatBackground: string | null;

  /** The stored "config" text this record was read from ("" when there was none). */
  rawText = '';

  constructor(fields: FriendCustomInfoFields = {}) {
    this.readAfterDelete = fields.readAfterDelete ?? null;
    this.autoDeleteMsg = fields.autoDeleteMsg ?? null;
    this.chatBackground = fields.chatBackground ?? null;
  }

  /** The settings of a friend without "config". */
  static defaults(): FriendCustomInfo {
    return new FriendCustomInfo({ readAfterDelete: false, autoDeleteMsg: 0, chatBackground: '' });
  }

  /** Reads the three keys; a missing key or one of another type gives none. */
  static fromJson(map: unknown): FriendCustomInfo {
    const m = isJsonObject(map) ? map : {};
    return new FriendCustomInfo({
      readAfterDelete: typeof m.readAfterDelete === 'boolean' ? m.readAfterDelete : null,
      autoDeleteMsg: typeof m.autoDeleteMsg === 'number' && Number.isInteger(m.autoDeleteMsg) ? m.autoDeleteMsg : null,
      chatBackground: typeof m.chatBackground === 'string' ? m.chatBackground : null,
    });
  }

  /** Reads a stored "config" text: absent or unreadable gives the defaults, missing keys their default. */
  static fromJsonStr(text: string | null | undefined): FriendCustomInfo {
    const raw = text ?? '';
    let parsed: unknown;
    try {
      parsed = raw.trim() === '' ? null : JSON.parse(raw);
    } catch {
      parsed = null;
    }
    const read = FriendCustomInfo.fromJson(parsed);
    const defaults = FriendCustomInfo.defaults();
    const info = new FriendCustomInfo({
      readAfterDelete: read.readAfterDelete ?? defaults.readAfterDelete,
      autoDeleteMsg: read.autoDeleteMsg ?? defaults.autoDeleteMsg,
      chatBackground: read.chatBackground ?? defaults.chatBackground,
    });
    info.rawText = raw;
    return info;
  }

  /** A changed copy that keeps the stored text it was read from, so other stored keys survive the write. */
  copyWith(fields: FriendCustomInfoFields): FriendCustomInfo {
    const copy = new FriendCustomInfo({ ...this.toJson(), ...fields });
    copy.rawText = this.rawText;
    return copy;
  }

  /** Keys in this order, none as null. */
  toJson(): { readAfterDelete: boolean | null; autoDeleteMsg: number | null; chatBackground: string | null } {
    return {
      readAfterDelete: this.readAfterDelete,
      autoDeleteMsg: this.autoDeleteMsg,
      chatBackground: this.chatBackground,
    };
  }

  /**
   * The "config" text to store. Other keys of a stored JSON object are kept; a stored text that is not a
   * JSON object is never overwritten (the write is refused).
   */
  toConfigText(): ConfigWrite {
    const own = this.toJson();
    return writeConfigText(this.rawText, own, 'friend settings', (stored) => ({
      ...own,
      ...Object.fromEntries(Object.entries(stored).filter(([key]) => !(key in own))),
    }));
  }
}
