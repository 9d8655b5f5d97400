/*
 * Keeps one user's settings in memory and moves them to and from the local store as JSON. Setters
 * change a field and notify listeners, but the record is written only by save, so a change that
 * should last needs that call; the language alone is also stored by its setter. load feeds the
 * record back through the same setters, while the sign-out reset goes around them.
 */
import { ChangeNotifier } from '@platform/toolkit/index.ts';
import { SpKeys, SpUtil, settingsKey } from '../../utils/sp_util.ts';

/**
 * Starting values of the fields and the target of the sign-out reset. load has its own fallbacks
 * for missing keys, and those for the two sounds differ from these.
 */
const _initial = {
  fontRatio: 2.0,
  ring: 'assets/ring/default.mp3',
  notifySound: 'assets/notify_sound/default.mp3',
  chatBgFilePath: '',
  local: 'zh',
  showMessageInChat: false,
  showCallInChat: false,
} as const;

/**
 * A separate class lets load tell a badly typed field from other errors, which it passes on.
 */
class _WrongType extends Error {}

/**
 * Null counts as missing and yields the fallback. T is only asserted, so kind must name the same
 * type as the fallback.
 */
function _take<T>(json: Record<string, unknown>, key: string, kind: 'number' | 'string' | 'boolean', absent: T): T {
  const value = json[key];
  if (value === undefined || value === null) return absent;
  if (typeof value !== kind) throw new _WrongType(`"${key}" is not a ${kind}`);
  return value as T;
}

/** The signed-in user's display and sound settings, stored as one JSON object under "<userID>_settings". */
export class UserSettings extends ChangeNotifier {
  /**
   * The explicit types on these fields are needed: the constants have literal types, and an
   * inferred field would accept only its initial value.
   */
  private _fontRatio: number = _initial.fontRatio;
  private _ring: string = _initial.ring;
  private _notifySound: string = _initial.notifySound;
  private _chatBgFilePath: string = _initial.chatBgFilePath;
  private _local: string = _initial.local;
  private _showMessageInChat: boolean = _initial.showMessageInChat;
  private _showCallInChat: boolean = _initial.showCallInChat;

  get fontRatio(): number {
    return this._fontRatio;
  }
  set fontRatio(value: number) {
    this._fontRatio = value;
    this.notifyListeners();
  }

  get fontSize(): number {
    // Derived and therefore not stored: the initial ratio 2 gives 15. The ratio's range is not
    // checked.
    return 13 + this._fontRatio;
  }

  get ring(): string {
    return this._ring;
  }
  set ring(value: string) {
    this._ring = value;
    this.notifyListeners();
  }

  get notifySound(): string {
    return this._notifySound;
  }
  set notifySound(value: string) {
    this._notifySound = value;
    this.notifyListeners();
  }

  get chatBgFilePath(): string {
    return this._chatBgFilePath;
  }
  set chatBgFilePath(value: string) {
    this._chatBgFilePath = value;
    this.notifyListeners();
  }

  get local(): string {
    return this._local;
  }
  /** Also stores "_local", so the next start uses the language. */
  set local(value: string) {
    // Not awaited, so listeners are told without waiting for the write to finish.
    void SpUtil.putString(SpKeys.local, value);
    this._local = value;
    this.notifyListeners();
  }

  get showMessageInChat(): boolean {
    return this._showMessageInChat;
  }
  set showMessageInChat(value: boolean) {
    this._showMessageInChat = value;
    this.notifyListeners();
  }

  get showCallInChat(): boolean {
    return this._showCallInChat;
  }
  set showCallInChat(value: boolean) {
    this._showCallInChat = value;
    this.notifyListeners();
  }

  toJson(): Record<string, unknown> {
    // The order here is the order in the stored text. The notify sound is stored as "notify", and
    // load must read that same name.
    return {
      fontRatio: this._fontRatio,
      local: this._local,
      chatBgFilePath: this._chatBgFilePath,
      notify: this._notifySound,
      ring: this._ring,
      showCallInChat: this._showCallInChat,
      showMessageInChat: this._showMessageInChat,
    };
  }

  async save(userID: string): Promise<void> {
    await SpUtil.putString(settingsKey(userID), JSON.stringify(this.toJson()));
  }

  /**
   * Applies the stored record through the setters. A value of the wrong type stops the load there: the
   * fields before it keep their new values and the closing announcement does not happen.
   */
  load(userID: string): void {
    const text = SpUtil.getString(settingsKey(userID));
    // Without a record the current values stay and nobody is notified; unreadable JSON and
    // non-object values below end the same way.
    if (!text) return;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return;
    }
    // Arrays and null also have the type "object", so both are excluded by name.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return;
    const record = json as Record<string, unknown>;
    try {
      // Each assignment notifies at once, so listeners can see a mix of old and new values until
      // the load is complete.
      this.fontRatio = _take(record, 'fontRatio', 'number', 2.0);
      // Goes through the setter, so loading also overwrites the separately stored language, with
      // 'zh' if the record has none.
      this.local = _take(record, 'local', 'string', 'zh');
      this.chatBgFilePath = _take(record, 'chatBgFilePath', 'string', '');
      this.notifySound = _take(record, 'notify', 'string', '');
      this.ring = _take(record, 'ring', 'string', '');
      this.showCallInChat = _take(record, 'showCallInChat', 'boolean', false);
      this.showMessageInChat = _take(record, 'showMessageInChat', 'boolean', false);
    } catch (error) {
      if (!(error instanceof _WrongType)) throw error;
      console.log(`settings of ${userID}: ${error.message}`);
      return;
    }
    this.notifyListeners();
  }

  /** Sign-out: back to the initial values without touching the store (the language stays stored). */
  resetForSignOut(): void {
    // Writes the fields directly: the setters would announce seven times, and the one for the
    // language would store 'zh'.
    this._fontRatio = _initial.fontRatio;
    this._ring = _initial.ring;
    this._notifySound = _initial.notifySound;
    this._chatBgFilePath = _initial.chatBgFilePath;
    this._local = _initial.local;
    this._showMessageInChat = _initial.showMessageInChat;
    this._showCallInChat = _initial.showCallInChat;
    this.notifyListeners();
  }
}
