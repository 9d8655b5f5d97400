// The loading spinner: antd-mobile's SpinLoading drawn by CSS alone (the arc turns in 0.8 s and its gap grows
// and shrinks over 1.2 s). The splash page shows it while start-up works, where a spring library animating it
// frame by frame in script would take the time start-up needs, and its code would weigh on the start-up scripts.
import type { CSSProperties } from 'react';

const _circumference = 15 * Math.PI * 2;

const _css = `
@keyframes toolkit-spinner-turn { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
@keyframes toolkit-spinner-arc { from { stroke-dashoffset: 80; } to { stroke-dashoffset: 30; } }
.toolkit-spinner-svg { width: 100%; height: 100%; animation: toolkit-spinner-turn 0.8s infinite linear; }
.toolkit-spinner-arc { animation: toolkit-spinner-arc 1.2s infinite alternate linear; }
`;

/** antd-mobile's colour names for the spinner, or a CSS colour. */
const _colors: Record<string, string> = {
  default: 'var(--adm-color-weak)',
  primary: 'var(--adm-color-primary)',
  white: 'var(--adm-color-white)',
};

export interface SpinnerProps {
  /** "default", "primary", "white" or a CSS colour. */
  color?: string;
  /** The size goes in `--size` (default 32px). */
  style?: CSSProperties & { '--size'?: string };
  'aria-label'?: string;
}

export function Spinner({ color = 'default', style, 'aria-label': label }: SpinnerProps) {
  const size = style?.['--size'] ?? '32px';
  return (
    <div aria-label={label} style={{ width: size, height: size, ...style }}>
      <style href="toolkit-spinner" precedence="default">
        {_css}
      </style>
      <svg className="toolkit-spinner-svg" viewBox="0 0 32 32">
        <circle
          className="toolkit-spinner-arc"
          fill="transparent"
          stroke={_colors[color] ?? color}
          strokeWidth="2"
          strokeDasharray={_circumference}
          strokeDashoffset={80}
          strokeLinecap="square"
          r={15}
          cx={16}
          cy={16}
        />
      </svg>
    </div>
  );
}
