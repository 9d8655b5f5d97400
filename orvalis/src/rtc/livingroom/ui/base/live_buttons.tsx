/*
 * Two stateless buttons for the live room, one showing a picture and one showing text. Both hand
 * taps straight to onTap and don't shrink in a flex row.
 */
import type { CSSProperties } from 'react';
import { appAsset } from '@nesko/ui/widgets/avatar.tsx';
import { argbCss } from './message_color.ts';

/** A square picture button with 5 of margin. */
export function LiveImgButton({ onTap, image, size, label }: { onTap: () => void; image: string; size: number; label?: string }) {
  // The picture has an empty alt text, so the button's accessible name comes from the label alone.
  return (
    <button
      type="button"
      aria-label={label}
      data-image={image}
      className="live-img-button"
      onClick={onTap}
      style={{ margin: 5, width: size, height: size, padding: 0, border: 'none', background: 'none', flex: 'none', lineHeight: 0, cursor: 'pointer' }}
    >
      <img src={appAsset(image)} alt="" width={size} height={size} draggable={false} />
    </button>
  );
}

export interface LiveTextButtonProps {
  text: string;
  onTap: () => void;
  minWidth?: number;
  minHeight?: number;
  radius?: number;
  /**
   * An ARGB number, not a CSS colour: the default 0xff29cc85 becomes rgba(41, 204, 133, 1).
   */
  background?: number;
  /**
   * Spread last over the button's style, so it can override the sizes, the radius and the
   * background too.
   */
  textStyle?: CSSProperties;
}

/** A raised, rounded text button. */
export function LiveTextButton({ text, onTap, minWidth = 76, minHeight = 38, radius = 20, background = 0xff29cc85, textStyle }: LiveTextButtonProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        minWidth,
        minHeight,
        borderRadius: radius,
        background: argbCss(background),
        border: 'none',
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
        color: '#FFFFFF',
        fontSize: 14,
        padding: '0 14px',
        flex: 'none',
        cursor: 'pointer',
        ...textStyle,
      }}
    >
      {text}
    </button>
  );
}
