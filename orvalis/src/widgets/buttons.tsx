import type { CSSProperties, ReactNode } from 'react';
import { imt } from '../../i18n/i18n_utils.ts';

/** The pressed feedback of the app's buttons; the ripple keeps its own corner radius. */
function _Tappable({
  onTap,
  style,
  rippleRadius,
  children,
}: {
  onTap?: () => void;
  style: CSSProperties;
  rippleRadius: number;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="app-tappable"
      onClick={onTap}
      data-ripple-radius={rippleRadius}
      style={{ border: 'none', font: 'inherit', cursor: 'pointer', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', ...style }}
    >
      {children}
    </button>
  );
}

export class Buttons {
  /** A filled box with corners of 4 (grey when no colour is given). */
  static buttonRadiusColor({ color, onTap, text, textColor }: { color?: string; onTap?: () => void; text: string; textColor?: string }) {
    return (
      <_Tappable
        onTap={onTap}
        rippleRadius={4}
        style={{ background: color ?? '#9E9E9E', borderRadius: 4, padding: '8px 10px', color: textColor, fontSize: 15 }}
      >
        {imt(text)}
      </_Tappable>
    );
  }

  /** A bordered box with corners of `radius` (30 when not given); its ripple radius is always 30. */
  static buttonBorder({
    borderColor,
    onTap,
    style,
    text,
    height,
    padding,
    radius = 30,
    width,
  }: {
    borderColor: string;
    onTap?: () => void;
    style?: CSSProperties;
    text: string;
    height?: number;
    padding?: CSSProperties['padding'];
    radius?: number;
    width?: number;
  }) {
    return (
      <_Tappable
        onTap={onTap}
        rippleRadius={30}
        style={{ background: 'transparent', border: `1px solid ${borderColor}`, borderRadius: radius, height, width, padding: padding ?? 0 }}
      >
        <span style={style}>{imt(text)}</span>
      </_Tappable>
    );
  }
}
