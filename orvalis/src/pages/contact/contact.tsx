// The Contacts tab: the kit's contact list under five fixed rows, without official and service accounts.
import type { ReactNode } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { useReadProvider } from '@platform/toolkit/index.ts';
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import { NeskoContact } from '@nesko/ui/views/NeskoContact/nesko_contact.tsx';
import type { TopListItem } from '@nesko/ui/views/NeskoContact/top_list_item.tsx';
import { NeskoUnreadCount } from '@nesko/ui/widgets/unread_message.tsx';
import { imt } from '../../../i18n/i18n_utils.ts';
import { LocalSetting } from '../../provider/local_setting.ts';
import { AppNavigator } from '../../route/app_navigator.ts';
import { openCustomerServiceChat } from '../chat/customer_service.ts';
import { BlackList, GroupList, NewContact, OfficialList, UserProfile } from '../../route/lazy_pages.ts';
import { AppColors } from '../../../res/colors.ts';

/**
 * The keys are the row ids used in _ROWS and in the tap switch; a new row needs an entry in all
 * three places.
 */
const _ICONS: Record<string, string> = {
  newContact: 'assets/contact/newContact.png',
  groupList: 'assets/contact/groupList.png',
  officialList: 'assets/contact/officialList.png',
  service: 'assets/contact/service_icon.png',
  blackList: 'assets/contact/blackList.png',
};

/** The icon file of a fixed row; "" for any other id. */
export const _getImagePathByID = (id: string): string => _ICONS[id] ?? '';

/** Official (2) and customer-service (3) accounts are not listed as friends. */
const isListedFriend = (friend: ImFriendInfo): boolean => {
  // A missing profile or role gives undefined, which differs from both numbers, so such a friend
  // stays listed.
  const role = friend.userProfile?.role;
  return role !== 2 && role !== 3;
};

/**
 * The one place that maps a row id to its page, reached both from the rows drawn here and from the
 * kit's own through onTap. An unknown id does nothing.
 */
function _topListItemTap(id: string): void {
  switch (id) {
    case 'newContact':
      void AppNavigator.to(NewContact);
      break;
    case 'groupList':
      void AppNavigator.to(GroupList);
      break;
    case 'officialList':
      void AppNavigator.to(OfficialList);
      break;
    case 'blackList':
      void AppNavigator.to(BlackList);
      break;
    case 'service':
      openCustomerServiceChat();
      break;
  }
}

/**
 * The stored paths are relative, and the added slash makes them start at the site root whatever
 * the current route is.
 */
const _icon = (id: string) => (
  <img src={`/${_getImagePathByID(id)}`} alt="" style={{ width: 40, height: 40, borderRadius: 20, display: 'block' }} />
);

/**
 * Draws a row itself or returns null to leave it to the kit's default look. The rows drawn here
 * set their own click handler, because this markup does not use the item's onTap.
 */
function _topListBuilder(item: TopListItem): ReactNode {
  // "newContact" needs the unread badge next to its name; "service" shares the layout without it.
  // The other three rows return null.
  if (item.id !== 'newContact' && item.id !== 'service') return null;
  return (
    <div
      data-testid="contact-top-row"
      data-id={item.id}
      onClick={() => _topListItemTap(item.id)}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '8px 0 0 16px',
        background: AppColors.white,
        cursor: 'pointer',
      }}
    >
      <div style={{ width: 40, height: 40, margin: '0 12px 8px 0', flex: 'none' }}>{item.icon}</div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          alignSelf: 'stretch',
          paddingBottom: 8,
          borderBottom: '1px solid #DBDBDB',
        }}
      >
        <span style={{ fontSize: 18, color: AppColors.heading }}>{item.name}</span>
        {item.id === 'newContact' && (
          <span style={{ marginLeft: 8, display: 'inline-flex' }}>
            <NeskoUnreadCount width={22} height={22} />
          </span>
        )}
        <span style={{ flex: 1 }} />
        <RightOutline fontSize={16} color={AppColors.iconGrey} style={{ marginRight: 16 }} />
      </div>
    </div>
  );
}

/**
 * The array order is the order on screen. The flag says whether the label passes through imt:
 * "公众号" and "客服" are handed over as written, whatever the locale.
 */
const _ROWS: ReadonlyArray<[id: string, label: string, translated: boolean]> = [
  ['newContact', '新的联系人', true],
  ['groupList', '我的群聊', true],
  ['officialList', '公众号', false],
  ['service', '客服', false],
  ['blackList', '黑名单', true],
];

/**
 * Called on each render rather than once at load, so imt is asked for the labels anew each time
 * the tab is rendered.
 */
function _topItems(): TopListItem[] {
  return _ROWS.map(([id, label, translated]) => ({
    id,
    name: translated ? imt(label) : label,
    icon: _icon(id),
    // Serves the rows for which _topListBuilder returns null.
    onTap: () => _topListItemTap(id),
  }));
}

/**
 * Passed to the kit as the tap handler for listed friends, so it is never reached for an official
 * or service account.
 */
const _openProfile = (friend: ImFriendInfo) =>
  void AppNavigator.to(<UserProfile userID={friend.userID} canAddFriend />);

/**
 * Combines the fixed rows and the filtered friends in one kit view. The optional callback receives
 * the number of friends left after the filter, so the fixed rows and the hidden accounts are not
 * counted: one service account alone reports 0 and shows the empty text.
 */
export function Contact({ onFriendCount }: { onFriendCount?: (count: number) => void }) {
  const local = useReadProvider(LocalSetting);
  // Only an unset value falls back to true; a stored false is kept, which "||" would turn into
  // true.
  const showOnlineStatus = local.isShowOnlineStatus ?? true;
  return (
    <div data-tab-page="Contact" style={{ height: '100%', background: AppColors.white }}>
      <NeskoContact
        topItems={_topItems()}
        topItemBuilder={_topListBuilder}
        friendFilter={isListedFriend}
        onTapFriend={_openProfile}
        emptyViewBuilder={() => (
          <div style={{ paddingTop: 100, textAlign: 'center', color: AppColors.textHint, fontSize: 14 }}>
            {imt('无联系人')}
          </div>
        )}
        showOnlineStatus={showOnlineStatus}
        onFilteredCount={onFriendCount}
      />
    </div>
  );
}
