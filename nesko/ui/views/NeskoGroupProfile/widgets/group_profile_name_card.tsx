import { useEffect, type ReactNode } from 'react';
import { TextEditingController } from '@platform/toolkit/index.ts';
import { NeskoStatelessWidget, neskoView } from '../../../../base_widgets/nesko_state.tsx';
import { useObserved } from '../../../../base_widgets/observing_scope.tsx';
import { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { GroupSettingsRow } from './group_settings_row.tsx';
import { showNameEditSheet } from './name_edit_sheet.tsx';

class _GroupProfileNameCard extends NeskoStatelessWidget {
  readonly controller = new TextEditingController();

  voskBuild(): ReactNode {
    const model = useObserved(VoskGroupProfileModel);
    const nameCard = model.getSelfNameCard();
    useEffect(() => {
      if (this.controller.text !== nameCard) this.controller.text = nameCard;
    });
    return (
      <GroupSettingsRow
        title="我的群昵称"
        value={nameCard}
        onTap={() => showNameEditSheet('修改我的群昵称', this.controller, (text) => void model.setNameCard(text))}
      />
    );
  }
}

/** "我的群昵称": the viewer's own name card in this group, and its editor. */
export const GroupProfileNameCard = neskoView(_GroupProfileNameCard);
