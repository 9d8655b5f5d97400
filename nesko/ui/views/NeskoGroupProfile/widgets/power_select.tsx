/*
 * Lets the user tick which of three roles hold one permission, in a bottom sheet that answers with
 * the role letters. `showPowerSelect` opens the sheet and connects its route to `PowerSelect`,
 * which keeps a draft of the letters in its own state. Row taps change only that draft; confirming
 * closes the route with it, cancelling closes it without a value. Callers must keep two answers
 * apart: undefined means leave things as they are, while an empty array is a confirmed choice of
 * no role.
 */
import { showModalBottomSheet } from '@platform/toolkit/sheets.tsx';
import { CheckOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { kt } from '../../../../i18n/kit_translator.ts';
import { toggleLetter } from '../group_member/group_member_rules.ts';
import { kitTitle } from './group_settings_row.tsx';

export interface PowerSelectProps {
  /** The row's label, as it stands. */
  title: string;
  /** The letters chosen now. */
  power: readonly string[];
  /** Closes the sheet with the letters. */
  onConfirm: (letters: string[]) => void;
  /**
   * Used directly as a click handler, so it is called with the click event. An implementation that
   * forwards its arguments would pass that event on as if it were a result.
   */
  onClose: () => void;
}

/**
 * The letter is what gets compared and handed over, the label is for display only. The order here
 * sets the order of the rows, not that of the confirmed letters.
 */
const _roles: ReadonlyArray<readonly [letter: string, label: string]> = [
  ['o', '群主'],
  ['m', '群管理员'],
  ['u', '普通成员'],
];

/** The role sheet of one permission: "取消" keeps everything, "确定" hands the letters in tap order. */
export function PowerSelect({ title, power, onConfirm, onClose }: PowerSelectProps) {
  // Filled once when the sheet mounts, from a copy, so the caller's array stays untouched and a
  // later change of `power` is not picked up. A letter without a row in `_roles` still enters the
  // draft.
  const [chosen, setChosen] = useState<string[]>(() => [...power]);
  return (
    <div data-power-select={title} style={{ height: 220, background: '#FFFFFF' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 52,
          padding: '0 16px',
          borderBottom: '1px solid #F0F0F0',
        }}
      >
        <button
          type="button"
          onClick={onClose}
          style={{ border: 'none', background: 'none', color: '#999999', fontSize: 18, padding: 0 }}
        >
          {kt('取消')}
        </button>
        <span style={{ flex: 1, textAlign: 'center', fontSize: 17 }}>{kt(title)}</span>
        <button
          type="button"
          data-confirm
          onClick={() => onConfirm(chosen)}
          style={{ border: 'none', background: 'none', color: '#147AFF', fontSize: 18, padding: 0 }}
        >
          {kt('确定')}
        </button>
      </div>
      {_roles.map(([letter, label]) => {
        // With `chosen` as ['o', 'u'], the first and third rows are ticked and the second is not.
        const on = chosen.includes(letter);
        return (
          <div
            key={letter}
            role="button"
            data-role-row={letter}
            aria-checked={on}
            onClick={() => setChosen((list) => toggleLetter(list, letter))}
            style={{
              display: 'flex',
              alignItems: 'center',
              height: 52,
              padding: '0 16px',
              borderBottom: '1px solid #F0F0F0',
              cursor: 'pointer',
            }}
          >
            <span style={{ flex: 1, fontSize: 16 }}>{kitTitle(label)}</span>
            <span
              style={{
                width: 20,
                height: 20,
                borderRadius: 3,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: on ? '#147AFF' : '#FFFFFF',
                border: on ? 'none' : '1px solid #000000',
              }}
            >
              {on && <CheckOutline color="#FFFFFF" fontSize={14} />}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/** Opens the sheet; a tap outside does not close it. Answers the confirmed letters, or nothing. */
export function showPowerSelect(title: string, power: readonly string[]): Promise<string[] | undefined> {
  // Both callbacks are arrow functions so that the route gets either the letters or no argument at
  // all. The hidden overflow clips the square white content to the rounded corners of the sheet.
  return showModalBottomSheet<string[]>(
    (route) => (
      <PowerSelect
        title={title}
        power={power}
        onConfirm={(letters) => route.close(letters)}
        onClose={() => route.close()}
      />
    ),
    { barrierDismissible: false, bodyStyle: { borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' } },
  );
}
