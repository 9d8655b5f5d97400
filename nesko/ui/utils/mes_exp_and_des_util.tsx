// The choices for destroying messages after a while, and the sheet that offers them.
import type { NavigatorState } from '@platform/toolkit';
import { showModalBottomSheet } from '@platform/toolkit/sheets.tsx';
import { kt, ktPara } from '@nesko/i18n/kit_translator.ts';

/** Hours and label, in the order the sheet lists them. */
export const mesExpAndDesOptions: ReadonlyArray<readonly [hours: number, label: string]> = [
  [0, '不销毁'],
  [1, '1小时'],
  [24, '1天'],
  [730, '一个月'],
  [4380, '半年'],
  [8760, '一年'],
];

/** Where to open the sheet; the app-wide navigator when none is given. */
export interface MesExpAndDesContext {
  navigator?: NavigatorState;
}

export const MesExpAndDesUtil = {
  /** The label of a setting: "" when there is none; a value another client wrote is shown in hours. */
  getTimeDes(hours: number | null | undefined): string {
    if (hours === null || hours === undefined) return '';
    const option = mesExpAndDesOptions.find(([h]) => h === hours);
    return option ? kt(option[1]) : ktPara('{{option1}}小时', `${hours}小时`)({ option1: hours });
  },

  /** Opens the option sheet; a tapped row closes it and hands its hours over, dismissing hands nothing. */
  async show(context: MesExpAndDesContext | null, onSelect: (hours: number) => void): Promise<void> {
    const hours = await showModalBottomSheet<number>(
      (route) => (
        <div>
          {mesExpAndDesOptions.map(([h, label]) => (
            <div
              key={h}
              role="button"
              onClick={() => route.close(h)}
              style={{
                background: '#fff',
                color: '#000',
                textAlign: 'center',
                padding: '14px 0',
                fontSize: 16,
                borderBottom: '1px solid #eeeeee',
              }}
            >
              {kt(label)}
            </div>
          ))}
        </div>
      ),
      {
        navigator: context?.navigator,
        bodyStyle: { borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
      },
    );
    if (typeof hours === 'number') onSelect(hours);
  },
};
