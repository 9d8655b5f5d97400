import type { ReactNode } from 'react';
import { navigatorKey, useListenableSelector } from '@platform/toolkit/index.ts';
import { kt } from '../../../../i18n/index.ts';
import { useChatGlobalModel, useChatSeparateViewModel } from '../nesko_chat_provider_scope.tsx';

function _BackArrow({ color }: { color: string }) {
  return (
    <svg width={17} height={17} viewBox="0 0 17 17" aria-hidden="true">
      <path d="M11.5 1.5 L4.5 8.5 L11.5 15.5" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * "取消" in multi-select mode (even over the host's leading view), else the host's leading view, else the back
 * arrow. It follows only the multi-select flag and the total unread count, not every notice of the models.
 */
export function NeskoAppBarLeading({ leading, color }: { leading?: ReactNode; color: string }) {
  const model = useChatSeparateViewModel();
  const multiSelect = useListenableSelector(model, (m) => m.multiSelectMode);
  useListenableSelector(useChatGlobalModel(), (g) => g.totalUnReadCount);
  if (multiSelect) {
    return (
      <button
        type="button"
        data-testid="multi-select-cancel"
        onClick={() => model.updateMultiSelectStatus(false)}
        style={{ border: 'none', background: 'none', padding: '0 0 0 16px', height: '100%', color: '#000000', fontSize: 16 }}
      >
        {kt('取消')}
      </button>
    );
  }
  if (leading != null && leading !== false) return <>{leading}</>;
  const back = () => {
    // A quote being written is dropped with the page.
    model.repliedMessage = null;
    navigatorKey.currentState?.pop();
  };
  return (
    <button
      type="button"
      aria-label="back"
      data-testid="nesko-app-bar-back"
      onClick={back}
      style={{ border: 'none', background: 'none', padding: '0 0 0 16px', height: '100%', display: 'flex', alignItems: 'center' }}
    >
      <_BackArrow color={color} />
    </button>
  );
}
