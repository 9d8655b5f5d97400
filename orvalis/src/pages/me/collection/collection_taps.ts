// Where a tap on a favourite leads: the merged-record page or the detail page.
import { createElement } from 'react';
import type { ImConversation, ImMessage } from '@platform/im_sdk/client/index.ts';
import { NeskoAppServices } from '@nesko/base_widgets/nesko_app_services.ts';
import { VoskChatSeparateViewModel } from '@nesko/business_logic/view_models/vosk_chat_separate_view_model.ts';
import { MessageService } from '@nesko/data_services/message/message_services.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import { sortBySeq } from '@nesko/ui/views/chat/message_elements/nesko_merger_elem.tsx';
import type { CollectionItemModel } from '../../../../model/collection_item_model.ts';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { ChatLogic } from '../../chat/chat_page/chat_logic.ts';
import { tapActionOf } from './collection_rows.ts';
import { FavoriteDetailPage } from './favorite_detail_page.tsx';

/**
 * The record's page sends through the app bridge, so a logic of its own (no route, in no container) installs
 * the dispatcher, which routes by the conversation a call names; the logic goes when the page closes.
 */
export async function openMergedFavourite(message: ImMessage): Promise<void> {
  if (!message.msgID) return;
  const logic = new ChatLogic();
  NeskoAppServices.instance.appCallback = logic.getBridgingMethod();
  try {
    const inner = await serviceLocator.get(MessageService).downloadMergerMessage({ msgID: message.msgID });
    if (!inner) return;
    const { openMergerMessageScreen } = await import('@nesko/ui/widgets/merger_message_screen.tsx');
    await openMergerMessageScreen({ messageList: sortBySeq(inner), chatModel: new VoskChatSeparateViewModel(), message });
  } finally {
    logic.onClose();
  }
}

export function openFavourite(item: CollectionItemModel, conversation: ImConversation | null): void {
  const action = tapActionOf(item);
  if (action === 'merged') void openMergedFavourite(item.message!);
  else if (action === 'detail') void AppNavigator.to(createElement(FavoriteDetailPage, { item, conversation }));
}
