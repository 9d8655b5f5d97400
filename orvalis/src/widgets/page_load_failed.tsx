import { imt } from '../../i18n/i18n_utils.ts';
import { BaseAppBar } from './base_app_bar.tsx';

/** What a page shows when its code could not be loaded: the back arrow, a line, and "重试". */
export function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      data-page-load-failed
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <BaseAppBar title="" />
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
        <span style={{ fontSize: 15, color: '#888888' }}>{imt('页面加载失败')}</span>
        <button
          type="button"
          onClick={onRetry}
          style={{
            minWidth: 100,
            height: 40,
            border: '1px solid #26D888',
            borderRadius: 4,
            background: 'transparent',
            color: '#26D888',
            fontSize: 16,
          }}
        >
          {imt('重试')}
        </button>
      </div>
    </div>
  );
}
