// The chat page's renderer of custom messages: the data's shape decides the bubble, first match in order.
import { NeskoCustomElem } from '@nesko/ui/views/chat/message_elements/nesko_custom_elem.tsx';
import type { HostMessageBuilder } from '@nesko/ui/views/chat/message_item/message_item_builder.ts';
import type { ImCustomElem, ImMessage } from '@platform/im_sdk/client/index.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { Utils } from '../../../../utils/utils.ts';
import { decodeCustomData, getCustomMessageData } from '../../../../message/custom_message.ts';
import { LIVE_INVITE, LivingCustomMessage } from '../../../../message/living_custom_message.ts';
import { readNameCard, type NameCard } from '../../../../message/name_card_message.ts';
import { VoiceRoomCustomMessage } from '../../../../message/voice_room_custom_message.ts';
import { MiniProgramUtil } from '../../../plugins/mini_program.ts';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { ChatPublicMess } from './models/chat_public_mess.ts';
import { ownUserID } from './red_packet_actions.ts';
import { _cardMessageWidget } from './widgets/card_message_widget.tsx';
import { ChatPublicMessWidget } from './widgets/chat_public_mess_widget.tsx';
import { LiveMessageWidget } from './widgets/live_message_widget.tsx';
import { _getRedPackerWidget } from './widgets/red_packet_widget.tsx';
import { VoiceRoomWidget } from './widgets/voice_room_widget.tsx';

/**
 * Turns a throw while decoding or reading into null, so that customMessageKind can try the next
 * shape instead of failing the whole message.
 */
export function getVoiceRoomCustomMessageData(elem: ImCustomElem | null | undefined): VoiceRoomCustomMessage | null {
  try {
    return VoiceRoomCustomMessage.fromJson(decodeCustomData(elem));
  } catch {
    return null;
  }
}

/**
 * Works like the voice-room reader on the same data. A body with roomId and ownerId can satisfy
 * both, so the choice between them is left to customMessageKind.
 */
export function getLivingCustomMessageData(elem: ImCustomElem | null | undefined): LivingCustomMessage | null {
  try {
    return LivingCustomMessage.fromJson(decodeCustomData(elem));
  } catch {
    return null;
  }
}

/**
 * There is no catch here: unlike the two room readers, this one relies on its callees answering
 * null for data that does not fit.
 */
export function getCustomMessageCard(elem: ImCustomElem | null | undefined): NameCard | null {
  return readNameCard(decodeCustomData(elem));
}

/** A whole-number room is joined after the runtime's voice-room sign-in; any other id does nothing. */
export async function joinVoiceRoom(roomId: string | null): Promise<void> {
  // The pattern admits digits only, and the safe-integer test stops ids that Number would round:
  // '9007199254740993' would become 9007199254740992, another room.
  if (!roomId || !/^\d+$/.test(roomId) || !Number.isSafeInteger(Number(roomId))) return;
  const login = await MiniProgramUtil.voiceRoomInitLogin();
  // An unavailable sign-in skips enterRoom and is carried into the check below, so either step can
  // lead to the one toast.
  const entered = login === 'notAvailable' ? login : await MiniProgramUtil.enterRoom(Number(roomId));
  if (entered === 'notAvailable') Utils.toast(imt('暂未实现'));
}

/** Which bubble a custom message gets; the extension only tells a live invitation from a voice room. */
export type CustomMessageKind =
  | { kind: 'public'; list: ChatPublicMess[] }
  | { kind: 'redPacket'; record: NonNullable<ReturnType<typeof getCustomMessageData>> }
  | { kind: 'voiceRoom'; record: VoiceRoomCustomMessage }
  | { kind: 'live'; record: LivingCustomMessage }
  | { kind: 'card'; card: NameCard }
  | { kind: 'kit' };

/**
 * Tries the readers from first to last and returns at the first fit, so moving a step can change
 * the bubble of data that fits several shapes. Null or unreadable data falls through to 'kit'.
 */
export function customMessageKind(elem: ImCustomElem | null | undefined): CustomMessageKind {
  if (elem?.extension === 'public') {
    const list = ChatPublicMess.fromJsonStr(elem.data);
    // An empty or unreadable article list does not end the search; the same element goes on to the
    // other readers.
    if (list && list.length > 0) return { kind: 'public', list };
  }
  // Tested without regard to the extension, so a body that reads as a packet wins over both room
  // kinds.
  const record = getCustomMessageData(elem);
  if (record) return { kind: 'redPacket', record };
  const room = getVoiceRoomCustomMessageData(elem);
  // With { roomId: '12', ownerId: '7' } the extension '直播' skips this return and the live reader
  // below takes the body; 'voiceRoom' stops here.
  if (room && elem?.extension !== LIVE_INVITE) return { kind: 'voiceRoom', record: room };
  const live = getLivingCustomMessageData(elem);
  if (live) return { kind: 'live', record: live };
  const card = getCustomMessageCard(elem);
  if (card) return { kind: 'card', card };
  return { kind: 'kit' };
}

/**
 * Maps the kind to its widget, with the record already parsed. A kind added to CustomMessageKind
 * needs a case here too, or nothing is returned for it.
 */
function _bubble(message: ImMessage) {
  const elem = message.customElem;
  const found = customMessageKind(elem);
  switch (found.kind) {
    case 'public':
      return <ChatPublicMessWidget list={found.list} />;
    case 'redPacket':
      return <_RedPacket message={message} record={found.record} />;
    case 'voiceRoom':
      return <VoiceRoomWidget roomId={found.record.roomId} ownerId={found.record.ownerId} onTap={() => void joinVoiceRoom(found.record.roomId)} />;
    case 'live':
      return <LiveMessageWidget record={found.record} isSelf={message.isSelf ?? false} />;
    case 'card':
      return _cardMessageWidget(found.card);
    case 'kit':
      // The kit gets the raw element, since no reader produced a record, and its link taps open
      // through the app's own navigator.
      return <NeskoCustomElem customElem={elem} isSelf={message.isSelf ?? false} message={message} linkTap={(url: string) => void AppNavigator.toWeb(url)} />;
  }
}

/**
 * As a component of its own, it looks up the user's id when the packet renders, not while the
 * bubble is being chosen.
 */
function _RedPacket({ message, record }: { message: ImMessage; record: NonNullable<ReturnType<typeof getCustomMessageData>> }) {
  return _getRedPackerWidget({ record, message, selfID: ownUserID() });
}

export const customMessageBuilder: HostMessageBuilder = (message) => _bubble(message);
