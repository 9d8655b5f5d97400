// The top card of a profile: avatar (opening the viewer), name and signature.
import type { ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { ImageSources } from '@platform/media/image_source.ts';
import { kt, ktPara } from '../../../i18n/kit_translator.ts';
import { Avatar } from '../../widgets/avatar.tsx';
import { ImageScreen } from '../../widgets/image_screen.tsx';
import { pushViewerRoute } from '../../widgets/viewer_route.ts';
import { _saveImg } from './save_avatar.ts';

/** "暂无个性签名" without a signature, else "个性签名: " with it. */
export function signatureLine(selfSignature: string | null | undefined): string {
  // An empty signature is not null, so it takes the second path and shows the label with nothing
  // after it.
  if (selfSignature === null || selfSignature === undefined) return kt('暂无个性签名');
  // The signature is passed twice: already filled into the second text, and as option1 for the
  // slot in the template.
  return ktPara('个性签名: {{option1}}', `个性签名: ${selfSignature}`)({ option1: selfSignature });
}

/**
 * The same URL feeds the viewer and its download action. The hero tag matches the data-hero value
 * on the card's avatar, so the two must change together.
 */
function _openAvatar(faceUrl: string): void {
  void pushViewerRoute(
    () => <ImageScreen imageProvider={ImageSources.network(faceUrl)} heroTag="avatar" downloadFn={() => void _saveImg(faceUrl)} />,
    'avatar',
  );
}

export function NeskoProfileUserInfoCard({ userInfo }: { userInfo?: ImUserFullInfo | null }) {
  const faceUrl = userInfo?.faceUrl ?? '';
  // Uses || rather than ??, so an empty nickname also falls back: an empty name with user ID bob
  // shows bob. Without a profile the name is empty.
  const name = userInfo?.nickName || userInfo?.userID || '';
  return (
    <div data-profile-card style={{ display: 'flex', alignItems: 'flex-start', background: '#FFFFFF', padding: '12px 16px' }}>
      <div
        data-hero="avatar"
        role="button"
        aria-label="avatar"
        onClick={() => _openAvatar(faceUrl)}
        style={{ width: 48, height: 48, flex: 'none', cursor: 'pointer' }}
      >
        <Avatar faceUrl={faceUrl} type={1} />
      </div>
      <div style={{ width: 12, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-profile-name style={{ color: '#000000', fontSize: 18, wordBreak: 'break-word' }}>
          {name}
        </div>
        <div data-profile-signature style={{ color: '#999999', fontSize: 13, marginTop: 4, wordBreak: 'break-word' }}>
          {signatureLine(userInfo?.selfSignature)}
        </div>
      </div>
    </div>
  );
}
