import { useState } from 'react';
import { Button } from 'antd-mobile';
import { useKeyboardInset, type Route } from '@platform/toolkit/index.ts';
import { showModalBottomSheet } from '@platform/toolkit/sheets.tsx';
import { kt } from '../../i18n/kit_translator.ts';

function TextInputSheet({ title, tips, onSubmitTap, route }: { title: string; tips: string; onSubmitTap: (text: string) => void; route: Route<void> }) {
  // A new, empty text for every sheet: it never starts with the current value.
  const [text, setText] = useState('');
  const keyboard = useKeyboardInset();
  return (
    <div data-testid="text-input-sheet" style={{ maxHeight: '90vh', overflowY: 'auto', padding: `12px 16px ${keyboard}px` }}>
      <div style={{ fontSize: 15, fontWeight: 500 }}>{title}</div>
      <input
        data-testid="text-input-sheet-field"
        type="text"
        enterKeyHint="done"
        value={text}
        onChange={(e) => setText(e.target.value)}
        style={{ display: 'block', width: '100%', boxSizing: 'border-box', marginTop: 8, padding: '8px 0', fontSize: 15, border: 'none', borderBottom: '1px solid #E5E5E5', outline: 'none' }}
      />
      <div style={{ height: 40, padding: '5px 0', boxSizing: 'content-box', display: 'flex', alignItems: 'center', color: '#999999', fontSize: 13 }}>{tips}</div>
      <Button
        block
        color="primary"
        style={{ borderRadius: 5 }}
        onClick={() => {
          onSubmitTap(text);
          route.close();
        }}
      >
        {kt('确定')}
      </Button>
      <div style={{ height: 40 }} />
    </div>
  );
}

/** The kit's one-field editor in a bottom sheet. */
export const TextInputBottomSheet = {
  /** Opens the sheet; "确定" hands over the text as typed (possibly empty), any other close hands over nothing. */
  showTextInputBottomSheet(_context: unknown, title: string, tips: string, onSubmitTap: (text: string) => void): void {
    void showModalBottomSheet<void>((route) => <TextInputSheet title={title} tips={tips} onSubmitTap={onSubmitTap} route={route} />);
  },
};
