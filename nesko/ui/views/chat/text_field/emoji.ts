/** One emoji of the kit's table. */
export class Emoji {
  constructor(
    readonly name: string,
    /** A Unicode code point. */
    readonly unicode: number,
  ) {}

  /** Reads {"name": string, "unicode": integer}; anything else is refused. */
  static fromJson(json: unknown): Emoji {
    const map = json as { name?: unknown; unicode?: unknown } | null;
    if (!map || typeof map.name !== 'string' || !Number.isInteger(map.unicode)) {
      throw new TypeError('an emoji needs a text "name" and an integer "unicode"');
    }
    return new Emoji(map.name, map.unicode as number);
  }

  toJson(): { name: string; unicode: number } {
    return { name: this.name, unicode: this.unicode };
  }
}
