// The description text of IM location elements: the place name, "/////", the address. Other clients read
// this form, so the separator stays unescaped and a missing address is written as "null".

export const DESCRIPTION_SEPARATOR = '/////';

export interface LocationDescription {
  name: string;
  /** Absent when the text has none or says "null". */
  address?: string;
}

export function readLocationDescription(desc: string | null | undefined): LocationDescription {
  const text = desc ?? '';
  const first = text.indexOf(DESCRIPTION_SEPARATOR);
  if (first < 0) return { name: text };
  const rest = text.slice(first + DESCRIPTION_SEPARATOR.length);
  const second = rest.indexOf(DESCRIPTION_SEPARATOR);
  const address = second < 0 ? rest : rest.slice(0, second);
  return { name: text.slice(0, first), address: address === 'null' ? undefined : address };
}

export function writeLocationDescription(name: string | null | undefined, address: string | null | undefined): string {
  return `${name ?? ''}${DESCRIPTION_SEPARATOR}${address ?? 'null'}`;
}
