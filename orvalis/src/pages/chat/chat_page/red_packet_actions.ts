// A red packet's bubble state and its opening: the snatch on the app server, then the own share written into
// the message, so every member's bubble shows it.
import { VoskChatGlobalModel } from '@nesko/business_logic/view_models/vosk_chat_global_model.ts';
import { MESSAGE_MODIFY_CONFLICT_CODE, MessageService } from '@nesko/data_services/message/message_services.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { navigatorKey } from '@platform/toolkit/index.ts';
import { NetError, NetErrorCode } from '../../../../net/net_error.ts';
import { DioUtils } from '../../../../net/dio_utils.ts';
import { CustomMessage, RED_PACKET, Receive, getCustomMessageData } from '../../../../message/custom_message.ts';
import { LoginUserInfo } from '../../../provider/login_user_info.ts';

/** 0 unopened, 1 opened by me, 2 all taken. */
export type RedPacketState = 0 | 1 | 2;

const _MAX_REWRITES = 5;

export function redPacketState(record: CustomMessage, selfID: string): RedPacketState {
  if (record.hasReceiver(selfID)) return 1;
  return record.count === record.receive.length ? 2 : 0;
}

/** An amount with two decimals, or none when it is no number. */
export function moneyText(value: unknown): string | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n.toFixed(2) : null;
}

/** The signed-in user's IM user id ("" before the profile arrived). */
export function ownUserID(): string {
  return navigatorKey.currentContext?.read(LoginUserInfo).loginUserInfo.userID ?? '';
}

export type SnatchResult = { ok: true; amount: string } | { ok: false; msg: string };

/** Opens a share on the app server; data that is no number fails as a broken reply does. */
export async function _receive(id: string): Promise<SnatchResult> {
  const reply = await DioUtils.instance.call('get', `/imapi/imapi/redpacket/${encodeURIComponent(id)}/snatch`, { quiet: true });
  if (!reply.ok) return { ok: false, msg: reply.msg ?? '' };
  const amount = moneyText(reply.data);
  return amount === null ? { ok: false, msg: NetError.of(NetErrorCode.httpError).msg } : { ok: true, amount };
}

/** The message with the own share added to the packet it carries, or none when it has one or is no packet. */
function _withOwnShare(base: ImMessage, selfID: string, amount: string): ImMessage | null {
  const record = getCustomMessageData(base.customElem);
  if (!record || record.hasReceiver(selfID)) return null;
  const copy = base.clone();
  copy.customElem = { data: JSON.stringify(record.withReceive(new Receive(selfID, amount)).toJson()), desc: '', extension: RED_PACKET };
  return copy;
}

/**
 * Writes the own share into the packet's message. The base is the newest held copy (else the stored one); a
 * conflict answers with the stored message, which holds the other openers' shares, and the share is added to
 * it again, at most five requests. Answers are put in place here, since the cloud tells only the others.
 */
export async function _modifyMessage(msgID: string, selfID: string, amount: string): Promise<void> {
  const global = serviceLocator.get(VoskChatGlobalModel);
  const service = serviceLocator.get(MessageService);
  let base = global.heldMessage(msgID);
  if (!base) {
    const found = await service.findMessages({ messageIDList: [msgID] });
    base = found?.[0] ?? null;
  }
  for (let attempt = 0; base && attempt < _MAX_REWRITES; attempt++) {
    const next = _withOwnShare(base, selfID, amount);
    if (!next) return;
    const result = await service.modifyMessage({ message: next });
    const answered = result.data?.message ?? null;
    if (result.code !== 0 && result.code !== MESSAGE_MODIFY_CONFLICT_CODE) return;
    if (answered) await global.onMessageModified(answered.clone());
    if (result.code === 0) return;
    base = answered;
  }
}
