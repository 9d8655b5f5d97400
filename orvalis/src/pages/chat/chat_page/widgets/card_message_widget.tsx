// The name-card bubble: the friend's avatar and name over "个人名片"; a tap opens the profile.
import { imt } from '../../../../../i18n/i18n_utils.ts';
import { ImageUtils } from '../../../../../utils/image_utils.tsx';
import type { NameCard } from '../../../../../message/name_card_message.ts';
import { AppNavigator } from '../../../../route/app_navigator.ts';
import { UserProfile } from '../../../me/user_profile.tsx';

/** "u" + the user id for an empty nickname; else the nickname, or "" when there is none. */
export function cardName(card: NameCard): string {
  const profile = card.userProfile;
  if (profile?.nickName === '') return 'u' + profile.userID;
  return profile?.nickName ?? '';
}

export function _cardMessageWidget(card: NameCard) {
  return (
    <div
      data-testid="name-card"
      onClick={() => void AppNavigator.to(<UserProfile userID={card.userID} canAddFriend />)}
      style={{ width: 200, background: '#fff', borderRadius: 10, padding: '10px 12px 6px', boxSizing: 'border-box', cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, paddingBottom: 8 }}>
        {ImageUtils.getNetImage(card.userProfile?.faceUrl ?? '', 30, 30, { circular: 4 })}
        <span style={{ fontSize: 15, color: '#111', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{cardName(card)}</span>
      </div>
      <div style={{ height: 0.5, background: '#E5E5E5' }} />
      <div style={{ fontSize: 12, color: '#999', paddingTop: 4 }}>{imt('个人名片')}</div>
    </div>
  );
}
