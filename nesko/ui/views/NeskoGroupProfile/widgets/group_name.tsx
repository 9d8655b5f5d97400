/*
 * Shows the group's name as a settings row and opens an editing sheet on tap; the typed name goes
 * to the model, and the row reads its value back from there.
 */
import type { ReactNode } from 'react';
import { TextEditingController } from '@platform/toolkit/index.ts';
import { NeskoStatelessWidget, neskoView } from '../../../../base_widgets/nesko_state.tsx';
import { Observe } from '../../../../base_widgets/observing_scope.tsx';
import { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { GroupSettingsRow } from './group_settings_row.tsx';
import { ControllerRefill, showNameEditSheet } from './name_edit_sheet.tsx';

class _GroupName extends NeskoStatelessWidget {
  /**
   * Shared by the refill and the sheet, so the editor starts from the text the refill was given.
   */
  readonly controller = new TextEditingController();

  voskBuild(): ReactNode {
    return (
      <Observe type={VoskGroupProfileModel}>
        {(model) => {
          // While the group info or its name is absent, the row and the refill both get an empty
          // text.
          const text = model.groupInfo?.groupName ?? '';
          return (
            <>
              <ControllerRefill controller={this.controller} text={text} />
              <GroupSettingsRow title="群组名称" value={text} onTap={() => showNameEditSheet('修改群组名称', this.controller, (typed) => void model.setGroupName(typed))} />
            </>
          );
        }}
      </Observe>
    );
  }
}

/** "群组名称" and its editor; the model shows the new name at once and puts the old one back when refused. */
export const GroupName = neskoView(_GroupName);
