/*
 * Draws a 44 px page header with a leading slot, a centred title and optional actions, plus a
 * matching text button for the actions slot. Without a leading node, the back arrow pops the page
 * through the shared navigator key. The title is positioned outside the flex row, so the widths of
 * the side slots never shift its centre.
 */
import type { ReactNode } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { navigatorKey } from '@platform/toolkit/index.ts';

export interface KitPageAppBarProps {
  title: string;
  /** Replaces the back arrow. */
  leading?: ReactNode;
  /**
   * Content wider than the title's 80 px side inset covers the title, because the slot is stacked
   * above it.
   */
  actions?: ReactNode;
  /** The line under the bar. */
  shadowColor?: string;
}

/** The title bar of the kit's own full pages (forward target, merged record, read receipts): white on blue. */
export function KitPageAppBar({ title, leading, actions, shadowColor = '#E5E6E9' }: KitPageAppBarProps): ReactNode {
  // The line under the bar is a box shadow, so it adds nothing to the 44 px height. An omitted or
  // null leading node gives the back arrow, while false leaves the slot empty.
  return (
    <header
      data-testid="kit-page-app-bar"
      style={{
        position: 'relative',
        height: 44,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        background: 'linear-gradient(to right, #C0E1FF, #147AFF)',
        boxShadow: `0 1px 0 ${shadowColor}`,
        color: '#FFFFFF',
      }}
    >
      <div style={{ minWidth: 44, display: 'flex', alignItems: 'center', zIndex: 1 }}>
        {leading ?? (
          <button
            type="button"
            aria-label="back"
            onClick={() => navigatorKey.currentState?.pop()}
            style={{ border: 'none', background: 'none', padding: '0 14px', height: 44 }}
          >
            <LeftOutline fontSize={16} color="#FFFFFF" />
          </button>
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 80,
          right: 80,
          textAlign: 'center',
          fontSize: 17,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </div>
      <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', zIndex: 1 }}>{actions}</div>
    </header>
  );
}

/** A white text button of the kit page bar. */
export function KitPageBarTextButton({ text, onClick }: { text: string; onClick: () => void }): ReactNode {
  // The 44 px height matches the bar, so the tap area spans it fully.
  return (
    <button
      type="button"
      onClick={onClick}
      style={{ border: 'none', background: 'none', padding: '0 14px', height: 44, fontSize: 16, color: '#FFFFFF' }}
    >
      {text}
    </button>
  );
}
