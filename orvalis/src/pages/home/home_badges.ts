/*
 * Names the kinds of tab badge and gives access to the conversation and friendship models, which
 * are looked up in the service locator on every call instead of being kept here.
 */
import { VoskConversationViewModel } from '@nesko/business_logic/view_models/vosk_conversation_view_model.ts';
import { VoskFriendShipViewModel } from '@nesko/business_logic/view_models/vosk_friendship_view_model.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';

/** What a tab's badge counts. */
export type BadgeKind = 'messages' | 'friendRequests' | 'moments';

export const conversationModel = (): VoskConversationViewModel => serviceLocator.get(VoskConversationViewModel);
export const friendshipModel = (): VoskFriendShipViewModel => serviceLocator.get(VoskFriendShipViewModel);
