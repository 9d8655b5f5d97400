/** One image sticker package: its folder name, tab icon and sticker files in display order. */
class CustomEmojiFaceData {
  /**
   * An omitted isEmoji stays undefined here and turns into false only in toJson.
   */
  constructor(
    readonly name: string,
    readonly icon: string,
    readonly list: readonly string[],
    readonly isEmoji?: boolean,
  ) {}

  /**
   * The list is copied, so changing the result leaves the package's own list as it was.
   */
  toJson(): { name: string; icon: string; list: string[]; isEmoji: boolean } {
    return { name: this.name, icon: this.icon, list: [...this.list], isEmoji: this.isEmoji ?? false };
  }

  /**
   * Tolerates partial input: a missing name or icon becomes empty text, a list that is no array
   * becomes empty, entries that are not strings are dropped, and isEmoji needs a literal true.
   */
  static fromJson(json: { name?: unknown; icon?: unknown; list?: unknown; isEmoji?: unknown }): CustomEmojiFaceData {
    const list = Array.isArray(json.list) ? json.list.filter((x): x is string => typeof x === 'string') : [];
    return new CustomEmojiFaceData(String(json.name ?? ''), String(json.icon ?? ''), list, json.isEmoji === true);
  }
}

/**
 * Both ends count: from 0 to 17 gives 18 names, and pad 2 makes them yz00 to yz17, while pad 0
 * leaves man_1 as it is.
 */
function _numbered(prefix: string, from: number, to: number, pad: number, suffix: string): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${String(from + i).padStart(pad, '0')}${suffix}`);
}

/** Where the sticker images of a package lie. */
export const CUSTOM_FACE_FOLDER = 'assets/custom_face_resource/';

export class Const {
  /** The five image sticker packages, in order. */
  static readonly emojiList: readonly CustomEmojiFaceData[] = [
    new CustomEmojiFaceData('4350', 'menu@2x.png', _numbered('yz', 0, 17, 2, '@2x.png')),
    new CustomEmojiFaceData('4351', 'menu@2x.png', _numbered('ys', 0, 15, 2, '@2x.png')),
    new CustomEmojiFaceData('4352', 'menu@2x.png', _numbered('gcs', 0, 16, 2, '@2x.png')),
    new CustomEmojiFaceData('4353', 'man_1.png', _numbered('man_', 1, 30, 0, '.png')),
    new CustomEmojiFaceData('4354', 'woman_1.png', _numbered('woman_', 1, 30, 0, '.png')),
  ];
}
