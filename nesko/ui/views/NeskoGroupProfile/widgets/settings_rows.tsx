import type { ReactNode } from 'react';
import { NeskoOperationItem } from '../../../widgets/nesko_operation_item.tsx';

/** A tappable settings row: title at the left, the value and a chevron at the right. */
export function TapRow({
  title,
  value,
  onTap,
  testId,
}: {
  title: string;
  value?: ReactNode;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <div role="button" data-settings-row={testId ?? title} onClick={onTap} style={{ cursor: 'pointer' }}>
      <NeskoOperationItem title={title} operationRightWidget={value ?? ''} />
    </div>
  );
}

/** A switch row; `onChange` gets the new state. */
export function SwitchRow({
  title,
  value,
  onChange,
}: {
  title: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <div data-settings-switch={title}>
      <NeskoOperationItem title={title} type="switch" operationValue={value} onSwitchChange={onChange} />
    </div>
  );
}
