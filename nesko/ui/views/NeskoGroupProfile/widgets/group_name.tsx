import { useEffect, type ReactNode } from 'react';
import { TextEditingController } from '@platform/toolkit/index.ts';
import { NeskoStatelessWidget, neskoView } from '../../../../base_widgets/nesko_state.tsx';
import { useObserved } from '../../../../base_widgets/observing_scope.tsx';
import { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { GroupSettingsRow } from './group_settings_row.tsx';
import { showNameEditSheet } from './name_edit_sheet.tsx';

class _GroupName extends NeskoStatelessWidget {
  readonly controller = new TextEditingController();

  voskBuild(): ReactNode {
    const model = useObserved(VoskGroupProfileModel);
    const name = model.groupInfo?.groupName ?? '';
    // The editor starts from the name of the latest build.
    useEffect(() => {
      if (this.controller.text !== name) this.controller.text = name;
    });
    return (
      <GroupSettingsRow
        title="群组名称"
        value={name}
        onTap={() => showNameEditSheet('修改群组名称', this.controller, (text) => void model.setGroupName(text))}
      />
    );
  }
}

/** "群组名称" and its editor; the model shows the new name at once and puts the old one back when refused. */
export const GroupName = neskoView(_GroupName);
