// The app's chat screen: the kit's chat view of one conversation, configured and extended by the page's state.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { kitAsset } from '@nesko/ui/widgets/avatar.tsx';
import type { MessageItemBuilder } from '@nesko/ui/views/chat/message_item/message_item_builder.ts';
import { NeskoChat, type NeskoChatHandle } from '@nesko/ui/views/chat/nesko_chat.tsx';
import { dependencyContainer, useListenable, useProvider, useRoute, type RouteInfo } from '@platform/toolkit/index.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { UserSettings } from '../../../provider/user_settings.ts';
import { AppBarType, BaseAppBar, baseAppBarTemplate } from '../../../widgets/base_app_bar.tsx';
import { EmptyWidget } from '../../../widgets/empty_widget.tsx';
import type { PageType } from '../../placeholder_page.tsx';
import { ChatLogic } from './chat_logic.ts';
import { ChatState } from './chat_state.ts';
import { customMessageBuilder } from './custom_message_builder.tsx';
import { groupTipsMessageBuilder } from './group_tips_message_builder.tsx';
import { locationMessageBuilder } from './location_message_builder.tsx';
import { ChatMenuWidget } from './widgets/chat_menu_widget.tsx';
import { NoticeBanner } from './widgets/notice_banner.tsx';

function MoreButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={imt('更多')}
      data-testid="chat-more"
      onClick={onTap}
      style={{ border: 'none', background: 'transparent', padding: 4, display: 'flex', cursor: 'pointer' }}
    >
      <img src={kitAsset('images/more.png')} alt="" width={24} height={24} style={{ display: 'block' }} />
    </button>
  );
}

/** The page's own renderers of message kinds. */
const _messageItemBuilder: MessageItemBuilder = { customMessageBuilder, locationMessageBuilder, groupTipsMessageBuilder };

/**
 * Connects three parts: the controller holds what is known of the conversation, `ChatState`
 * derives props and callbacks from it, and the kit's view displays them. Both objects are created
 * once per mount in `useState` initialisers, so a re-render never replaces them.
 */
function ChatPageBody({ route, owner }: { route: RouteInfo; owner: object }) {
  // The conversation id doubles as the container tag, which keeps stacked chat pages on separate
  // controllers.
  const conversationID = ChatLogic.conv(route)?.conversationID ?? '';
  // The route's binding registered the controller; a route opened without it gets one owned by the route.
  const [logic] = useState(() =>
    dependencyContainer.findOrPut(ChatLogic, () => new ChatLogic(route), { tag: conversationID, owner }),
  );
  const [state] = useState(() => new ChatState(logic));
  const chatRef = useRef<NeskoChatHandle>(null);
  // Both subscriptions are needed: loads announce themselves on the controller, and `state` sends
  // its own notifications.
  useListenable(logic);
  useListenable(state);
  // `showMore` is a separate notifier, so listening to the controller alone would miss its
  // changes.
  const showMore = useListenable(logic.showMore).value;
  const userSettings = useProvider(UserSettings);

  // `start` runs after the first render and `leave` on unmount. As `state` never changes during a
  // mount, the pair runs once per effect setup.
  useEffect(() => {
    state.start();
    return () => state.leave();
  }, [state]);

  const [background, setBackground] = useState('');
  const friendBackground = state.friendSettings.chatBackground;
  const ownBackground = userSettings.chatBgFilePath;
  // The two background settings are not read inside the effect. They are dependencies so that a
  // change to either one resolves the background again.
  useEffect(() => {
    let live = true;
    // Resolving is asynchronous, so an older result could arrive after a newer one or after
    // unmounting. The cleanup clears `live`, and the late value is dropped.
    void state.background().then((value) => live && setBackground(value));
    return () => {
      live = false;
    };
  }, [state, friendBackground, ownBackground]);

  // Computed once and kept for the life of the page, so later changes do not reach this config.
  const [config] = useState(() => state.chatConfig());
  // Passed as a function because the ref is still null during the first render. Callers read the
  // handle at the moment they need it and must expect null.
  state.chatHandle = () => chatRef.current;
  const fontSize = userSettings.fontSize;
  // Rebuilt only when the font size changes, so other renders pass the same theme object.
  const messageTheme = useMemo(() => state.messageTheme(fontSize), [state, fontSize]);

  const hideInputPanels = () => chatRef.current?.textFieldController.hideAllPanel();
  const onMore = () => {
    // Open input panels are closed before the action behind the button runs.
    hideInputPanels();
    void state.onMorePressed();
  };
  const notice = state.notice;
  const appBarConfig = baseAppBarTemplate({
    appBarType: AppBarType.blue,
    bottom: notice ? <NoticeBanner text={notice} onTap={() => state.onTapNotice()} /> : undefined,
    actions: showMore ? [<MoreButton key="more" onTap={onMore} />] : [],
  });

  const menuItems = logic.menuItems;
  // The builder keeps its identity until the menu items change, so unrelated renders do not hand
  // the view a new one.
  const menuBar = useCallback(
    () => <ChatMenuWidget menuItems={menuItems} chatController={state.chatController} onKeyboard={state.toggleMenu} />,
    [state, menuItems],
  );
  // The view takes the bare id and the type separately: for conversation "c2c_bob" it receives
  // "bob".
  const key = state.conversationKey;
  const conversation = logic.conversation;
  return (
    <div data-page="ChatPage" style={{ height: '100%' }}>
      <NeskoChat
        ref={chatRef}
        controller={state.chatController}
        conversationID={key.id}
        conversationType={key.type}
        conversationShowName={state._getTitle()}
        initFindingMsg={logic.initFindingMsg}
        draftText={conversation?.draftText}
        groupAtInfoList={conversation?.groupAtInfoList}
        background={background}
        messageTheme={messageTheme}
        messageItemBuilder={_messageItemBuilder}
        config={config}
        morePanelConfig={state.morePanelConfig()}
        lifeCycle={state.lifeCycle}
        onTapAvatar={state.onTapAvatar}
        extraTipsItemBuilder={state.extraTipsItemBuilder}
        onDealWithGroupApplication={state.onJoinRequest}
        onUploadFile={state.onFileSent}
        customStickerPanel={state.renderCustomStickerPanel}
        textFieldBuilder={state.showMenuBar ? menuBar : null}
        onSwitchToMenu={state.showMenuToggle ? state.toggleMenu : null}
        canSendFiles={state.canSendFiles}
        showGroupReadRing={state.showGroupReadRing}
        appBarConfig={appBarConfig}
        bridgeHandler={logic.getBridgingMethod()}
      />
    </div>
  );
}

/**
 * The check sits outside `ChatPageBody` because hooks cannot be called conditionally. The body can
 * therefore count on a conversation being there, and no controller is created for a route without
 * one.
 */
export const ChatPage: PageType = () => {
  const route = useRoute();
  if (!ChatLogic.conv(route.settings)) {
    return (
      <div data-page="ChatPage" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <BaseAppBar title="" appBarType={AppBarType.blue} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <EmptyWidget isLoading={false} />
        </div>
      </div>
    );
  }
  // The settings carry the arguments, while the route object itself serves as owner of a
  // controller created on demand.
  return <ChatPageBody route={route.settings} owner={route} />;
};
ChatPage.routeName = 'ChatPage';
