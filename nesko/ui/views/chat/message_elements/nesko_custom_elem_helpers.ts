// The custom-message renderer's static helpers, which the message abstracts use too.
import type { ImCustomElem } from '@platform/im_sdk/client';
import { kt } from '@nesko/i18n/kit_translator.ts';
import { CallingMessage } from '@nesko/ui/utils/calling_message.ts';

/** The call record of a custom element; none for anything that is not one. */
export function getCallMessage(customElem: ImCustomElem | null | undefined): CallingMessage | null {
  const data = customElem?.data;
  if (data === undefined || data === null) return null;
  try {
    return CallingMessage.fromJSON(JSON.parse(data));
  } catch {
    return null;
  }
}

const _actionLabels: Readonly<Record<number, string>> = {
  1: '发起通话',
  2: '取消通话',
  3: '接受通话',
  4: '拒绝通话',
  5: '超时未接听',
};

/** The label of a call step; "" for an unknown one. */
export function getActionType(actionType: number | null | undefined): string {
  const label = _actionLabels[actionType ?? 0];
  return label ? kt(label) : '';
}

const _two = (n: number) => (n < 10 ? `0${n}` : `${n}`);

/** "mm:ss" with no hour field: 3700 s is 61:40. */
export function getShowTime(seconds: number): string {
  return `${_two(Math.floor(seconds / 60))}:${_two(seconds % 60)}`;
}

/** The helpers as the renderers carry them (`NeskoCustomElem.getCallMessage`, ...). */
export const NeskoCustomElemHelpers = { getCallMessage, getActionType, getShowTime, getLinkMessage, getWebLinkMessage };

/** A link card's record in a custom element's data. */
export interface LinkMessage {
  link: string | null;
  text: string | null;
  businessID: string | null;
}

function _optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** The link record of a custom element; none for anything that does not decode as one. */
export function getLinkMessage(customElem: ImCustomElem | null | undefined): LinkMessage | null {
  const data = customElem?.data;
  if (data === undefined || data === null) return null;
  try {
    const json: unknown = JSON.parse(data);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const map = json as Record<string, unknown>;
    return { link: _optionalText(map, 'link'), text: _optionalText(map, 'text'), businessID: _optionalText(map, 'businessID') };
  } catch {
    return null;
  }
}

/** A web-link card's record in a custom element's extension. */
export interface WebLinkMessage {
  title: string | null;
  description: string | null;
  hyperlinks_text: { key: string | null; value: string | null } | null;
}

/** The web-link record of a custom element's extension; none for anything that does not decode as one. */
export function getWebLinkMessage(customElem: ImCustomElem | null | undefined): WebLinkMessage | null {
  const extension = customElem?.extension;
  if (extension === undefined || extension === null) return null;
  try {
    const json: unknown = JSON.parse(extension);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const map = json as Record<string, unknown>;
    const link = map.hyperlinks_text;
    let hyperlinks: WebLinkMessage['hyperlinks_text'] = null;
    if (link !== undefined && link !== null) {
      if (typeof link !== 'object' || Array.isArray(link)) return null;
      const linkMap = link as Record<string, unknown>;
      hyperlinks = { key: _optionalText(linkMap, 'key'), value: _optionalText(linkMap, 'value') };
    }
    return { title: _optionalText(map, 'title'), description: _optionalText(map, 'description'), hyperlinks_text: hyperlinks };
  } catch {
    return null;
  }
}
