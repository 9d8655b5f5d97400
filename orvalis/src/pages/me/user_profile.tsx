// Another member's profile: the kit's profile view with the moments row, the chat search and the bottom actions.
import { useEffect, useState, type ReactNode } from 'react';
import type { ImConversation, ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import { useListenable } from '@platform/toolkit/index.ts';
import { kt } from '@nesko/i18n/kit_translator.ts';
import { NeskoProfile } from '@nesko/ui/views/NeskoProfile/nesko_profile.tsx';
import { NeskoProfileWidget } from '@nesko/ui/views/NeskoProfile/nesko_profile_widget.tsx';
import type { ProfileWidgetBuilder } from '@nesko/ui/views/NeskoProfile/profile_pieces.ts';
import { ProfileWidgetEnum } from '@nesko/ui/views/NeskoProfile/profile_widget_enum.ts';
import { NeskoOperationItem } from '@nesko/ui/widgets/nesko_operation_item.tsx';
import { CallingScenes } from '@nesko_calling_plugin/vosk_calling.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { namedPageType } from '../contact/list_page_frame.tsx';
import type { PageType } from '../placeholder_page.tsx';
import { ProfileFrame } from './profile_frame.tsx';
import { openChatSearch, UserProfileState } from './user_profile_state.ts';

/**
 * Leaving out canAddFriend counts as false.
 */
export interface UserProfileProps {
  userID: string;
  onRemarkUpdate?: (remark: string) => void;
  canAddFriend?: boolean;
}

/**
 * The view takes its rows from this order, and the divider may appear several times. Search,
 * moments and the bottom actions are supplied by _builders below, so a piece removed here makes
 * its builder pointless.
 */
export const userProfileOrder: readonly ProfileWidgetEnum[] = [
  ProfileWidgetEnum.userInfoCard,
  ProfileWidgetEnum.operationDivider,
  ProfileWidgetEnum.remarkBar,
  ProfileWidgetEnum.accountBar,
  ProfileWidgetEnum.genderBar,
  ProfileWidgetEnum.birthdayBar,
  ProfileWidgetEnum.momentBar,
  ProfileWidgetEnum.operationDivider,
  ProfileWidgetEnum.searchBar,
  ProfileWidgetEnum.operationDivider,
  ProfileWidgetEnum.addToBlockListBar,
  ProfileWidgetEnum.pinConversationBar,
  ProfileWidgetEnum.messageMute,
  ProfileWidgetEnum.operationDivider,
  ProfileWidgetEnum.customBuilderOne,
  ProfileWidgetEnum.addAndDeleteArea,
];

/** The bottom actions: which show for a friend of this IM role. */
export function bottomActions(role: number | null | undefined): ('sendMsg' | 'audioCall' | 'videoCall')[] {
  // Only role 3 loses the two call actions; a null or undefined role, as when the profile is
  // absent, gets all three.
  return role === 3 ? ['sendMsg'] : ['sendMsg', 'audioCall', 'videoCall'];
}

/**
 * The Chinese texts serve as translation keys: _ActionRow passes them through imt for display but
 * puts them untranslated in data-profile-action, which therefore stays the same in every language.
 */
const _actionLabels = { sendMsg: '发送消息', audioCall: '语音通话', videoCall: '视频通话' } as const;

function _ActionRow({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <div
      role="button"
      data-profile-action={label}
      onClick={onTap}
      style={{ background: '#FFFFFF', textAlign: 'center', padding: '13px 0', marginBottom: 1, color: '#147AFF', fontSize: 16, cursor: 'pointer' }}
    >
      {imt(label)}
    </div>
  );
}

/**
 * The closures hold the state object, not its values, so a call uses whatever calling entry the
 * state has at the moment of the tap, even if it arrived after these builders were made.
 */
function _builders(state: UserProfileState): ProfileWidgetBuilder {
  return {
    searchBar: (conversation: ImConversation) => NeskoProfileWidget.searchBar(() => openChatSearch(conversation)),
    momentBar: (isFriend: boolean, friendInfo: ImFriendInfo) =>
      isFriend ? <NeskoOperationItem title={kt('朋友圈')} onTap={() => state.openMoments(friendInfo)} /> : null,
    // Strangers get no bottom actions at all. For friends, the ids from bottomActions pick both
    // the label and the handler, so a new action needs an entry in _actionLabels and in run as
    // well.
    customBuilderOne: (isFriend: boolean, friendInfo: ImFriendInfo, conversation: ImConversation): ReactNode => {
      if (!isFriend) return null;
      const run = {
        sendMsg: () => state.sendMessage(conversation),
        audioCall: () => void state.call(CallingScenes.Audio),
        videoCall: () => void state.call(CallingScenes.Video),
      };
      return (
        <div data-profile-actions>
          {bottomActions(friendInfo.userProfile?.role).map((id) => (
            <_ActionRow key={id} label={_actionLabels[id]} onTap={run[id]} />
          ))}
        </div>
      );
    },
  };
}

export const UserProfile: PageType<UserProfileProps> = namedPageType(({ userID, onRemarkUpdate, canAddFriend }: UserProfileProps) => {
  // The lazy initialiser makes one state per mount, bound to the first userID and onRemarkUpdate.
  // Showing another member takes a new mount, for example through a different key.
  const [state] = useState(() => new UserProfileState(userID, onRemarkUpdate));
  const [builders] = useState(() => _builders(state));
  // The account arrives after the first render; its notification makes this component render again
  // and hand the new accountText to the view.
  useListenable(state);
  // Starting the requests in an effect keeps them out of rendering. initState returns nothing, so
  // no cleanup is registered.
  useEffect(() => state.initState(), [state]);
  return (
    <ProfileFrame name="UserProfile">
      <NeskoProfile
        userID={userID}
        controller={state.controller}
        pieceBuilder={builders}
        pieceOrder={userProfileOrder}
        lifeCycle={state.lifeCycle}
        canAddFriend={canAddFriend ?? false}
        accountText={state.account}
      />
    </ProfileFrame>
  );
}, 'UserProfile');
