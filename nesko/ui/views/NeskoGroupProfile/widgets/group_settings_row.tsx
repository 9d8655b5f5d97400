import type { ReactNode } from 'react';
import { kt } from '../../../../i18n/kit_translator.ts';
import { NeskoOperationItem } from '../../../widgets/nesko_operation_item.tsx';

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

/** The look the group settings rows share: the kit's settings row, the whole row tappable. */
export function GroupSettingsRow({ title, value, onTap, showArrow = true }: GroupSettingsRowProps) {
  return (
    <div data-settings-row={title} role={onTap ? 'button' : undefined} onClick={onTap} style={{ cursor: onTap ? 'pointer' : undefined }}>
      <NeskoOperationItem title={kitTitle(title)} operationRightWidget={value} showArrowRightIcon={showArrow} />
    </div>
  );
}
