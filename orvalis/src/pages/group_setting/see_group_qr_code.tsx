// The group's QR code card, drawn over a picture, with saving and sharing.
import { useRef } from 'react';
import { imt } from '../../../i18n/i18n_utils.ts';
import { assetUrl } from '../../../utils/image_utils.tsx';
import { useQrDataUrl } from '../../../utils/qr_card.ts';
import { groupCardUri, saveQrPicture, shareQrPayload } from './group_qr_code_actions.ts';
import { QrTitleBar } from '../../widgets/qr_title_bar.tsx';

/**
 * groupName is for display only; the code and the shared text depend on groupID alone.
 */
export interface SeeGroupQRCodeProps {
  groupID: string;
  groupName: string;
}

const _button = { flex: 1, height: 44, borderRadius: 6, fontSize: 16, border: 'none' } as const;

/**
 * The card starts at 44 + 95 = 139 and is 340 high, so it ends at 479, and the buttons at 520
 * leave a gap of 41. These positions are absolute, so a change to the card's height means moving
 * the buttons as well.
 */
export function SeeGroupQRCode({ groupID, groupName }: SeeGroupQRCodeProps) {
  // The element handed to saveQrPicture when the save button is tapped. It spans the background,
  // the card and both buttons, while the title bar is a sibling outside it.
  const body = useRef<HTMLDivElement>(null);
  const qr = useQrDataUrl(groupCardUri(groupID));
  return (
    <div data-page="SeeGroupQRCode" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <div
        ref={body}
        data-testid="group-qr-body"
        style={{ position: 'absolute', inset: 0, backgroundImage: `url(${assetUrl('assets/me/ic_layout_bg.webp')})`, backgroundSize: '100% 100%' }}
      >
        <div style={{ position: 'absolute', top: 44 + 95, left: 20, right: 20, height: 340, background: '#FFFFFF', borderRadius: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ fontSize: 18, fontWeight: 700, color: '#222222', marginBottom: 20, maxWidth: '90%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{groupName}</div>
          {qr ? <img data-testid="group-qr-image" src={qr} alt="" width={200} height={200} /> : <div style={{ width: 200, height: 200 }} />}
          <div style={{ marginTop: 20, fontSize: 12, color: '#999999' }}>{imt('扫一扫上面的二维码图案，可入群组')}</div>
        </div>
        <div style={{ position: 'absolute', top: 520, left: 20, right: 20, display: 'flex', gap: 20 }}>
          <button type="button" onClick={() => void saveQrPicture(body.current, groupID)} style={{ ..._button, background: '#FFFFFF', color: '#333333' }}>
            {imt('保存到相册')}
          </button>
          <button type="button" onClick={() => void shareQrPayload(groupID)} style={{ ..._button, background: '#26D888', color: '#FFFFFF' }}>
            {imt('分享')}
          </button>
        </div>
      </div>
      <QrTitleBar />
    </div>
  );
}
SeeGroupQRCode.routeName = 'SeeGroupQRCode';
