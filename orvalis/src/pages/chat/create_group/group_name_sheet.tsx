// The name sheet of a group creation. Its texts are the kit's; it checks nothing, so an empty name is sent too.
import { Button } from 'antd-mobile';
import { kt } from '@nesko/i18n/kit_translator.ts';
import { useKeyboardInset, useListenable, type Route, type TextEditingController } from '@platform/toolkit/index.ts';
import { showModalBottomSheet } from '@platform/toolkit/sheets.tsx';

/**
 * The controllers stay the caller's: the sheet listens to them and writes into them but never
 * disposes them. onConfirm runs only from the sheet's button.
 */
export interface GroupNameSheetOptions {
  /** Mode public joins by approval; the other creating modes without. */
  publicMode: boolean;
  nameController: TextEditingController;
  introductionController: TextEditingController;
  onConfirm: (groupName: string, introduction: string) => void;
}

/**
 * With border-box the side padding counts within the 100% width; otherwise each field would be
 * 24px wider than the sheet's content.
 */
const _field = { display: 'block', width: '100%', boxSizing: 'border-box', marginTop: 12, padding: '10px 12px', fontSize: 15, border: 'none', borderRadius: 4, background: '#F5F5F5', outline: 'none' } as const;

function GroupNameSheet({ options, route }: { options: GroupNameSheetOptions; route: Route<void> }) {
  const { nameController, introductionController } = options;
  // The inputs take their value from the controllers, so each change must cause a render. Without
  // these two subscriptions React would put the old text back after every keystroke.
  useListenable(nameController);
  useListenable(introductionController);
  // Added to the bottom padding to keep the button above the on-screen keyboard: an inset of 300
  // gives 320px.
  const keyboard = useKeyboardInset();
  return (
    <div data-testid="group-name-sheet" style={{ padding: `20px 16px ${20 + keyboard}px` }}>
      <div style={{ fontSize: 17, fontWeight: 600, textAlign: 'center' }}>{kt('请输入群名称')}</div>
      <div style={{ marginTop: 8, fontSize: 13, color: '#999999', textAlign: 'center' }}>
        {kt(options.publicMode ? '普通群:入群需要群主或管理员审批' : '超级群:入群无需审批')}
      </div>
      <input data-testid="group-name-field" type="text" placeholder={kt('请输入群名称')} value={nameController.text} onChange={(e) => (nameController.text = e.target.value)} style={_field} />
      <input
        data-testid="group-introduction-field"
        type="text"
        placeholder={kt('请输入群简介')}
        value={introductionController.text}
        onChange={(e) => (introductionController.text = e.target.value)}
        style={_field}
      />
      <Button
        block
        color="primary"
        style={{ marginTop: 20 }}
        onClick={() => {
          // The callback gets trimmed copies, while the controllers keep the raw text.
          const name = nameController.text.trim();
          const introduction = introductionController.text.trim();
          // The sheet closes before the callback runs, because the callback opens the wait dialog
          // and later changes the route.
          route.close();
          options.onConfirm(name, introduction);
        }}
      >
        {kt('确定')}
      </Button>
    </div>
  );
}

/**
 * The sheet's own result is ignored. Dismissing it in another way therefore calls nothing back,
 * and no group is created.
 */
export function showGroupNameSheet(options: GroupNameSheetOptions): void {
  void showModalBottomSheet<void>((route) => <GroupNameSheet options={options} route={route} />, { bodyStyle: { borderTopLeftRadius: 12, borderTopRightRadius: 12 } });
}
