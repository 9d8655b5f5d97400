// Development-only: opens a merged message the way the favourites page will, with the message itself, so
// the record can be forwarded on from its page.
import { VoskChatSeparateViewModel } from '@nesko/business_logic/view_models/vosk_chat_separate_view_model.ts';
import { VoskConversationViewModel } from '@nesko/business_logic/view_models/vosk_conversation_view_model.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import { ConvType } from '@nesko/model/conv_type.ts';
import { sortBySeq } from '@nesko/ui/views/chat/message_elements/nesko_merger_elem.tsx';

/** The element type of a merged message. */
const _MERGED = 10;

/** Opens the newest conversation's merged last message; answers what happened, for the gallery's line. */
export async function openNewestMergedRecord(): Promise<string> {
  const conversation = serviceLocator
    .get(VoskConversationViewModel)
    .conversationList.find((c) => c.lastMessage?.elemType === _MERGED);
  const message = conversation?.lastMessage;
  if (!conversation || !message?.msgID) return '没有聊天记录消息';
  const chatModel = new VoskChatSeparateViewModel();
  chatModel.conversationType = conversation.type === ConvType.group ? ConvType.group : ConvType.c2c;
  chatModel.conversationID = conversation.groupID || conversation.userID || '';
  const inner = await chatModel.downloadMergerMessage(message.msgID);
  if (!inner) return '聊天记录下载失败';
  const { openMergerMessageScreen } = await import('@nesko/ui/widgets/merger_message_screen.tsx');
  void openMergerMessageScreen({ messageList: sortBySeq(inner), chatModel, message });
  return `聊天记录 ${message.mergerElem?.title ?? ''}`;
}
