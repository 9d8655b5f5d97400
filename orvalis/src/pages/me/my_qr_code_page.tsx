// The member's own QR card over the Me pages' background, with saving and sharing.
import { useRef } from 'react';
import { useProvider } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../i18n/index.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { CardUri } from '../../../utils/card_uri.ts';
import { fUserImage } from '../../../utils/image_util.tsx';
import { assetUrl } from '../../../utils/image_utils.tsx';
import { saveQrPicture, shareCardText, useQrDataUrl } from '../../../utils/qr_card.ts';
import { LoginUserInfo } from '../../provider/login_user_info.ts';
import { MemberInfo } from '../../provider/member_info.ts';
import type { PageType } from '../placeholder_page.tsx';
import { QrTitleBar } from '../../widgets/qr_title_bar.tsx';

/** The gender icon follows the member record's sex as the profile editor writes it: 1 woman, else man. */
function genderIcon(sex: number | null | undefined): string {
  // The sex is undefined while there is no member record, so the man icon also shows until one is
  // there.
  return `assets/me/qv_ic_mine_${sex === 1 ? 'woman' : 'man'}_select.webp`;
}

/**
 * Shared by both buttons: equal flex splits the row in halves, and a radius of half the height
 * rounds the ends fully.
 */
const _pill = { flex: 1, height: 50, borderRadius: 25, fontSize: 16, border: 'none' } as const;

/**
 * Derives one card text from the member's user ID and uses it twice, for the QR picture and for
 * 分享, so a scan and a shared text carry the same content. Saving works differently: it passes the
 * page element itself to saveQrPicture. The title bar is a sibling placed after that element, so
 * it lies over the background without being part of what is passed on.
 */
export const MyQrCodePage: PageType = () => {
  useTranslation();
  // Points at the background with all that lies on it, the two buttons included. Moving markup
  // into or out of this element changes what saveQrPicture receives.
  const body = useRef<HTMLDivElement>(null);
  const profile = useProvider(LoginUserInfo).loginUserInfo;
  const sex = useProvider(MemberInfo).memberInfo?.sex;
  // Worked out again on each render, so the card follows the profile when its ID arrives or
  // changes. The fallback only ensures that write gets a string.
  const card = CardUri.write('user', profile.userID ?? '');
  // Until there is a data URL, the markup below puts an empty box of 233 by 233 in the picture's
  // place, so the name and the hint don't move when it appears.
  const qr = useQrDataUrl(card);
  return (
    <div data-page="MyQrCodePage" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <div
        ref={body}
        data-testid="my-qr-body"
        style={{ position: 'absolute', inset: 0, backgroundImage: `url(${assetUrl('assets/me/ic_layout_bg.webp')})`, backgroundSize: '100% 100%' }}
      >
        <div style={{ position: 'absolute', top: 95, left: 20, right: 20, height: 340, background: '#FFFFFF', borderRadius: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          {fUserImage(profile.faceUrl, profile.nickName, { size: 62 })}
          <div style={{ marginTop: 4, height: 20, display: 'flex', alignItems: 'center', gap: 4, maxWidth: '90%' }}>
            <span data-testid="my-qr-name" style={{ fontSize: 16, lineHeight: '20px', fontWeight: 600, color: '#222222', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {profile.nickName || '----'}
            </span>
            <img data-testid="my-qr-gender" src={assetUrl(genderIcon(sex))} alt="" width={12} height={12} />
          </div>
          {qr ? <img data-testid="my-qr-image" src={qr} alt="" width={233} height={233} /> : <div style={{ width: 233, height: 233 }} />}
          <div style={{ fontSize: 12, lineHeight: '16px', fontWeight: 700, color: '#999999', textAlign: 'center', padding: '0 12px', whiteSpace: 'nowrap' }}>{imt('扫一扫上面的二维码图案，添加我为好友')}</div>
        </div>
        <div style={{ position: 'absolute', top: 520, left: 20, right: 20, display: 'flex', gap: 20 }}>
          <button
            type="button"
            onClick={() => void saveQrPicture(body.current, `my_qr_${profile.userID ?? ''}.png`, imt('二维码已保存到相册'))}
            style={{ ..._pill, background: '#FFFFFF', color: '#333333' }}
          >
            {imt('保存到相册')}
          </button>
          <button type="button" onClick={() => void shareCardText(card)} style={{ ..._pill, background: 'linear-gradient(to right, #3DDC97, #1DB487)', color: '#FFFFFF' }}>
            {imt('分享')}
          </button>
        </div>
      </div>
      <QrTitleBar />
    </div>
  );
};
MyQrCodePage.routeName = 'MyQrCodePage';
