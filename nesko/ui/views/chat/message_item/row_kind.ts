// What a history row shows, decided from the message alone so that it can be tested without views.
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { ImElemType, ImMessageStatus } from '@platform/im_sdk/client/index.ts';
import { MessageUtils } from '../../../utils/message_utils.ts';

/** The kit's time-divider pseudo message. */
export const TIME_DIVIDER_ELEM_TYPE = 11;

export type RowKind = 'timeDivider' | 'groupTips' | 'groupCallTips' | 'revoked' | 'bubble';

/** Divider, group tips, group call record, revoked, else the bubble row: the first that applies. */
export function rowKindOf(message: ImMessage): RowKind {
  if (message.elemType === TIME_DIVIDER_ELEM_TYPE) return 'timeDivider';
  if (message.elemType === ImElemType.groupTips) return 'groupTips';
  if (MessageUtils.isGroupCallingMessage(message)) return 'groupCallTips';
  if (message.status === ImMessageStatus.revoked) return 'revoked';
  return 'bubble';
}

/**
 * Sent less than `recallTimeLimit` seconds ago. Now counts in whole seconds rounded up, so a message sent
 * 119.5 s ago is already outside a 120 s limit.
 */
export function isWithinRecallTime(message: ImMessage, recallTimeLimit: number, nowMs: number = Date.now()): boolean {
  return Math.ceil(nowMs / 1000) - (message.timestamp ?? 0) < recallTimeLimit;
}

/** An own text revoked within the recall time can be edited again. */
export function canReEditRevoked(message: ImMessage, recallTimeLimit: number, nowMs: number = Date.now()): boolean {
  return !!message.isSelf && message.elemType === ImElemType.text && isWithinRecallTime(message, recallTimeLimit, nowMs);
}

/** Who revoked: `ownLabel` for an own message, else the nickname, else the sender id, else "". */
export function revokeActorOf(message: ImMessage, ownLabel: string): string {
  if (message.isSelf) return ownLabel;
  return message.nickName || message.sender || '';
}

/** A bubble is the jump target when its non-empty id is the view model's `jumpMsgID`. */
export function isJumpTarget(message: ImMessage, jumpMsgID: string): boolean {
  return !!message.msgID && message.msgID === jumpMsgID;
}
