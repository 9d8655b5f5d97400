// The chat settings of a one-to-one chat: the kit's profile view with background, search and clearing rows.
import { useEffect, useState } from 'react';
import type { ImConversation } from '@platform/im_sdk/client/index.ts';
import type { NeskoChatController } from '@nesko/ui/controller/nesko_chat_controller.ts';
import { NeskoProfile } from '@nesko/ui/views/NeskoProfile/nesko_profile.tsx';
import { NeskoProfileWidget } from '@nesko/ui/views/NeskoProfile/nesko_profile_widget.tsx';
import type { ProfileWidgetBuilder } from '@nesko/ui/views/NeskoProfile/profile_pieces.ts';
import { ProfileWidgetEnum } from '@nesko/ui/views/NeskoProfile/profile_widget_enum.ts';
import { namedPageType } from '../contact/list_page_frame.tsx';
import type { PageType } from '../placeholder_page.tsx';
import { ProfileFrame } from './profile_frame.tsx';
import { openChatSearch } from './user_profile_state.ts';
import { UserSettingState } from './user_setting_state.ts';

export interface UserSettingProps {
  userID: string;
  /** Called with the new remark after the member changed it. */
  onRemarkUpdate?: (remark: string) => void;
  /** The open chat's controller, to reload the history after clearing it. */
  controller: NeskoChatController;
}

/**
 * Two pieces here depend on _builders in a special way: chatBackground gets its own row, while
 * plimmRecord holds a place whose builder gives null.
 */
export const userSettingOrder: readonly ProfileWidgetEnum[] = [
  ProfileWidgetEnum.userInfoCard,
  ProfileWidgetEnum.operationDivider,
  ProfileWidgetEnum.remarkBar,
  ProfileWidgetEnum.chatBackground,
  ProfileWidgetEnum.plimmRecord,
  ProfileWidgetEnum.searchBar,
  ProfileWidgetEnum.operationDivider,
  ProfileWidgetEnum.messageExpirationAndDestruction,
  ProfileWidgetEnum.operationDivider,
  ProfileWidgetEnum.addToBlockListBar,
  ProfileWidgetEnum.pinConversationBar,
  ProfileWidgetEnum.messageMute,
  ProfileWidgetEnum.operationDivider,
  ProfileWidgetEnum.clearChatRecord,
  ProfileWidgetEnum.clearChatRecordBoth,
  ProfileWidgetEnum.operationDivider,
];

/**
 * Only these four pieces are overridden; the others in userSettingOrder have no builder from this
 * page.
 */
function _builders(state: UserSettingState): ProfileWidgetBuilder {
  return {
    searchBar: (conversation: ImConversation) => NeskoProfileWidget.searchBar(() => openChatSearch(conversation)),
    // chooseBackground returns at once after opening the choice between camera and album; the
    // upload and the saving go on from the callback picked there.
    chatBackground: () => NeskoProfileWidget.profileItem('聊天背景', () => state.chooseBackground()),
    plimmRecord: () => null,
    // The boolean result is dropped because clearHistory asks for confirmation and shows the
    // success toast itself.
    clearChatRecord: () => NeskoProfileWidget.profileItem('清空聊天记录', () => void state.clearHistory()),
  };
}

/**
 * Two controllers meet here. The controller prop belongs to the open chat and goes to the state,
 * which empties and reloads that chat after clearing; the view gets state.controller, which
 * handles the profile and the friend's settings.
 */
export const UserSetting: PageType<UserSettingProps> = namedPageType(({ userID, onRemarkUpdate, controller }: UserSettingProps) => {
  // State and builders are made once per mount, so the profile controller survives re-renders. A
  // different userID or chat controller needs a new mount.
  const [state] = useState(() => new UserSettingState(userID, controller, onRemarkUpdate));
  const [builders] = useState(() => _builders(state));
  // Prepares the calling entry after the first render. This state notifies no listeners, so its
  // arrival redraws nothing here.
  useEffect(() => state.initState(), [state]);
  return (
    <ProfileFrame name="UserSetting">
      <NeskoProfile
        userID={userID}
        controller={state.controller}
        pieceBuilder={builders}
        pieceOrder={userSettingOrder}
        lifeCycle={state.lifeCycle}
        canAddFriend
      />
    </ProfileFrame>
  );
}, 'UserSetting');
