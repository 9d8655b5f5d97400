// The note that the invitation link was copied; the caller puts the link on the clipboard first.
import { showGeneralDialog } from '@platform/toolkit/dialogs.tsx';
import { assetUrl } from '../../../utils/image_utils.tsx';

const _close = (
  <svg width={18} height={18} viewBox="0 0 16 16" aria-hidden="true">
    <path d="M3 3 L13 13 M13 3 L3 13" stroke="#999999" strokeWidth={1.6} strokeLinecap="round" />
  </svg>
);

/** Resolves when the dialog closes: its close button or the back action; a tap outside keeps it. */
export async function showSharedDialog(): Promise<void> {
  await showGeneralDialog<void>(
    (route) => (
      <div
        data-shared-dialog
        style={{ position: 'relative', width: 'calc(100vw - 40px)', maxWidth: 400, background: '#FFFFFF', borderRadius: 10, padding: '16px 0 24px', textAlign: 'center' }}
      >
        <button
          type="button"
          aria-label="close"
          data-shared-dialog-close
          onClick={() => route.close(undefined)}
          style={{ position: 'absolute', top: 8, right: 8, border: 'none', background: 'none', padding: 6, cursor: 'pointer' }}
        >
          {_close}
        </button>
        <img src={assetUrl('assets/me/qv_ic_share_link.png')} alt="" width={255} style={{ display: 'block', margin: '12px auto 0', maxWidth: '100%' }} />
        <div style={{ marginTop: 12, fontSize: 15, lineHeight: 1.6, color: '#333333' }}>
          <div>邀请链接已复制在剪贴板</div>
          <div>去发送给朋友吧</div>
        </div>
      </div>
    ),
    { name: 'sharedDialog', barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.54)' },
  );
}
