/*
 * Draws a selectable row and keeps no state: the selection comes in through props and a tap goes
 * out through onTap.
 */
import { CheckOutline } from 'antd-mobile-icons';
import { LBS_BLUE } from './lbs_icons.tsx';

export interface LocationLstItemProps {
  name: string;
  /**
   * Missing or empty, it leaves out the second line.
   */
  address?: string;
  /**
   * Drives both aria-selected and the check mark. A tap does not change it here; the owner has to
   * pass the new value.
   */
  isSelected: boolean;
  onTap: () => void;
}

/** One row of the picker's place list. */
export function LocationLstItem({ name, address, isSelected, onTap }: LocationLstItemProps) {
  return (
    <div
      role="option"
      aria-selected={isSelected}
      data-location-row
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '10px 16px',
        borderBottom: '0.5px solid #E5E5E5',
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: '#000000', fontSize: 16 }}>{name}</div>
        {address ? <div style={{ color: '#999999', fontSize: 14, lineHeight: 1.5 }}>{address}</div> : null}
      </div>
      {isSelected ? (
        <CheckOutline data-location-check fontSize={20} color={LBS_BLUE} style={{ flex: 'none', marginLeft: 8 }} />
      ) : null}
    </div>
  );
}
