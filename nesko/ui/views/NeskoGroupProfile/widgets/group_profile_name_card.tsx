/*
 * Shows the viewer's name card as a settings row and opens a sheet to change it. The text flows
 * from the model to the row and the controller, and the typed text goes back through setNameCard.
 */
import type { ReactNode } from 'react';
import { TextEditingController } from '@platform/toolkit/index.ts';
import { NeskoStatelessWidget, neskoView } from '../../../../base_widgets/nesko_state.tsx';
import { Observe } from '../../../../base_widgets/observing_scope.tsx';
import { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { GroupSettingsRow } from './group_settings_row.tsx';
import { ControllerRefill, showNameEditSheet } from './name_edit_sheet.tsx';

class _GroupProfileNameCard extends NeskoStatelessWidget {
  /**
   * Belongs to the widget object, not to one build, so the refill and the edit sheet work on the
   * same text.
   */
  readonly controller = new TextEditingController();

  voskBuild(): ReactNode {
    return (
      <Observe type={VoskGroupProfileModel}>
        {(model) => {
          // Read once per build, so the row and the refill get the same value.
          const text = model.getSelfNameCard();
          return (
            <>
              <ControllerRefill controller={this.controller} text={text} />
              <GroupSettingsRow title="我的群昵称" value={text} onTap={() => showNameEditSheet('修改我的群昵称', this.controller, (typed) => void model.setNameCard(typed))} />
            </>
          );
        }}
      </Observe>
    );
  }
}

/** "我的群昵称": the viewer's own name card in this group, and its editor. */
export const GroupProfileNameCard = neskoView(_GroupProfileNameCard);
