import { useState, type CSSProperties, type ReactNode } from 'react';
import type { ImUserStatus } from '@platform/im_sdk/client/index.ts';
import { NeskoStatelessWidget, neskoView } from '../../base_widgets/nesko_state.tsx';

/** The storage service's 100 × 100 avatar style. */
export const AVATAR_STYLE_QUERY = 'x-oss-process=style/avatar_100_100';

/**
 * An avatar address at the avatar style: unchanged when it already carries it, else the style joined with
 * "&" when the address has a query and with "?" otherwise. The app's avatars use this helper too.
 */
export function avatarStyleUrl(url: string): string {
  if (url.endsWith('avatar_100_100')) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${AVATAR_STYLE_QUERY}`;
}

export const DEFAULT_C2C_HEAD = 'images/default_c2c_head.png';
export const DEFAULT_GROUP_HEAD = 'images/default_group_head.png';

/** The public address of a kit picture ("images/…"). */
export const kitAsset = (path: string): string => `/assets/${path}`;

/** The public address of an app asset path ("assets/…", as sticker records hold them); web addresses stay. */
export const appAsset = (path: string): string => (/^(https?:)?\/\//i.test(path) || path.startsWith('/') ? path : `/${path}`);

/** Corner radii: one for all four corners, or each corner. */
export type AvatarRadius = number | { topLeft?: number; topRight?: number; bottomLeft?: number; bottomRight?: number };

export interface AvatarProps {
  faceUrl: string;
  borderRadius?: AvatarRadius | null;
  isFromLocal?: boolean;
  onlineStatus?: ImUserStatus | null;
  /** 1 a person, anything else a group. */
  type?: number;
  /** Edge length of the box; the host's box otherwise. */
  size?: number;
}

function _radius(radius: AvatarRadius | null | undefined): string {
  if (radius === null || radius === undefined) return '4.8px';
  if (typeof radius === 'number') return `${radius}px`;
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = radius;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

/** What the avatar loads: the address of the picture and of the default shown before and on failure. */
export function avatarSource(faceUrl: string, isFromLocal: boolean, type: number): { src: string; fallback: string; remote: boolean } {
  const fallback = kitAsset(type === 1 ? DEFAULT_C2C_HEAD : DEFAULT_GROUP_HEAD);
  if (!faceUrl) return { src: fallback, fallback, remote: false };
  if (isFromLocal) return { src: kitAsset(faceUrl), fallback, remote: false };
  return { src: avatarStyleUrl(faceUrl), fallback, remote: true };
}

const _fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/** The small ring spinner in the avatar's loading colour. */
export function AvatarSpinner(): ReactNode {
  return (
    <span
      data-testid="avatar-loading"
      style={{ ..._fill, background: '#F7F7F7', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <span
        className="nesko-spin"
        style={{
          width: 20,
          height: 20,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: '2px solid #08C2B7',
          borderRightColor: 'transparent',
          animation: 'nesko-spin 0.8s linear infinite',
        }}
      />
      <style>{'@keyframes nesko-spin{to{transform:rotate(360deg)}}'}</style>
    </span>
  );
}

function RemotePicture({ src, fallback }: { src: string; fallback: string }) {
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'done' | 'failed' }>({ src, phase: 'loading' });
  // A new address starts loading again.
  const phase = state.src === src ? state.phase : 'loading';
  if (phase === 'failed') return <img src={fallback} alt="" style={{ ..._fill, objectFit: 'cover' }} />;
  return (
    <>
      <img
        src={src}
        alt=""
        style={{ ..._fill, objectFit: 'cover', opacity: phase === 'done' ? 1 : 0, transition: 'opacity 0.3s' }}
        onLoad={() => setState({ src, phase: 'done' })}
        onError={() => setState({ src, phase: 'failed' })}
      />
      {phase === 'loading' && <AvatarSpinner />}
    </>
  );
}

class _Avatar extends NeskoStatelessWidget<AvatarProps> {
  voskBuild({ faceUrl, borderRadius, isFromLocal = false, onlineStatus, type = 1, size }: AvatarProps): ReactNode {
    const { src, fallback, remote } = avatarSource(faceUrl, isFromLocal, type);
    const status = onlineStatus?.statusType ?? 0;
    return (
      <span
        data-testid="nesko-avatar"
        style={{ position: 'relative', display: 'block', width: size ?? '100%', height: size ?? '100%' }}
      >
        <span style={{ ..._fill, overflow: 'hidden', borderRadius: _radius(borderRadius) }}>
          {remote ? (
            <RemotePicture key={src} src={src} fallback={fallback} />
          ) : (
            <img src={src} alt="" style={{ ..._fill, objectFit: 'cover' }} />
          )}
        </span>
        {status !== 0 && (
          <span
            data-testid="avatar-online-dot"
            data-status={status}
            style={{
              position: 'absolute',
              right: -4,
              bottom: -4,
              width: 12,
              height: 12,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: '2px solid #FFFFFF',
              background: status === 1 ? '#43DB2B' : '#B3B8BA',
            }}
          />
        )}
      </span>
    );
  }
}

/** The kit's avatar: a remote picture at the avatar style, an asset, or the default of a person or a group. */
export const Avatar = neskoView(_Avatar);
