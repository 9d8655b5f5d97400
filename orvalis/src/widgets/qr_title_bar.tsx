// The see-through title bar over a QR card page's background: white back arrow and "二维码".
import { LeftOutline } from 'antd-mobile-icons';
import { navigatorKey } from '@platform/toolkit/index.ts';
import { imt } from '../../i18n/i18n_utils.ts';

/**
 * Absolutely positioned, so it takes no room in the page and lies over the content. Without a
 * mounted navigator the arrow does nothing.
 */
export function QrTitleBar() {
  // The title's equal 60 px insets keep it centred regardless of the arrow, and zIndex keeps the
  // button above it.
  return (
    <header style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 44, display: 'flex', alignItems: 'center' }}>
      <button type="button" aria-label="back" onClick={() => navigatorKey.currentState?.pop()} style={{ border: 'none', background: 'none', padding: '0 14px', height: 44, zIndex: 1 }}>
        <LeftOutline fontSize={16} color="#FFFFFF" />
      </button>
      <div style={{ position: 'absolute', left: 60, right: 60, textAlign: 'center', color: '#FFFFFF', fontSize: 17, fontWeight: 700 }}>{imt('二维码')}</div>
    </header>
  );
}
