// The marks around a bubble, decided from the message and the chat's switches.
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { ImElemType, ImMessageStatus } from '@platform/im_sdk/client/index.ts';
import { ConvType } from '../../../../model/conv_type.ts';

/** A message of a group: its group id is there and not empty. */
export function isGroupMessage(message: ImMessage): boolean {
  return !!message.groupID;
}

/** "已读" / "未读" beside an own sent message of a one-to-one chat (an unset type counts as one); none otherwise. */
export function c2cReadStatusOf(
  message: ImMessage,
  conversationType: ConvType | null,
  showC2cReadStatus: boolean,
): '已读' | '未读' | null {
  if (!showC2cReadStatus || conversationType === ConvType.group) return null;
  if (!message.isSelf || message.status !== ImMessageStatus.sent) return null;
  return message.isPeerRead ? '已读' : '未读';
}

/** Whether the read ring stands beside an own sent message of a group. */
export function showsGroupReadRing(
  message: ImMessage,
  conversationType: ConvType | null,
  showGroupReadStatus: boolean,
  showGroupReadRing: boolean,
): boolean {
  return (
    showGroupReadStatus &&
    showGroupReadRing &&
    conversationType === ConvType.group &&
    !!message.isSelf &&
    message.status === ImMessageStatus.sent
  );
}

/** Others' voice whose local mark is there and is not "played" (1). */
export function showsUnplayedDot(message: ImMessage): boolean {
  if (message.isSelf || message.elemType !== ImElemType.sound) return false;
  return message.localCustomInt !== null && message.localCustomInt !== undefined && message.localCustomInt !== 1;
}

/** The name a long press on an avatar mentions: name card, else nickname, else user id. */
export function avatarMentionName(message: ImMessage): string {
  return message.nameCard || message.nickName || message.userID || '';
}

/** Red packets are the host's: no menu, no selection. */
export function isRedPacket(message: ImMessage): boolean {
  return message.elemType === ImElemType.custom && message.customElem?.extension === '红包';
}
