/** One sticker: an image file of its package, or a text emoji (then it carries the code point). */
export class CustomSticker {
  constructor(
    readonly name: string,
    readonly index: number,
    readonly unicode?: number,
  ) {}
}

/** One package of the sticker panel; immutable once built. */
export class CustomStickerPackage {
  readonly name: string;
  /** Folder of the package's images (asset folder or web address); absent for the text-emoji package. */
  readonly baseUrl?: string;
  readonly stickerList: readonly CustomSticker[];
  /** The sticker shown on the package's tab. */
  readonly menuItem: CustomSticker;
  readonly isEmoji: boolean;
  readonly isDefaultEmoji: boolean;

  constructor(fields: {
    name: string;
    baseUrl?: string;
    stickerList: readonly CustomSticker[];
    menuItem: CustomSticker;
    isEmoji?: boolean;
    isDefaultEmoji?: boolean;
  }) {
    this.name = fields.name;
    this.baseUrl = fields.baseUrl;
    this.stickerList = Object.freeze([...fields.stickerList]);
    this.menuItem = fields.menuItem;
    this.isEmoji = fields.isEmoji ?? false;
    this.isDefaultEmoji = fields.isDefaultEmoji ?? false;
  }

  /** A text-emoji package shows characters, the others show images. */
  get isTextEmoji(): boolean {
    return this.menuItem.unicode !== undefined;
  }

  /** Where an image sticker of this package lies: `baseUrl` + "/" + name. */
  stickerPath(sticker: CustomSticker): string {
    return `${this.baseUrl ?? ''}/${sticker.name}`;
  }
}
