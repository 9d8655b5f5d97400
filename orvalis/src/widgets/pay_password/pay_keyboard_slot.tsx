import type { ReactNode } from 'react';
import { useListenable } from '@platform/toolkit/index.ts';
import type { PayKeyboardPanel } from './pay_keyboard_panel.ts';

/** Holds the keyboard fixed to the bottom of its screen while the panel is shown; it cannot be dragged away. */
export function PayKeyboardSlot({ panel, children }: { panel: PayKeyboardPanel; children: ReactNode }) {
  useListenable(panel);
  if (!panel.shown) return null;
  return (
    <div data-testid="pay-keyboard-panel" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.08)' }}>
      {children}
    </div>
  );
}
