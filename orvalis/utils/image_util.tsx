import type { ReactNode } from 'react';
import { navigatorKey } from '@platform/toolkit/index.ts';
import { avatarStyleUrl } from '@nesko/ui/widgets/avatar.tsx';
import { showBottomSelect } from './common_dialogs.tsx';
import { CachedNetworkImage, LocalFileImage, assetUrl, type BoxFit } from './image_utils.tsx';
import type { PickedAsset } from './pickers.ts';
import { AppColors } from '../res/colors.ts';

/** The picture viewer's route; its page comes with the moments pages. */
export const IMAGE_DETAIL_ROUTE = '/ImageDetailPage';

/** An avatar address with the avatar style, joined with "&" when it already has a query (the kit's one rule). */
export const avatarUrl = avatarStyleUrl;

/** The placeholder text: the nickname's last two characters, none below three. */
export function avatarInitials(nickName: string | null | undefined): string {
  const chars = Array.from(nickName ?? '');
  return chars.length < 3 ? '' : chars.slice(-2).join('');
}

/** An asset of the moments pages, tinted when a colour is given. */
export function momentsImage(name: string, width?: number, { color, fit, height }: { color?: string; fit?: BoxFit; height?: number } = {}): ReactNode {
  const src = assetUrl(`assets/moments/${name}`);
  if (!color) return <img src={src} alt="" style={{ width, height, objectFit: fit, display: 'block' }} />;
  const mask = `url("${src}") center / ${fit === 'cover' ? 'cover' : 'contain'} no-repeat`;
  return <span style={{ display: 'inline-block', width, height: height ?? width, background: color, WebkitMask: mask, mask }} />;
}

/** A 90 × 90 tile of a picked picture; a tap offers "查看" and "删除". */
export function localImage(assets: readonly PickedAsset[], index: number, deleteAction: () => void): ReactNode {
  const view = () => {
    try {
      void navigatorKey.currentState?.pushNamed(IMAGE_DETAIL_ROUTE, { arguments: { list: assets, index, isLocal: true } });
    } catch (error) {
      console.log('the picture viewer is not available:', error);
    }
  };
  return (
    <button
      type="button"
      onClick={() => void showBottomSelect(view, '查看', deleteAction, '删除')}
      style={{ width: 90, height: 90, borderRadius: 10, overflow: 'hidden', padding: 0, border: 'none', display: 'block' }}
    >
      <LocalFileImage path={assets[index].path} width={90} height={90} fit="cover" />
    </button>
  );
}

function AvatarPlaceholder({ nickName, size, fontSize, needBorder }: { nickName?: string | null; size: number; fontSize: number; needBorder: boolean }) {
  return (
    <span
      data-testid="avatar-placeholder"
      style={{
        position: 'absolute',
        inset: 0,
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: AppColors.primary,
        border: needBorder ? '2px solid #B7F2D4' : undefined,
        color: AppColors.white,
        fontSize,
        lineHeight: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {avatarInitials(nickName)}
    </span>
  );
}

/** The round user avatar at the avatar style, with a green initials disc while loading and on failure. */
export function fUserImage(
  url: string | null | undefined,
  nickName: string | null | undefined,
  { fontSize = 11, needBorder = false, radius = 100, size = 40 }: { fontSize?: number; needBorder?: boolean; radius?: number; size?: number } = {},
): ReactNode {
  const placeholder = <AvatarPlaceholder nickName={nickName} size={size} fontSize={fontSize} needBorder={needBorder} />;
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: size, height: size, flex: 'none' }}>
      {url ? (
        <CachedNetworkImage url={avatarUrl(url)} width={size} height={size} fit="fill" radius={radius} placeholder={placeholder} error={placeholder} />
      ) : (
        placeholder
      )}
    </span>
  );
}
