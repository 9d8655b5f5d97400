// Which piece each value of the host's order list becomes, from the values derived on every build.
import type { ReactNode } from 'react';
import type { ImConversation, ImFriendInfo, ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import type { FriendCustomInfo } from '../../../model/friend_custom_info.ts';
import { ProfileWidgetEnum } from './profile_widget_enum.ts';

/** The host's builders of the pieces the kit leaves to it. */
export interface ProfileWidgetBuilder {
  /**
   * Leaving this one out shows a notice in its place; the other builders can be missing without a
   * trace.
   */
  searchBar?: ((conversation: ImConversation) => ReactNode) | null;
  /**
   * Called for strangers too, so an implementation must look at isFriend itself.
   */
  momentBar?: ((isFriend: boolean, friendInfo: ImFriendInfo, conversation: ImConversation) => ReactNode) | null;
  customBuilderOne?: ((isFriend: boolean, friendInfo: ImFriendInfo, conversation: ImConversation) => ReactNode) | null;
  plimmRecord?: (() => ReactNode) | null;
  chatBackground?: (() => ReactNode) | null;
  clearChatRecord?: (() => ReactNode) | null;
}

/** What the view knows on a build once the friend info is there. */
export interface ProfileDerived {
  friendInfo: ImFriendInfo;
  conversation: ImConversation;
  /** `ImFriendRelationType` of the last check; 0 no relation. */
  friendType: number;
  /**
   * Must agree with friendType, being true for anything but 0: the remark and account rows read
   * this flag, while the add and delete area reads the number.
   */
  isFriend: boolean;
  isSelf: boolean;
  isBlocked: boolean;
  isDisturb: boolean;
  /**
   * Null while no settings are known; the burn switch then shows off and the expiry has no hours.
   */
  friendSettings: FriendCustomInfo | null;
  canAddFriend: boolean;
  accountText?: string | null;
}

/**
 * These names double as the keys of ProfileWidgetBuilder, because _hostPiece looks the builder up
 * by them; a new one must be spelled the same in both.
 */
type _HostPiece = 'searchBar' | 'momentBar' | 'customBuilderOne' | 'plimmRecord' | 'chatBackground' | 'clearChatRecord';

/**
 * The piece name tells which other fields exist, so the view can draw a piece without checking for
 * values that do not belong to it. Host pieces carry just their name, as the view calls the
 * builder with its own values.
 */
export type ProfilePiece =
  | { piece: 'userInfoCard'; userProfile: ImUserFullInfo | null }
  | { piece: 'addToBlockListBar' | 'pinConversationBar' | 'messageMute' | 'burnAfterReading'; value: boolean }
  | { piece: 'searchBarNotice' }
  | { piece: 'portraitBar'; userProfile: ImUserFullInfo | null }
  | { piece: 'nicknameBar'; nickName: string }
  | { piece: 'userAccountBar'; userID: string }
  | { piece: 'signatureBar'; signature: string }
  | { piece: 'genderBar'; gender: number }
  | { piece: 'accountBar'; accountText: string }
  | { piece: 'birthdayBar'; birthday: number | null }
  | { piece: 'addAndDeleteArea'; friendType: number; isBlocked: boolean; canAddFriend: boolean }
  | { piece: 'operationDivider' }
  | { piece: 'remarkBar'; remark: string }
  | { piece: 'messageExpirationAndDestruction'; hours: number | null }
  | { piece: _HostPiece };

function _hostPiece(builder: ProfileWidgetBuilder | null | undefined, piece: _HostPiece): ProfilePiece | null {
  return builder?.[piece] ? { piece } : null;
}

/**
 * Decides for one value at a time and does not look at its neighbours. Null means no row, which
 * differs from a row with an empty value: a stranger gets no remark row, a friend without a remark
 * gets an empty one.
 */
function _pieceOf(value: ProfileWidgetEnum, d: ProfileDerived, builder: ProfileWidgetBuilder | null | undefined): ProfilePiece | null {
  // The friend info can be there without a user profile. The rows below then fall back to empty
  // text, 0 or null instead of vanishing.
  const profile = d.friendInfo.userProfile ?? null;
  switch (value) {
    case ProfileWidgetEnum.userInfoCard:
      return { piece: 'userInfoCard', userProfile: profile };
    case ProfileWidgetEnum.addToBlockListBar:
      // Nobody can block themselves, so the switch is left out on one's own profile.
      return d.isSelf ? null : { piece: 'addToBlockListBar', value: d.isBlocked };
    case ProfileWidgetEnum.pinConversationBar:
      // A conversation known just by its ID has no isPinned; the strict comparison turns that into
      // false, so the switch gets a real boolean.
      return { piece: 'pinConversationBar', value: d.conversation.isPinned === true };
    case ProfileWidgetEnum.messageMute:
      return { piece: 'messageMute', value: d.isDisturb };
    case ProfileWidgetEnum.searchBar:
      return builder?.searchBar ? { piece: 'searchBar' } : { piece: 'searchBarNotice' };
    case ProfileWidgetEnum.portraitBar:
      return { piece: 'portraitBar', userProfile: profile };
    case ProfileWidgetEnum.nicknameBar:
      return { piece: 'nicknameBar', nickName: profile?.nickName ?? '' };
    case ProfileWidgetEnum.userAccountBar:
      return { piece: 'userAccountBar', userID: profile?.userID ?? '' };
    case ProfileWidgetEnum.signatureBar:
      return { piece: 'signatureBar', signature: profile?.selfSignature ?? '' };
    case ProfileWidgetEnum.genderBar:
      return { piece: 'genderBar', gender: profile?.gender ?? 0 };
    case ProfileWidgetEnum.accountBar:
      // An empty account text is falsy and drops the row just like null, so a friend does not see
      // a label without a value.
      return d.isFriend && d.accountText ? { piece: 'accountBar', accountText: d.accountText } : null;
    case ProfileWidgetEnum.birthdayBar:
      return { piece: 'birthdayBar', birthday: profile?.birthday ?? null };
    case ProfileWidgetEnum.momentBar:
      return _hostPiece(builder, 'momentBar');
    case ProfileWidgetEnum.addAndDeleteArea:
      // Tested before the relation, so neither oneself nor a role 3 account gets the area, even
      // when friendType is 1. A blocked or disallowed stranger still gets the piece; the widget
      // then draws nothing for it.
      if (d.isSelf || profile?.role === 3) return null;
      return { piece: 'addAndDeleteArea', friendType: d.friendType, isBlocked: d.isBlocked, canAddFriend: d.canAddFriend };
    case ProfileWidgetEnum.operationDivider:
      return { piece: 'operationDivider' };
    case ProfileWidgetEnum.remarkBar:
      return d.isFriend ? { piece: 'remarkBar', remark: d.friendInfo.friendRemark ?? '' } : null;
    case ProfileWidgetEnum.customBuilderOne:
      return _hostPiece(builder, 'customBuilderOne');
    case ProfileWidgetEnum.plimmRecord:
      return _hostPiece(builder, 'plimmRecord');
    case ProfileWidgetEnum.chatBackground:
      return _hostPiece(builder, 'chatBackground');
    case ProfileWidgetEnum.clearChatRecord:
      return _hostPiece(builder, 'clearChatRecord');
    case ProfileWidgetEnum.burnAfterReading:
      return { piece: 'burnAfterReading', value: d.friendSettings?.readAfterDelete ?? false };
    case ProfileWidgetEnum.messageExpirationAndDestruction:
      // Uses ?? so that 0 hours stays 0 and differs from null, which means there are no settings
      // to read.
      return { piece: 'messageExpirationAndDestruction', hours: d.friendSettings?.autoDeleteMsg ?? null };
    default:
      // clearChatRecordBoth and the values without a piece.
      return null;
  }
}

/** The pieces of `order`, top to bottom; values that show nothing in this state are left out. */
export function profilePieces(
  order: readonly ProfileWidgetEnum[],
  derived: ProfileDerived,
  builder?: ProfileWidgetBuilder | null,
): ProfilePiece[] {
  // Mapping first and filtering after keeps the host's order and its repeats: divider, reserved17,
  // divider gives two dividers.
  return order.map((value) => _pieceOf(value, derived, builder)).filter((p): p is ProfilePiece => p !== null);
}
