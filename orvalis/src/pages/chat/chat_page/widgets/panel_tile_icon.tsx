import { appAsset } from '@nesko/ui/widgets/avatar.tsx';

/** An app tile's picture, `size` wide and high, in the middle of the white 64 x 64 box. */
export function PanelTileIcon({ src, size }: { src: string; size: number }) {
  return (
    <div style={{ width: 64, height: 64, borderRadius: 5, background: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src={appAsset(src)} alt="" width={size} height={size} style={{ display: 'block' }} />
    </div>
  );
}
