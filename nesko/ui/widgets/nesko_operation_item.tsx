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
  /** A value row's tap, anywhere on the row. */
  onTap?: () => void;
}

/** The right-hand view of a value row takes at most this share of the screen width. */
export const OPERATION_RIGHT_MAX_WIDTH = 'calc(100vw / 1.6)';

/** The kit's settings row: a title on the left, a switch or a value (and an arrow) on the right. */
export function NeskoOperationItem({
  title,
  type = 'arrow',
  operationValue,
  onSwitchChange,
  operationRightWidget,
  showArrowRightIcon = true,
  onTap,
}: NeskoOperationItemProps) {
  const isSwitch = type === 'switch';
  const tap = !isSwitch && onTap ? onTap : undefined;
  return (
    <div
      data-operation-item={title}
      role={tap ? 'button' : undefined}
      onClick={tap}
      style={{
        display: 'flex',
        alignItems: 'center',
        background: '#FFFFFF',
        padding: '12px 16px',
        marginBottom: 1,
        cursor: tap ? 'pointer' : undefined,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, marginRight: 22, color: '#000000', fontSize: 16, lineHeight: '24px' }}>{title}</div>
      {isSwitch ? (
        <Switch
          checked={operationValue ?? false}
          disabled={!onSwitchChange}
          onChange={(value) => onSwitchChange?.(value)}
          style={{ '--checked-color': '#147AFF', '--height': '28px', '--width': '48px' }}
        />
      ) : (
        <>
          <div
            data-operation-right
            style={{
              maxWidth: OPERATION_RIGHT_MAX_WIDTH,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              color: '#888888',
              fontSize: 14,
            }}
          >
            {operationRightWidget ?? ''}
          </div>
          {showArrowRightIcon ? (
            <span data-operation-arrow style={{ display: 'inline-flex', marginLeft: 4, flex: 'none' }}>
              <RightOutline color="#999999" fontSize={16} />
            </span>
          ) : (
            <span data-operation-gap style={{ width: 10, flex: 'none' }} />
          )}
        </>
      )}
    </div>
  );
}
