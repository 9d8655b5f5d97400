// How a merged card opens its record's page. The page draws merged cards itself, so the card cannot import it;
// the chat screen and the page register the opener instead.
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';

export type MergerRecordOpener = (messageList: ImMessage[], chatModel: VoskChatSeparateViewModel) => void;

let _opener: MergerRecordOpener | null = null;

export function setMergerRecordOpener(opener: MergerRecordOpener): void {
  _opener = opener;
}

/** Opens the record's page; false when no opener is registered. */
export function openMergerRecord(messageList: ImMessage[], chatModel: VoskChatSeparateViewModel): boolean {
  if (!_opener) return false;
  _opener(messageList, chatModel);
  return true;
}
