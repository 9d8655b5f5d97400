import type { ReactNode } from 'react';
import { RightOutline } from 'antd-mobile-icons';

/** A fixed entry above the friends; `id` lets a host builder recognise it, the kit never reads it. */
export interface TopListItem {
  name: string;
  id: string;
  icon: ReactNode;
  onTap?: () => void;
}

export type TopItemBuilder = (item: TopListItem) => ReactNode;

/** A colour given as a hex text, read with full opacity. */
export const hexColor = (hex: string): string => `#${hex}`;

/** The host's drawing of a fixed entry when it gives one, else the kit's row with icon, name and arrow. */
export function generateTopItem(item: TopListItem, topItemBuilder?: TopItemBuilder): ReactNode {
  const custom = topItemBuilder?.(item);
  if (custom !== null && custom !== undefined && custom !== false) return custom;
  return (
    <div
      data-testid="top-list-item"
      className="nesko-tap"
      onClick={() => item.onTap?.()}
      style={{
        display: 'flex',
        alignItems: 'center',
        paddingTop: 8,
        paddingLeft: 16,
        background: '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      <div style={{ width: 40, height: 40, marginRight: 12, marginBottom: 12, flex: 'none' }}>{item.icon}</div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          alignSelf: 'stretch',
          paddingBottom: 12,
          borderBottom: `1px solid ${hexColor('DBDBDB')}`,
        }}
      >
        <span style={{ flex: 1, fontSize: 18, color: hexColor('111111') }}>{item.name}</span>
        <RightOutline fontSize={16} color={hexColor('BBBBBB')} style={{ marginRight: 16 }} />
      </div>
    </div>
  );
}
