import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { OverlayPortal } from '@platform/toolkit/index.ts';
import type { Box, MenuPlacement } from './message_menu_geometry.ts';

const ARROW = 8;
const _veil = 'rgba(255, 255, 255, 0.196)'; // white at alpha 0x32

export interface MessageMenuPopupProps {
  placement: MenuPlacement;
  /** The bubble as it was laid out when the menu opened. */
  bubble: Box;
  onClose: () => void;
  children?: ReactNode;
}

/**
 * The white popup with an arrow towards the bubble, over a faint veil that takes every tap outside and closes
 * the menu. It renders through the toolkit's portal, so it keeps the chat's contexts and goes with its row.
 */
export function MessageMenuPopup({ placement, bubble, onClose, children }: MessageMenuPopupProps): ReactNode {
  const popup = useRef<HTMLDivElement | null>(null);
  const [arrowLeft, setArrowLeft] = useState<number | null>(null);
  // Only a tap that began on the veil closes: the release of the long press that opened the menu must not.
  const pressedVeil = useRef(false);
  const centreX = bubble.left + bubble.width / 2;
  const tipY = bubble.top + bubble.height / 2 + (placement.opensDownwards ? 1 : -1) * placement.arrowTipDistance;

  useLayoutEffect(() => {
    const box = popup.current?.getBoundingClientRect();
    if (!box || box.width === 0) return;
    setArrowLeft(Math.min(Math.max(centreX - box.left, 14), box.width - 14));
  }, [centreX]);

  const box: CSSProperties = {
    position: 'absolute',
    pointerEvents: 'auto',
    background: '#FFFFFF',
    borderRadius: 8,
    boxShadow: '0 2px 12px rgba(0, 0, 0, 0.15)',
  };
  if (placement.anchor?.side === 'right') box.right = placement.anchor.distance;
  else if (placement.anchor?.side === 'left') box.left = placement.anchor.distance;
  else Object.assign(box, { left: centreX, transform: 'translateX(-50%)' });
  if (placement.opensDownwards) box.top = Math.max(0, tipY + ARROW);
  else box.bottom = Math.max(0, window.innerHeight - (tipY - ARROW));

  return (
    <OverlayPortal>
      <div
        data-testid="message-menu-veil"
        style={{ position: 'absolute', inset: 0, background: _veil, pointerEvents: 'auto' }}
        onPointerDown={() => (pressedVeil.current = true)}
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => {
          if (pressedVeil.current) onClose();
          pressedVeil.current = false;
        }}
      />
      <div
        ref={popup}
        role="menu"
        data-testid="message-menu"
        data-opens={placement.opensDownwards ? 'down' : 'up'}
        style={box}
      >
        <span
          aria-hidden
          style={{
            position: 'absolute',
            left: (arrowLeft ?? 14) - ARROW,
            [placement.opensDownwards ? 'top' : 'bottom']: -ARROW,
            width: 0,
            height: 0,
            borderLeft: `${ARROW}px solid transparent`,
            borderRight: `${ARROW}px solid transparent`,
            [placement.opensDownwards ? 'borderBottom' : 'borderTop']: `${ARROW}px solid #FFFFFF`,
            visibility: arrowLeft === null ? 'hidden' : 'visible',
            filter: `drop-shadow(0 ${placement.opensDownwards ? -1 : 1}px 1px rgba(0, 0, 0, 0.12))`,
          }}
        />
        {children}
      </div>
    </OverlayPortal>
  );
}
