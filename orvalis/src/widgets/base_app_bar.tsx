import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { NeskoAppBarTemplate } from '@nesko/ui/views/chat/app_bar/nesko_app_bar_template.ts';
import { navigatorKey } from '@platform/toolkit/index.ts';
import { imt } from '../../i18n/i18n_utils.ts';
import { AppColors } from '../../res/colors.ts';

/** The two backgrounds of the app's title bar. */
export enum AppBarType {
  white = 'white',
  blue = 'blue',
}

const _gradients: Record<AppBarType, string> = {
  [AppBarType.blue]: `linear-gradient(to bottom right, #ECFDE7 40%, ${AppColors.white} 70%, #E5FAEC 100%)`,
  [AppBarType.white]: `linear-gradient(to bottom right, ${AppColors.white} 40%, ${AppColors.white} 70%, ${AppColors.white} 100%)`,
};

interface BaseAppBarProps {
  title: string;
  actions?: ReactNode[];
  appBarType?: AppBarType;
  bottom?: ReactNode;
  leadingOnPressed?: () => void;
}

function _BackChevron() {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
      <path d="M10.5 2 L4.5 8 L10.5 14" fill="none" stroke={AppColors.black} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The app's title bar: back chevron, centred title, actions; the back closes the page unless told otherwise. */
export function BaseAppBar({ title, actions, appBarType = AppBarType.white, bottom, leadingOnPressed }: BaseAppBarProps) {
  const back = () => {
    if (leadingOnPressed) leadingOnPressed();
    else navigatorKey.currentState?.pop();
  };
  return (
    <header data-app-bar-type={appBarType} style={{ background: _gradients[appBarType], color: '#505468', flex: 'none' }}>
      <NavBar
        backIcon={
          <span role="button" aria-label="back" style={{ display: 'inline-flex' }}>
            <_BackChevron />
          </span>
        }
        onBack={back}
        right={actions && actions.length ? <div style={{ display: 'inline-flex', gap: 8, justifyContent: 'flex-end' }}>{actions}</div> : null}
        style={{ '--height': '44px', '--border-bottom': 'none' }}
      >
        <span style={{ color: AppColors.black, fontSize: 16, fontWeight: 400 }}>{imt(title)}</span>
      </NavBar>
      {bottom}
    </header>
  );
}

/**
 * `BaseAppBar`'s look as a template for the chat app bar: the gradient behind it, dark icons, elevation 1 without
 * a visible shadow, the actions and the bottom view. It has no title and no leading, so the chat shows its own.
 */
export function baseAppBarTemplate({
  appBarType = AppBarType.white,
  actions,
  bottom,
}: { appBarType?: AppBarType; actions?: ReactNode[]; bottom?: ReactNode } = {}): NeskoAppBarTemplate {
  return {
    flexibleSpace: <div data-app-bar-type={appBarType} style={{ position: 'absolute', inset: 0, background: _gradients[appBarType] }} />,
    iconColor: '#505468',
    elevation: 1,
    shadowColor: 'transparent',
    actions: actions ?? null,
    bottom,
  };
}

/** A plain title bar, 56 high, with a back arrow while there is a page to go back to. */
export function CustomAppBar({ title, actions }: { title: string; actions?: ReactNode[] }) {
  const navigator = navigatorKey.currentState;
  return (
    <header style={{ height: 56, width: '100%', display: 'flex', alignItems: 'center', position: 'relative', flex: 'none' }}>
      <span style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', fontSize: 16, color: 'var(--adm-color-text)' }}>
        {imt(title)}
      </span>
      {navigator?.canPop() ? (
        <button
          type="button"
          aria-label="back"
          onClick={() => navigator.pop()}
          style={{ position: 'relative', border: 'none', background: 'none', height: 56, padding: '0 14px', display: 'inline-flex', alignItems: 'center' }}
        >
          <_BackChevron />
        </button>
      ) : null}
      <div style={{ marginLeft: 'auto', display: 'flex', gap: 8, paddingRight: 12, position: 'relative' }}>{actions}</div>
    </header>
  );
}
