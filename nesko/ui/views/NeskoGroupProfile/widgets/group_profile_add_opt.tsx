/*
 * Shows how people may join the group and lets the user change it. A tap opens a sheet built from
 * the shared list of options, the picked position is turned back into an option, and the model
 * stores it.
 */
import type { ReactNode } from 'react';
import { showActionSheet } from '@platform/toolkit/sheets.tsx';
import { NeskoStatelessWidget, neskoView } from '../../../../base_widgets/nesko_state.tsx';
import { Observe } from '../../../../base_widgets/observing_scope.tsx';
import { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { kt } from '../../../../i18n/kit_translator.ts';
import { groupAddOptChoices, groupAddOptLabel } from './group_profile_labels.ts';
import { GroupSettingsRow } from './group_settings_row.tsx';

const _primary = '#147AFF';

export class _GroupProfileAddOpt extends NeskoStatelessWidget {
  /** Stores the chosen option without waiting for the answer. */
  _handleActionTap(model: VoskGroupProfileModel, addOpt: number): void {
    void model.setGroupAddOpt(addOpt);
  }

  async _openSheet(model: VoskGroupProfileModel): Promise<void> {
    // The sheet answers with a position in the list, not with an option value, so its rows must
    // keep the order of groupAddOptChoices.
    const chosen = await showActionSheet(
      groupAddOptChoices.map((opt) => ({ text: <span style={{ color: _primary }}>{kt(groupAddOptLabel(opt))}</span> })),
      { cancelText: kt('取消'), extra: kt('加群方式') },
    );
    const addOpt = chosen === undefined ? undefined : groupAddOptChoices[chosen];
    // Compared with undefined and not tested for truth, so an option whose value is 0 is stored
    // too. A sheet closed without a choice changes nothing.
    if (addOpt !== undefined) this._handleActionTap(model, addOpt);
  }

  voskBuild(): ReactNode {
    return (
      <Observe type={VoskGroupProfileModel}>
        {(model) => <GroupSettingsRow title="加群方式" value={kt(groupAddOptLabel(model.groupInfo?.groupAddOpt))} onTap={() => void this._openSheet(model)} />}
      </Observe>
    );
  }
}

/** "加群方式": the join option and its choice sheet. */
export const GroupProfileAddOpt = neskoView(_GroupProfileAddOpt);
