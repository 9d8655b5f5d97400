import { kitAsset } from '../../../widgets/avatar.tsx';

/** A kit tile's picture, 32 x 32 in the middle of the white 64 x 64 box. */
export function MorePanelTileIcon({ src }: { src: string }) {
  return (
    <div style={{ width: 64, height: 64, borderRadius: 5, background: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src={kitAsset(src)} alt="" width={32} height={32} style={{ display: 'block' }} />
    </div>
  );
}
