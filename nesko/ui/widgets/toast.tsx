import { CheckOutline, CloseOutline, InformationCircleOutline } from 'antd-mobile-icons';
import { showToast as showOverlayToast } from '@platform/toolkit/index.ts';

export enum ToastType {
  success = 0,
  fail = 1,
}

function _icon(type: number) {
  if (type === ToastType.success) return <CheckOutline fontSize={64} color="#FFFFFF" />;
  if (type === ToastType.fail) return <CloseOutline fontSize={64} color="#FFFFFF" />;
  return <InformationCircleOutline fontSize={64} color="#FFFFFF" />;
}

/** The centred result toast, on the toolkit's overlay host. */
export class Toast {
  static showToast(type: ToastType, text: string, _context?: unknown): void {
    showOverlayToast(
      <div
        data-testid="kit-toast"
        data-type={type}
        style={{
          padding: '24px 48px',
          background: '#333333',
          borderRadius: 12,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <span style={{ marginTop: 12, marginBottom: 36, lineHeight: 0 }}>{_icon(type)}</span>
        <span style={{ color: '#FFFFFF', fontSize: 18 }}>{text}</span>
      </div>,
    );
  }
}
