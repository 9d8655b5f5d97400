// The app's own digit keyboard for the pay password: three rows of digits, then a blank cell, "0" and delete.
import { Fragment } from 'react';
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

function _Separator() {
  return <div style={{ width: 0.5, background: LINE, flex: 'none' }} />;
}

export function MyKeyboard({ onKeyDown }: { onKeyDown: (event: CustomKeyEvent) => void }) {
  const key = (text: string) => <CustomKbBtn text={text} onPressed={() => onKeyDown(new CustomKeyEvent(text))} />;
  const rows = [['1', '2', '3'], ['4', '5', '6'], ['7', '8', '9']];
  return (
    <div
      data-testid="pay-keyboard"
      style={{ height: MY_KEYBOARD_HEIGHT, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', background: FILLER, paddingBottom: 'env(safe-area-inset-bottom)', overflow: 'hidden' }}
    >
      {rows.map((row) => (
        <Fragment key={row[0]}>
          <div style={{ height: 0.5, background: LINE, flex: 'none' }} />
          <div style={{ display: 'flex', flex: 'none', background: '#FFFFFF' }}>
            {key(row[0])}
            <_Separator />
            {key(row[1])}
            <_Separator />
            {key(row[2])}
          </div>
        </Fragment>
      ))}
      <div style={{ height: 0.5, background: LINE, flex: 'none' }} />
      <div style={{ display: 'flex', flex: 'none' }}>
        <div style={{ width: 'calc(100vw / 3)', height: 50, background: FILLER, flex: 'none' }} />
        {key('0')}
        <CustomKbBtn icon={<_DeleteIcon />} label={DELETE_KEY} backgroundColor={FILLER} onPressed={() => onKeyDown(new CustomKeyEvent(DELETE_KEY))} />
      </div>
      <div style={{ flex: 1, minHeight: 0, background: FILLER }} />
    </div>
  );
}
