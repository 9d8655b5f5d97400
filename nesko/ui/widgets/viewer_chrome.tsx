import type { CSSProperties, ReactNode } from 'react';

const buttonStyle: CSSProperties = {
  position: 'absolute',
  bottom: 50,
  width: 36,
  height: 36,
  border: 'none',
  borderRadius: 18,
  background: 'rgba(0, 0, 0, 0.45)',
  color: '#FFFFFF',
  fontSize: 18,
  cursor: 'pointer',
};

/** The black full-screen frame of the viewers with a close button bottom left and a save button bottom right. */
export function ViewerFrame({ children, onClose, onSave }: { children: ReactNode; onClose: () => void; onSave: () => void }) {
  return (
    <div data-viewer-frame style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden' }}>
      {children}
      <button type="button" aria-label="close" data-viewer-close onClick={onClose} style={{ ...buttonStyle, left: 10 }}>
        ✕
      </button>
      <button type="button" aria-label="save" data-viewer-save onClick={onSave} style={{ ...buttonStyle, right: 10 }}>
        ⤓
      </button>
    </div>
  );
}
