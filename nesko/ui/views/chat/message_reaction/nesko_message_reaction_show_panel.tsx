/*
 * Reads the reactions out of a message, finds the people who can be named in them, and draws one
 * chip per emoji. Tapping a chip's emoji toggles the own reaction, and tapping the total opens the
 * detail sheet, unless the caller passes handlers of its own. The chat model and the own profile
 * are listened to only while there are reactions to show.
 */
import type { ImGroupMemberFullInfo, ImMessage } from '@platform/im_sdk/client/index.ts';
import { useListenable } from '@platform/toolkit/index.ts';
import { serviceLocator } from '../../../../base_widgets/service_locator.ts';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { VoskSelfInfoViewModel } from '../../../../business_logic/view_models/vosk_self_info_view_model.ts';
import { ConvType } from '../../../../model/conv_type.ts';
import { MessageReactionUtils } from '../../../utils/message_reaction_utils.ts';
import { PlatformUtils } from '../../../utils/platform.ts';
import { useChatSeparateViewModel } from '../nesko_chat_provider_scope.tsx';
import { showMore as showDetail } from './nesko_message_reaction_detail_sheet.tsx';
import { NeskoMessageReactionShowItem } from './nesko_message_reaction_show_item.tsx';

export interface NeskoMessageReactionShowPanelProps {
  message: ImMessage;
  /** The bubble's largest content width: a shrink-wrapped bubble has none before layout. */
  maxWidth: number;
  /** Opens the detail sheet at an emoji. */
  showMore?: ((codePoint: number) => void) | null;
  onTapEmoji?: ((codePoint: number) => void) | null;
}

/**
 * Builds a member record from a plain profile, so that one-to-one chats can use the same name
 * lookup as groups. Fields a profile lacks get neutral values.
 */
function _entry(
  userID: string,
  nickName: string | null,
  faceUrl: string | null,
  friendRemark: string | null = null,
): ImGroupMemberFullInfo {
  return {
    userID,
    role: 0,
    muteUntil: 0,
    joinTime: 0,
    nickName,
    nameCard: null,
    friendRemark,
    faceUrl,
    customInfo: {},
  };
}

/** Who may appear in a chip: the group's members, or in a one-to-one chat the own user and the peer. */
export function reactionMembers(
  chatModel: Pick<
    VoskChatSeparateViewModel,
    'conversationType' | 'groupMembers' | 'currentChatUserInfo' | 'conversationID'
  >,
  self: VoskSelfInfoViewModel,
): readonly (ImGroupMemberFullInfo | null)[] {
  // A group's list is passed on as it is, holes included; the lookups by user id skip them.
  if (chatModel.conversationType === ConvType.group) return chatModel.groupMembers;
  const login = self.loginInfo;
  // Without a loaded peer profile, the conversation id stands in as the peer's user id, and the
  // chip then shows that id as the name.
  return [
    _entry(login?.userID ?? '', login?.nickName ?? null, login?.faceUrl ?? null),
    chatModel.currentChatUserInfo ?? _entry(chatModel.conversationID, null, null),
  ];
}

/** The reactions strip under a bubble: one chip per emoji that has reactors, in stored order. */
export function NeskoMessageReactionShowPanel({
  message,
  maxWidth,
  showMore,
  onTapEmoji,
}: NeskoMessageReactionShowPanelProps) {
  const chatModel = useChatSeparateViewModel();
  const self = serviceLocator.get(VoskSelfInfoViewModel);
  const reactions = MessageReactionUtils.getCloudCustomData(message).shownReactions();
  // Names follow the member list and the profiles; a message without reactions listens to nothing.
  useListenable(reactions.length > 0 ? chatModel : null);
  // Hooks must run in the same number on each render, so both calls stand before the early return
  // and take null instead of being skipped.
  useListenable(reactions.length > 0 ? self : null);
  if (reactions.length === 0) return null;
  const members = reactionMembers(chatModel, self);
  const onMore =
    showMore ??
    ((codePoint: number) => {
      // The keys are made text here because the detail view looks reactors up by the decimal
      // string: 10084 is stored under "10084".
      const map = new Map(reactions.map((r) => [String(r.codePoint), r.userIDs]));
      void showDetail(members, map, codePoint, reactions.map((r) => r.codePoint), chatModel);
    });
  // The default handler does not wait for the result of the toggle.
  const onEmoji = onTapEmoji ?? ((codePoint: number) => void MessageReactionUtils.clickOnSticker(message, codePoint));
  const gap = new PlatformUtils().isIos ? 8 : 12;
  return (
    <div
      data-testid="reaction-strip"
      style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: gap, marginTop: 12 }}
    >
      {reactions.map(({ codePoint, userIDs }) => (
        <NeskoMessageReactionShowItem
          key={codePoint}
          codePoint={codePoint}
          userList={userIDs}
          message={message}
          memberList={members}
          maxWidth={maxWidth}
          ownUserID={self.loginInfo?.userID ?? ''}
          onTapAvatar={chatModel.onTapAvatar}
          showMore={onMore}
          onTapEmoji={onEmoji}
        />
      ))}
    </div>
  );
}
