/*
 * Draws a 44 px header with a leading slot, a centred title and trailing actions. The caller can
 * replace the leading slot or just the back button's action; with neither, pressing back pops the
 * current route through the shared navigator key.
 */
import type { ReactNode } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { navigatorKey } from '@platform/toolkit/index.ts';

/** The kit's title bar looks: the light green gradient, or plain white. */
export enum AppBarType {
  white = 'white',
  /**
   * Selects the gradient, not a blue fill, and is the default look.
   */
  blue = 'blue',
}

/**
 * `titleWidget` takes precedence over `title`. A given `leading` replaces the whole back button,
 * and `leadingOnPressed` is then not used.
 */
export interface KitAppBarProps {
  title?: string;
  titleWidget?: ReactNode;
  leading?: ReactNode;
  leadingOnPressed?: () => void;
  actions?: ReactNode[];
  appBarType?: AppBarType;
}

const _gradient = 'linear-gradient(to bottom right, #ECFDE7 40%, #FFFFFF 70%, #E5FAEC 100%)';

/** The kit's title bar (the app has its own, with other defaults). */
export function BaseAppBar({ title = '', titleWidget, leading, leadingOnPressed, actions, appBarType = AppBarType.blue }: KitAppBarProps) {
  const back = () => {
    // The callback replaces the pop, so a handler that should also leave the page must navigate
    // itself.
    if (leadingOnPressed) leadingOnPressed();
    else navigatorKey.currentState?.pop();
  };
  // The title is positioned absolutely with 60 px free on both sides, so it stays centred however
  // wide the actions are; zIndex 1 keeps both side groups pressable above it.
  return (
    <header
      data-testid="kit-app-bar"
      style={{
        position: 'relative',
        height: 44,
        display: 'flex',
        alignItems: 'center',
        background: appBarType === AppBarType.white ? '#FFFFFF' : _gradient,
        color: '#505468',
        boxShadow: 'none',
        flex: 'none',
      }}
    >
      <div style={{ minWidth: 44, display: 'flex', alignItems: 'center', zIndex: 1 }}>
        {leading ?? (
          <button type="button" aria-label="back" onClick={back} style={{ border: 'none', background: 'none', padding: '0 14px', height: 44 }}>
            <LeftOutline fontSize={16} color="#000000" />
          </button>
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 60,
          right: 60,
          textAlign: 'center',
          color: '#000000',
          fontSize: 16,
          fontWeight: 'normal',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {titleWidget ?? title}
      </div>
      <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', zIndex: 1 }}>{actions}</div>
    </header>
  );
}
