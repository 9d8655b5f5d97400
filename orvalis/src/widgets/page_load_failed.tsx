import type { ReactNode } from 'react';
import { navigatorKey } from '@platform/toolkit/index.ts';
import { imt } from '../../i18n/i18n_utils.ts';
import { AppColors } from '../../res/colors.ts';
import { BaseAppBar } from './base_app_bar.tsx';

/** A page that replaced the last route (a page reached from the splash, say) has nothing to go back to. */
function _canGoBack(): boolean {
  return navigatorKey.currentState?.canPop() ?? false;
}

/** What a page shows when its code could not be loaded: the back arrow, a line, and "重试". */
export function PageLoadFailed({ onRetry, back = true }: { onRetry: () => void; back?: boolean }) {
  return (
    <div
      data-page-load-failed
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}
    >
      {back && _canGoBack() && <BaseAppBar title="" />}
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
        }}
      >
        <span style={{ fontSize: 15, color: AppColors.textMuted }}>{imt('页面加载失败')}</span>
        <button
          type="button"
          onClick={onRetry}
          style={{
            minWidth: 100,
            height: 40,
            border: `1px solid ${AppColors.primary}`,
            borderRadius: 4,
            background: 'transparent',
            color: AppColors.primary,
            fontSize: 16,
          }}
        >
          {imt('重试')}
        </button>
      </div>
    </div>
  );
}

/** What a page shows while its code loads: the back arrow over the waiting view. */
export function PageLoadWaiting({ children }: { children: ReactNode }) {
  return (
    <div
      data-page-load-waiting
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}
    >
      {_canGoBack() && <BaseAppBar title="" />}
      {children}
    </div>
  );
}
