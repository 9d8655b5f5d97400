// Helpers over the history list's rows (newest first, time dividers included).
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import type { MessageRows } from '../../business_logic/view_models/message_rows.ts';

const _DIVIDER_ELEM_TYPE = 11;

export const NeskoChatUtils = {
  isTimeDivider(message: ImMessage): boolean {
    return message.elemType === _DIVIDER_ELEM_TYPE;
  },

  /** The id of the row at `index`, or of the nearest newer real message when that row is a time divider. */
  getMessageIDWithinIndex(list: MessageRows, index: number): string | null {
    let i = Math.min(index, list.length - 1);
    while (i > 0 && NeskoChatUtils.isTimeDivider(list.at(i)!)) i--;
    return (i >= 0 ? list.at(i)?.msgID : null) ?? null;
  },

  /** A row's identity: message id, timestamp, sequence and creation id, "null" for a missing field. */
  rowKey(message: ImMessage): string {
    return [message.msgID, message.timestamp, message.seq, message.id].map((v) => (v == null ? 'null' : String(v))).join(' - ');
  },
};
