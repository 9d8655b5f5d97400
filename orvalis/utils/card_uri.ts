// The text in a card's QR code: "brisvale://user/card?id=<member id>" or "brisvale://group/card?id=<group id>".
const SCHEME = 'brisvale://';

export type CardKind = 'user' | 'group';

/** A read card; `id` is absent when the query names none. */
export interface Card {
  kind: CardKind;
  id?: string;
}

export const CardUri = {
  /** The card's text; the id goes in unescaped, with nothing after it. */
  write(kind: CardKind, id: string): string {
    return `${SCHEME}${kind}/card?id=${id}`;
  },

  /**
   * The card a scanned text holds, or null. The path is what comes before the first "?" and the query what
   * follows the last; only pieces "key=value" count, and a repeated key keeps its last value.
   */
  read(text: string): Card | null {
    if (!text.startsWith(SCHEME)) return null;
    const parts = text.slice(SCHEME.length).split('?');
    if (parts.length < 2) return null;
    const path = parts[0];
    const params = new Map<string, string>();
    for (const piece of parts[parts.length - 1]!.split('&')) {
      const pair = piece.split('=');
      if (pair.length === 2) params.set(pair[0]!, pair[1]!);
    }
    const kind: CardKind | null = path === 'user/card' ? 'user' : path === 'group/card' ? 'group' : null;
    if (!kind) return null;
    const id = params.get('id');
    return id === undefined ? { kind } : { kind, id };
  },
};
