import type { ReactNode } from 'react';

/** The loading overlay's custom show-and-hide: turned by the value in whole turns, faded by it. */
export function CustomAnimation(content: ReactNode, value: number): ReactNode {
  return <div style={{ transform: `rotate(${value}turn)`, opacity: value }}>{content}</div>;
}
