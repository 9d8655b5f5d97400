import type { ReactNode } from 'react';
import { NeskoOperationItem } from '../../../widgets/nesko_operation_item.tsx';
import { GroupSettingsRow } from './group_settings_row.tsx';

/** A tappable settings row in the group settings look: title at the left, the value and a chevron at the right. */
export function TapRow({ title, value, onTap, testId }: { title: string; value?: ReactNode; onTap: () => void; testId?: string }) {
  return (
    <div data-settings-key={testId}>
      <GroupSettingsRow title={title} value={value} onTap={onTap} />
    </div>
  );
}

/** A switch row; `onChange` gets the new state. */
export function SwitchRow({ title, value, onChange }: { title: string; value: boolean; onChange: (value: boolean) => void }) {
  return (
    <div data-settings-switch={title}>
      <NeskoOperationItem title={title} type="switch" operationValue={value} onSwitchChange={onChange} />
    </div>
  );
}
