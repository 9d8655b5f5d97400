import { Button } from 'antd-mobile';
import { useEffect } from 'react';
import { useKeyboardInset, useListenable, type Route, type TextEditingController } from '@platform/toolkit/index.ts';
import { showModalBottomSheet } from '@platform/toolkit/sheets.tsx';
import { kt } from '../../../../i18n/kit_translator.ts';

const _NOTE = '仅限中文、字母、数字和下划线，2-10个字';

function NameEditSheet({ heading, controller, onConfirm, route }: { heading: string; controller: TextEditingController; onConfirm: (text: string) => void; route: Route<void> }) {
  useListenable(controller);
  const keyboard = useKeyboardInset();
  return (
    <div data-testid="name-edit-sheet" style={{ padding: `16px 16px ${16 + keyboard}px` }}>
      <div style={{ fontSize: 16, fontWeight: 500, paddingBottom: 12, borderBottom: '1px solid #EEEEEE' }}>{kt(heading)}</div>
      <input
        data-testid="name-edit-field"
        type="text"
        value={controller.text}
        onChange={(e) => (controller.text = e.target.value)}
        style={{ display: 'block', width: '100%', boxSizing: 'border-box', margin: '12px 0 8px', padding: '10px 12px', fontSize: 15, border: 'none', borderRadius: 4, background: '#F5F5F5', outline: 'none' }}
      />
      {/* Advice only: nothing here checks the text. */}
      <div style={{ fontSize: 12, color: '#999999', marginBottom: 16 }}>{kt(_NOTE)}</div>
      <Button
        block
        color="primary"
        onClick={() => {
          onConfirm(controller.text.trim());
          route.close();
        }}
      >
        {kt('确定')}
      </Button>
    </div>
  );
}

/** The one-line editor sheet of the name rows; "确定" hands over the trimmed text, any other close nothing. */
export function showNameEditSheet(heading: string, controller: TextEditingController, onConfirm: (text: string) => void): void {
  void showModalBottomSheet<void>((route) => <NameEditSheet heading={heading} controller={controller} onConfirm={onConfirm} route={route} />);
}

/** Puts the row's current text into its editor after every build, so the sheet starts from it. */
export function ControllerRefill({ controller, text }: { controller: TextEditingController; text: string }) {
  useEffect(() => {
    if (controller.text !== text) controller.text = text;
  });
  return null;
}
