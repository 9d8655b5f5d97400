/*
 * Draws a 22 px round button with the checkbox role. A press only reports the opposite of the
 * current value; the look changes once the caller passes the new `isChecked` back in.
 */
import type { ReactNode } from 'react';
import { CheckOutline } from 'antd-mobile-icons';
import { NeskoStatelessWidget, neskoView } from '../../base_widgets/nesko_state.tsx';

export interface CheckBoxButtonProps {
  isChecked: boolean;
  onChanged: (value: boolean) => void;
  disabled?: boolean;
}

class _CheckBoxButton extends NeskoStatelessWidget<CheckBoxButtonProps> {
  voskBuild({ isChecked, onChanged, disabled = false }: CheckBoxButtonProps): ReactNode {
    // Disabled is tested first, so a disabled box is grey whether it is checked or not.
    const look = disabled
      ? { background: '#C4C4C4', border: 'none' }
      : isChecked
        ? { background: '#147AFF', border: 'none' }
        : { background: '#FFFFFF', border: '1px solid #888888' };
    // Only aria-disabled is set, so the button keeps its focus and a click still bubbles to its
    // parents. The tick is always drawn in white and so vanishes on the unchecked white circle.
    return (
      <button
        type="button"
        role="checkbox"
        aria-checked={isChecked}
        aria-disabled={disabled}
        onClick={disabled ? undefined : () => onChanged(!isChecked)}
        style={{
          width: 22,
          height: 22,
          padding: 0,
          boxSizing: 'border-box',
          borderRadius: '50%',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: disabled ? 'default' : 'pointer',
          ...look,
        }}
      >
        <CheckOutline fontSize={11} color="#FFFFFF" />
      </button>
    );
  }
}

/** A round check box without state: the caller keeps the value and passes it back in. */
export const CheckBoxButton = neskoView(_CheckBoxButton);
