/*
 * Checks which pieces an order list turns into, without drawing anything. The derived function
 * gives the values of a stranger and takes overrides for other relations, and the names function
 * reduces the pieces to their names in order. The first group varies the relation, the second the
 * host's builders and the settings, and the last pins the enum's numbers and text form.
 */
import { describe, expect, it } from 'vitest';
import type { ImConversation, ImFriendInfo, ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { FriendCustomInfo } from '../../../model/friend_custom_info.ts';
import { profilePieces, type ProfileDerived, type ProfileWidgetBuilder } from './profile_pieces.ts';
import { ProfileWidgetEnum as E, profileWidgetEnumText } from './profile_widget_enum.ts';

// The profile page's order list: every piece that depends on the relation is in it.
const order = [
  E.userInfoCard,
  E.operationDivider,
  E.remarkBar,
  E.accountBar,
  E.genderBar,
  E.birthdayBar,
  E.momentBar,
  E.searchBar,
  E.addToBlockListBar,
  E.pinConversationBar,
  E.messageMute,
  E.customBuilderOne,
  E.addAndDeleteArea,
];

/**
 * The builders return null yet still count: a piece is chosen because its builder exists, not by
 * what the builder draws.
 */
const builder: ProfileWidgetBuilder = { searchBar: () => null, momentBar: () => null, customBuilderOne: () => null };

/**
 * The role goes into the user profile, the other overrides replace top-level values. Nothing links
 * friendType and isFriend here, so a case about a friend must set both.
 */
function derived(over: Partial<ProfileDerived> & { role?: number } = {}): ProfileDerived {
  const { role = 0, ...rest } = over;
  const profile = { userID: 'bob', nickName: 'Bob', role, gender: 2, birthday: 20001231 } as ImUserFullInfo;
  return {
    friendInfo: { userID: 'bob', friendRemark: '老王', userProfile: profile } as ImFriendInfo,
    conversation: { conversationID: 'c2c_bob' } as ImConversation,
    friendType: 0,
    isFriend: false,
    isSelf: false,
    isBlocked: false,
    isDisturb: false,
    friendSettings: FriendCustomInfo.defaults(),
    canAddFriend: true,
    accountText: 'wv12345678',
    ...rest,
  };
}

/**
 * The defaults are the full order and the builder above. Passing null as the builder stands for a
 * host without any; undefined would bring the default back.
 */
const names = (d: ProfileDerived, o: readonly E[] = order, b: ProfileWidgetBuilder | null = builder) => profilePieces(o, d, b).map((p) => p.piece);

describe('profile pieces by relation', () => {
  // Each row overrides the stranger and lists the full expected order, so a piece that is missing,
  // extra or misplaced fails. The stranger has an account text and still gets no account row,
  // which shows that the friendship decides.
  it.each<[string, Partial<ProfileDerived> & { role?: number }, string[]]>([
    [
      // The host's builders decide for themselves what a stranger gets.
      'a stranger: no remark or account; the add area',
      {},
      ['userInfoCard', 'operationDivider', 'genderBar', 'birthdayBar', 'momentBar', 'searchBar', 'addToBlockListBar', 'pinConversationBar', 'messageMute', 'customBuilderOne', 'addAndDeleteArea'],
    ],
    [
      'a friend: everything',
      { friendType: 3, isFriend: true },
      ['userInfoCard', 'operationDivider', 'remarkBar', 'accountBar', 'genderBar', 'birthdayBar', 'momentBar', 'searchBar', 'addToBlockListBar', 'pinConversationBar', 'messageMute', 'customBuilderOne', 'addAndDeleteArea'],
    ],
    [
      'oneself: no block switch and no add / delete area',
      { isSelf: true },
      ['userInfoCard', 'operationDivider', 'genderBar', 'birthdayBar', 'momentBar', 'searchBar', 'pinConversationBar', 'messageMute', 'customBuilderOne'],
    ],
    [
      'a service account (role 3): no add / delete area',
      { role: 3, friendType: 1, isFriend: true },
      ['userInfoCard', 'operationDivider', 'remarkBar', 'accountBar', 'genderBar', 'birthdayBar', 'momentBar', 'searchBar', 'addToBlockListBar', 'pinConversationBar', 'messageMute', 'customBuilderOne'],
    ],
  ])('%s', (_name, over, expected) => {
    expect(names(derived(over))).toEqual(expected);
  });

  // The area is still a piece when the person is blocked and adding is not allowed. Whether it
  // draws a button is left to the widget, so the three values must arrive unchanged.
  it('hands the area the relation, the block flag and the add permission', () => {
    const area = profilePieces([E.addAndDeleteArea], derived({ isBlocked: true, canAddFriend: false, friendType: 2, isFriend: true }));
    expect(area).toEqual([{ piece: 'addAndDeleteArea', friendType: 2, isBlocked: true, canAddFriend: false }]);
  });

  // Both conditions are tested on a friend: a null account text drops the row, and the default
  // text brings it back with that text inside.
  it('shows the account row only for a friend with an account text', () => {
    expect(names(derived({ isFriend: true, friendType: 1, accountText: null }), [E.accountBar])).toEqual([]);
    expect(profilePieces([E.accountBar], derived({ isFriend: true, friendType: 1 }))).toEqual([{ piece: 'accountBar', accountText: 'wv12345678' }]);
  });
});

describe('profile pieces the host builds or leaves out', () => {
  // Six values go in and one piece comes out. The relation is a friend's, so it cannot be the
  // reason that the other five are gone.
  it('shows the notice for a search bar without a builder and nothing for other missing builders', () => {
    const o = [E.searchBar, E.momentBar, E.customBuilderOne, E.plimmRecord, E.chatBackground, E.clearChatRecord];
    expect(names(derived({ isFriend: true, friendType: 3 }), o, null)).toEqual(['searchBarNotice']);
  });

  // Two dividers in a row must both survive, so the list is not made unique. The two reserved
  // values and clearChatRecordBoth leave no gap or placeholder.
  it('keeps repeated dividers and drops the values without a piece', () => {
    expect(names(derived(), [E.operationDivider, E.operationDivider, E.reserved17, E.reserved20, E.clearChatRecordBoth])).toEqual([
      'operationDivider',
      'operationDivider',
    ]);
  });

  // The conversation from derived has an ID and no isPinned field, so the pin switch must come out
  // as false rather than undefined. The 24 and the true come from the settings object, and the
  // remark from the friend info.
  it('reads the switches and settings from the derived values; an id-only conversation is not pinned', () => {
    const settings = new FriendCustomInfo({ readAfterDelete: true, autoDeleteMsg: 24, chatBackground: '' });
    const pieces = profilePieces(
      [E.pinConversationBar, E.messageMute, E.burnAfterReading, E.messageExpirationAndDestruction, E.remarkBar],
      derived({ isDisturb: true, friendSettings: settings, isFriend: true, friendType: 3 }),
    );
    expect(pieces).toEqual([
      { piece: 'pinConversationBar', value: false },
      { piece: 'messageMute', value: true },
      { piece: 'burnAfterReading', value: true },
      { piece: 'messageExpirationAndDestruction', hours: 24 },
      { piece: 'remarkBar', remark: '老王' },
    ]);
  });
});

describe('ProfileWidgetEnum', () => {
  it('keeps the indexes and writes its text form', () => {
    // Hosts name pieces by these values, so the numbers at the start, in the middle and at the end
    // are pinned; a change that shifts them fails here.
    expect([E.userInfoCard, E.customBuilderOne, E.plimmRecord, E.clearChatRecordBoth]).toEqual([0, 16, 21, 26]);
    expect(profileWidgetEnumText(E.messageExpirationAndDestruction)).toBe('ProfileWidgetEnum.messageExpirationAndDestruction');
  });
});
