import type { ImMessage, ImMessageChangeInfo, ImValueResult } from '@platform/im_sdk/client/index.ts';
import { serviceLocator } from '../../base_widgets/service_locator.ts';
import { VoskChatGlobalModel } from '../../business_logic/view_models/vosk_chat_global_model.ts';
import { VoskSelfInfoViewModel } from '../../business_logic/view_models/vosk_self_info_view_model.ts';
import { MESSAGE_MODIFY_CONFLICT_CODE, MessageService } from '../../data_services/message/message_services.ts';
import { CloudCustomData } from '../../model/cloud_custom_data.ts';

/** Requests of one tap, and the wait before each. */
const _MAX_ATTEMPTS = 5;
const _ATTEMPT_DELAY_MS = 50;

const _wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The user ids stored under a code point; a missing or non-list value counts as none. */
function _reactorsOf(data: CloudCustomData, key: string): readonly unknown[] {
  const value = data.messageReaction.find(([k]) => k === key)?.[1];
  return Array.isArray(value) ? value : [];
}

/**
 * A copy of `base` whose reactions hold (`add`) or lack the user under the code point, or none when `base`
 * already does. A new reactor goes first; one already there keeps its place. Every other key stays.
 */
export function withOwnReaction(base: ImMessage, codePoint: number, userID: string, add: boolean): ImMessage | null {
  const data = MessageReactionUtils.getCloudCustomData(base);
  const key = String(codePoint);
  const old = _reactorsOf(data, key);
  if (old.includes(userID) === add) return null;
  const next = add ? [userID, ...old] : old.filter((id) => id !== userID);
  const at = data.messageReaction.findIndex(([k]) => k === key);
  if (at >= 0) data.messageReaction[at] = [key, next as string[]];
  else data.messageReaction.push([key, next as string[]]);
  const copy = base.clone();
  copy.cloudCustomData = data.toJsonText();
  return copy;
}

export class MessageReactionUtils {
  /** Messages whose toggle is under way; a further tap on one of them is ignored. */
  private static readonly _pending = new Set<string>();

  /** The message's cloud custom data; no reply and no reactions when it is absent or unreadable. */
  static getCloudCustomData(message: Pick<ImMessage, 'cloudCustomData'>): CloudCustomData {
    return CloudCustomData.tryParse(message.cloudCustomData) ?? new CloudCustomData();
  }

  static isPending(msgID: string): boolean {
    return MessageReactionUtils._pending.has(msgID);
  }

  /**
   * Toggles the own reaction to a code point. Whether the own id goes in or out is decided now, once; each
   * request applies that to its base (the newest held copy, or the stored message a conflict answered with),
   * 50 ms after the previous one, at most five, until one succeeds. Each answer is put in place, since the
   * cloud tells only the other participants. Answers the last result, or none when nothing was sent.
   */
  static async clickOnSticker(
    message: ImMessage,
    codePoint: number,
  ): Promise<ImValueResult<ImMessageChangeInfo> | null> {
    const msgID = message.msgID;
    if (!msgID || MessageReactionUtils._pending.has(msgID)) return null;
    MessageReactionUtils._pending.add(msgID);
    try {
      const me = serviceLocator.get(VoskSelfInfoViewModel).loginInfo?.userID ?? '';
      const global = serviceLocator.get(VoskChatGlobalModel);
      const service = serviceLocator.get(MessageService);
      const newest = () => global.heldMessage(msgID) ?? message;
      const add = !_reactorsOf(MessageReactionUtils.getCloudCustomData(newest()), String(codePoint)).includes(me);
      let conflictBase: ImMessage | null = null;
      let last: ImValueResult<ImMessageChangeInfo> | null = null;
      for (let attempt = 0; attempt < _MAX_ATTEMPTS; attempt++) {
        await _wait(_ATTEMPT_DELAY_MS);
        const next = withOwnReaction(conflictBase ?? newest(), codePoint, me, add);
        if (!next) break;
        last = await service.modifyMessage({ message: next });
        const answered = last.data?.message ?? null;
        conflictBase = null;
        if (last.code === 0 || last.code === MESSAGE_MODIFY_CONFLICT_CODE) {
          if (answered) await global.onMessageModified(answered.clone());
          if (last.code === 0) break;
          conflictBase = answered;
        }
      }
      return last;
    } finally {
      MessageReactionUtils._pending.delete(msgID);
    }
  }
}
