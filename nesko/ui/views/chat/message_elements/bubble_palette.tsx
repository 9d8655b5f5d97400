import type { CSSProperties, ReactNode } from 'react';
import type { VoskTheme } from '../../../../base_widgets/theme/vosk_theme.ts';

/** Others' bubbles. */
export const OTHERS_BUBBLE_COLOR = '#EDEDED';
/** A bubble that the list has just jumped to blinks in this colour. */
export const JUMP_BLINK_COLOR = '#F5A623';

function _channels(hex: string): [number, number, number] | null {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** Shade 50 of the material swatch made from a colour: each channel 45 % of the way towards white. */
export function swatchShade50(hex: string): string {
  const rgb = _channels(hex);
  if (!rgb) return hex;
  const out = rgb.map((c) => Math.round(c + (255 - c) * 0.45));
  return `#${out.map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/** Own bubbles on shade 50 of the theme's light primary colour, others' on light grey. */
export function bubbleColor(theme: VoskTheme, isSelf: boolean): string {
  return isSelf ? swatchShade50(theme.lightPrimaryColor) : OTHERS_BUBBLE_COLOR;
}

/** Own bubbles have the small corner top right, others' top left. */
export function bubbleRadius(isSelf: boolean): string {
  return isSelf ? '10px 2px 10px 10px' : '2px 10px 10px 10px';
}

/** A bubble of the palette around some content. */
export function PlainBubble({
  theme,
  isSelf,
  highlighted = false,
  style,
  children,
}: {
  theme: VoskTheme;
  isSelf: boolean;
  highlighted?: boolean;
  style?: CSSProperties | null;
  children?: ReactNode;
}) {
  return (
    <div
      data-testid="message-bubble"
      style={{
        background: highlighted ? JUMP_BLINK_COLOR : bubbleColor(theme, isSelf),
        borderRadius: bubbleRadius(isSelf),
        padding: 10,
        fontSize: 16,
        color: '#000000',
        wordBreak: 'break-word',
        whiteSpace: 'pre-wrap',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A centred grey tip line (group tips, call tips). */
export function TipLine({ children }: { children?: ReactNode }) {
  return (
    <div
      data-testid="message-tip"
      style={{ padding: '10px 0', textAlign: 'center', fontSize: 12, color: '#888888', wordBreak: 'break-word' }}
    >
      {children}
    </div>
  );
}
