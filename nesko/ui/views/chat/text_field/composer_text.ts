import type { ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import { ConvType } from '../../../../model/conv_type.ts';

/** Put in front of the text while a reply is pending, so one backspace on an empty field still cancels it. */
export const REPLY_MARKER = '\uFEFF';
/** The field holds at most this many user-perceived characters. */
export const MAX_INPUT_CHARACTERS = 2000;
/** A longer text (UTF-8) is refused. */
export const MAX_SEND_BYTES = 6000;

let _segmenter: Intl.Segmenter | null = null;

/** The user-perceived characters (grapheme clusters) of a text: a family emoji is one. */
export function graphemes(text: string): string[] {
  _segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(_segmenter.segment(text), (s) => s.segment);
}

export function characterCount(text: string): number {
  return graphemes(text).length;
}

/** The text cut to its first `max` characters; the same string when it is short enough. */
export function cutToCharacters(text: string, max = MAX_INPUT_CHARACTERS): string {
  if (text.length <= max) return text;
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

export function withoutLastCharacter(text: string): string {
  const parts = graphemes(text);
  parts.pop();
  return parts.join('');
}

const _utf8 = new TextEncoder();

export function utf8Length(text: string): number {
  return _utf8.encode(text).length;
}

/** The text as it is sent: white space (the reply marker included) trimmed at both ends. */
export function textToSend(text: string): string {
  return text.replace(/^[\s\uFEFF]+|[\s\uFEFF]+$/g, '');
}

/** The draft as saved: without reply markers. */
export function _filterU200b(text: string): string {
  return text.replaceAll(REPLY_MARKER, '');
}

export function draftKey(type: ConvType, conversationID: string): string {
  return `${type === ConvType.group ? 'group_' : 'c2c_'}${conversationID}`;
}

/** How a mention names a member: name card, nickname, user id. */
export function atShowName(member: Pick<ImGroupMemberFullInfo, 'nameCard' | 'nickName' | 'userID'>): string {
  return member.nameCard || member.nickName || member.userID || '';
}

export const mentionKey = (member: Pick<ImGroupMemberFullInfo, 'nameCard' | 'nickName' | 'userID'>): string =>
  `@${atShowName(member)}`;

/**
 * The mentions that still stand in the text: a key counts where it is followed by white space or the end, so a
 * name with a blank or an "@" survives an edit elsewhere, and a mention edited into a shorter name goes.
 */
export function pruneMentions(
  text: string,
  mentions: ReadonlyMap<string, ImGroupMemberFullInfo>,
): Map<string, ImGroupMemberFullInfo> {
  const kept = new Map<string, ImGroupMemberFullInfo>();
  for (const [key, member] of mentions) {
    for (let at = text.indexOf(key); at >= 0; at = text.indexOf(key, at + 1)) {
      const next = text.charAt(at + key.length);
      if (next === '' || /\s/.test(next)) {
        kept.set(key, member);
        break;
      }
    }
  }
  return kept;
}
