import { kitAsset } from '@nesko/ui/widgets/avatar.tsx';

export interface ExtendButtonProps {
  /** A calling-package image such as "images/hangup.png". */
  image: string;
  label?: string;
  /** Side of the image's square box; 52 when not above 0. */
  size?: number;
  /** Tints the image's shape with this colour. */
  tint?: string;
  onTap: () => void;
}

/** A labelled image button: the image, and 10 pixels below it the label in white. */
export function ExtendButton({ image, label, size, tint, onTap }: ExtendButtonProps) {
  const side = size && size > 0 ? size : 52;
  const src = kitAsset(image);
  return (
    <button
      type="button"
      aria-label={label || undefined}
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
    >
      {tint ? (
        <span
          aria-hidden
          style={{ width: side, height: side, background: tint, mask: `url(${src}) center / contain no-repeat`, WebkitMask: `url(${src}) center / contain no-repeat` }}
        />
      ) : (
        <img alt="" src={src} style={{ width: side, height: side, objectFit: 'contain' }} />
      )}
      {label ? <span style={{ marginTop: 10, color: '#fff', fontSize: 12, whiteSpace: 'nowrap' }}>{label}</span> : null}
    </button>
  );
}
