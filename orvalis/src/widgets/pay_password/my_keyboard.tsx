// The app's own digit keyboard for the pay password: three rows of digits, then a blank cell, "0" and delete.
import type { CSSProperties } from 'react';
import { CustomKbBtn } from './custom_kb_btn.tsx';
import { CustomKeyEvent, DELETE_KEY } from './custom_key_event.ts';

const LINE = '#E5E5E5';
const FILLER = '#F5F5F5';
/** The keyboard's fixed height; the bottom system inset is free space inside it. */
export const MY_KEYBOARD_HEIGHT = 222.5;

function _DeleteIcon() {
  return (
    <svg width={26} height={18} viewBox="0 0 26 18" aria-hidden="true">
      <path d="M8 1 H24 a1 1 0 0 1 1 1 V16 a1 1 0 0 1 -1 1 H8 L1 9 Z" fill="none" stroke="#333" strokeWidth={1.5} strokeLinejoin="round" />
      <path d="M12 5.5 L19 12.5 M19 5.5 L12 12.5" stroke="#333" strokeWidth={1.5} strokeLinecap="round" />
    </svg>
  );
}

// Hairlines as borders: Chromium keeps a 0.5 border one device pixel wide wherever it lands.
const _row: CSSProperties = { display: 'flex', flex: 'none', borderTop: `0.5px solid ${LINE}` };
const _separator: CSSProperties = { flex: 'none', borderLeft: `0.5px solid ${LINE}` };

export function MyKeyboard({ onKeyDown }: { onKeyDown: (event: CustomKeyEvent) => void }) {
  const key = (text: string) => <CustomKbBtn text={text} onPressed={() => onKeyDown(new CustomKeyEvent(text))} />;
  const rows = [['1', '2', '3'], ['4', '5', '6'], ['7', '8', '9']];
  return (
    <div
      data-testid="pay-keyboard"
      style={{ height: MY_KEYBOARD_HEIGHT, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', background: FILLER, paddingBottom: 'env(safe-area-inset-bottom)', overflow: 'hidden' }}
    >
      {rows.map((row) => (
        <div key={row[0]} style={{ ..._row, background: '#FFFFFF' }}>
          {key(row[0])}
          <span style={_separator} />
          {key(row[1])}
          <span style={_separator} />
          {key(row[2])}
        </div>
      ))}
      <div style={_row}>
        <div style={{ width: 'calc(100vw / 3)', height: 50, background: FILLER, flex: 'none' }} />
        {key('0')}
        <CustomKbBtn icon={<_DeleteIcon />} label={DELETE_KEY} backgroundColor={FILLER} onPressed={() => onKeyDown(new CustomKeyEvent(DELETE_KEY))} />
      </div>
      <div style={{ flex: 1, minHeight: 0, background: FILLER }} />
    </div>
  );
}
