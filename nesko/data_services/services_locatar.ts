/*
 * Builds the kit's services and view models, registers them in the shared locator and connects the
 * models to the session of the core service. The core comes first because the other services take
 * it in their constructors, and the session is filled last because that step looks the models up
 * in the locator. From then on the session's hook lists lead into the models: listeners, data
 * loading and the clearing at sign-out. A module flag keeps this to one run until the reset clears
 * both the flag and the locator.
 */
import { NeskoRecordSink } from '../base_widgets/nesko_record_sink.ts';
import { VoskThemeViewModel, kitDefaultTheme } from '../base_widgets/theme/vosk_theme.ts';
import { VoskChatModelTools } from '../business_logic/vosk_chat_model_tools.ts';
import { VoskChatGlobalModel } from '../business_logic/view_models/vosk_chat_global_model.ts';
import { VoskConversationViewModel } from '../business_logic/view_models/vosk_conversation_view_model.ts';
import { VoskFriendShipViewModel } from '../business_logic/view_models/vosk_friendship_view_model.ts';
import { VoskGroupListenerModel } from '../business_logic/view_models/vosk_group_listener_model.ts';
import { VoskSearchViewModel } from '../business_logic/view_models/vosk_search_view_model.ts';
import { VoskSelfInfoViewModel } from '../business_logic/view_models/vosk_self_info_view_model.ts';
import { PlatformUtils } from '../ui/utils/platform.ts';
import { ConversationService } from './conversation/conversation_services.ts';
import { ConversationServicesImpl } from './conversation/conversation_services_implements.ts';
import { CoreServicesImpl } from './core/core_services_implements.ts';
import { FriendshipServices } from './friendship/friendship_services.ts';
import { FriendshipServicesImpl } from './friendship/friendship_services_implements.ts';
import { GroupServices } from './group/group_services.ts';
import { GroupServicesImpl } from './group/group_services_implements.ts';
import { MessageService } from './message/message_services.ts';
import { MessageServiceImpl } from './message/message_service_implements.ts';
import { serviceLocator } from './service_locator.ts';

// The kit's one composition root: the only services file that knows the models and views above it.

let _isSetUp = false;

/**
 * Registers the kit's singletons once per process, in this order, and hangs the models on the core's session;
 * later calls return at once.
 */
export function setupServiceLocator(): void {
  // A second pass would build a new core and new models while code that had already fetched the
  // first ones went on using them.
  if (_isSetUp) return;
  const locator = serviceLocator;
  locator.registerSingleton(CoreServicesImpl, new CoreServicesImpl());
  const core = locator.get(CoreServicesImpl);
  // The same core object is registered under a second token, so code that asks for the record sink
  // reaches the core without importing its class.
  locator.registerSingleton(NeskoRecordSink, core);
  locator.registerSingleton(VoskSelfInfoViewModel, new VoskSelfInfoViewModel());
  locator.registerSingleton(ConversationService, new ConversationServicesImpl(core));
  // Registered under the abstract class, so callers look up MessageService and do not depend on
  // the implementation.
  locator.registerSingleton(MessageService, new MessageServiceImpl(core));
  locator.registerSingleton(FriendshipServices, new FriendshipServicesImpl(core));
  locator.registerSingleton(GroupServices, new GroupServicesImpl(core));
  locator.registerSingleton(VoskChatGlobalModel, new VoskChatGlobalModel());
  // Must follow the line above, since the global chat model is fetched from the locator here.
  locator.registerSingleton(VoskChatModelTools, new VoskChatModelTools(locator.get(VoskChatGlobalModel), core));
  locator.registerSingleton(VoskConversationViewModel, new VoskConversationViewModel());
  locator.registerSingleton(VoskFriendShipViewModel, new VoskFriendShipViewModel());
  locator.registerSingleton(VoskThemeViewModel, new VoskThemeViewModel(kitDefaultTheme));
  locator.registerSingleton(VoskSearchViewModel, new VoskSearchViewModel());
  locator.registerSingleton(VoskGroupListenerModel, new VoskGroupListenerModel());
  _fillSession(core);
  // Set last: if a constructor throws, the flag stays false and the next call starts again from
  // the first registration.
  _isSetUp = true;
}

/**
 * Needs every model it looks up to be registered already. It appends to the hook lists without
 * looking for earlier entries, so running it twice on one session would make each hook act twice.
 */
function _fillSession(core: CoreServicesImpl): void {
  const { session } = core;
  const selfInfo = serviceLocator.get(VoskSelfInfoViewModel);
  const friendship = serviceLocator.get(VoskFriendShipViewModel);
  const conversation = serviceLocator.get(VoskConversationViewModel);
  const global = serviceLocator.get(VoskChatGlobalModel);
  const groupListener = serviceLocator.get(VoskGroupListenerModel);
  session.selfInfo = selfInfo;
  session.userStatus = friendship;
  // The platform flags are filled at the first connection.
  session.onConnected.push(() => void new PlatformUtils());
  session.onFirstLogin.push(
    () => friendship.addFriendListener(),
    () => conversation.setConversationListener(),
    () => global.addAdvancedMsgListener(),
    () => groupListener.setGroupListener(),
  );
  // The void drops what the two loads return, so neither hook hands its caller anything to wait
  // for.
  session.onLogin.push(
    () => void friendship.loadData(),
    () => void conversation.initConversation(),
  );
  // These models are cleared at sign-out in the order listed. The theme model is left out, so this
  // step does not touch the theme; a new model that holds member data has to be added here.
  const members = [selfInfo, global, conversation, friendship, serviceLocator.get(VoskSearchViewModel), groupListener];
  for (const model of members) session.onSignOut.push(() => model.clearMemberData());
}

/** Tests start from an empty locator. */
export function _resetServiceLocator(): void {
  serviceLocator._clear();
  _isSetUp = false;
}
