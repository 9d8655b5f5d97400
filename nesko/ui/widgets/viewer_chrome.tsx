import type { CSSProperties } from 'react';
import { kitAsset } from './avatar.tsx';

// The pieces the picture and video viewers share: the kit-image buttons, the white spinner, the progress ring.

const _spin = '@keyframes nesko-viewer-spin{to{transform:rotate(1turn)}}';

/** A kit image as an icon button (the viewers' close, save and play buttons). */
export function ViewerIconButton({
  image,
  size,
  label,
  onPress,
  style,
  testId,
  marker,
}: {
  image: string;
  size: number;
  label: string;
  onPress: () => void;
  style?: CSSProperties;
  testId?: string;
  /** An attribute the button carries, for finding it. */
  marker?: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      {...(marker ? { [marker]: '' } : {})}
      onClick={(event) => {
        event.stopPropagation();
        onPress();
      }}
      onPointerDown={(event) => event.stopPropagation()}
      style={{ padding: 8, border: 'none', background: 'transparent', cursor: 'pointer', lineHeight: 0, ...style }}
    >
      <img src={kitAsset(image)} alt="" width={size} height={size} draggable={false} />
    </button>
  );
}

/** An indeterminate circular spinner (stroke 4), centred in its parent. */
export function CircularSpinner({ color = '#FFFFFF', size = 36, testId }: { color?: string; size?: number; testId?: string }) {
  const r = (size - 4) / 2;
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <style>{_spin}</style>
      <svg width={size} height={size} style={{ animation: 'nesko-viewer-spin 1s linear infinite' }} aria-hidden>
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={color} strokeWidth={4} strokeLinecap="round" strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`} />
      </svg>
    </div>
  );
}

/** A determinate ring at `value` (0..1) in `color` over `track`, centred in its parent. */
export function CircularProgress({ value, color, track, size = 40, testId }: { value: number; color: string; track: string; size?: number; testId?: string }) {
  const r = (size - 4) / 2;
  const length = 2 * Math.PI * r;
  const shown = Math.min(1, Math.max(0, value));
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <svg width={size} height={size} style={{ transform: 'rotate(-90deg)' }} role="progressbar" aria-valuenow={Math.round(shown * 100)}>
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={track} strokeWidth={4} />
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={color} strokeWidth={4} strokeDasharray={`${length * shown} ${length}`} />
      </svg>
    </div>
  );
}
