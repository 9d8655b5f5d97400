import { Switch } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';

export interface NeskoOperationItemProps {
  title: string;
  /** "switch" gives a switch row; any other value a value row. */
  type?: string;
  /** The switch state (false when absent). */
  operationValue?: boolean;
  /** Called with the new switch state; without it the switch cannot be changed. */
  onSwitchChange?: (value: boolean) => void;
  /** What a value row shows on the right. */
  operationRightWidget?: ReactNode;
  showArrowRightIcon?: boolean;
}

/** The kit's settings row: a title on the left, a switch or a value (and an arrow) on the right. */
export function NeskoOperationItem({
  title,
  type = 'arrow',
  operationValue,
  onSwitchChange,
  operationRightWidget,
  showArrowRightIcon = true,
}: NeskoOperationItemProps) {
  const isSwitch = type === 'switch';
  return (
    <div
      data-operation-item={title}
      style={{ display: 'flex', alignItems: 'center', background: '#FFFFFF', padding: '12px 16px', marginBottom: 1 }}
    >
      <div style={{ flex: 1, minWidth: 0, marginRight: 22, color: '#000000', fontSize: 16 }}>{title}</div>
      {isSwitch ? (
        <Switch
          checked={operationValue ?? false}
          disabled={!onSwitchChange}
          onChange={(value) => onSwitchChange?.(value)}
          style={{ '--checked-color': '#147AFF' }}
        />
      ) : (
        <>
          <div style={{ maxWidth: 'calc(100vw / 1.6)', overflow: 'hidden', color: '#888888', fontSize: 14 }}>
            {operationRightWidget ?? ''}
          </div>
          {showArrowRightIcon ? <RightOutline color="#999999" style={{ marginLeft: 4 }} /> : <span style={{ width: 10 }} />}
        </>
      )}
    </div>
  );
}
