import { RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { kt } from '../../../../i18n/kit_translator.ts';

/**
 * A kit text as a title: some English rows are written for use inside a sentence ("group notice"), so a title
 * starts with a capital.
 */
export function kitTitle(source: string): string {
  const text = kt(source);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export interface GroupSettingsRowProps {
  /** The source text; the row translates it. */
  title: string;
  value?: ReactNode;
  onTap?: () => void;
  showArrow?: boolean;
}

/** The look the group settings rows share: title left, value and chevron right, the whole row tappable. */
export function GroupSettingsRow({ title, value, onTap, showArrow = true }: GroupSettingsRowProps) {
  return (
    <div
      data-settings-row={title}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 48,
        padding: '0 16px',
        background: '#FFFFFF',
        borderBottom: '1px solid #F0F0F0',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <span style={{ flex: 'none', fontSize: 16, color: '#000000', marginRight: 16 }}>{kitTitle(title)}</span>
      <span data-row-value style={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: 14, color: '#888888', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value}
      </span>
      {showArrow ? <RightOutline color="#999999" fontSize={14} style={{ marginLeft: 4, flex: 'none' }} /> : null}
    </div>
  );
}
