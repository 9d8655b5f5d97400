/*
 * Shows the group's type as a plain row. The type from the model is turned into a source text by
 * groupTypeLabel and then translated by kt: Work gives 好友群, and a missing or unlisted type gives
 * 未知群.
 */
import type { ReactNode } from 'react';
import { NeskoStatelessWidget, neskoView } from '../../../../base_widgets/nesko_state.tsx';
import { Observe } from '../../../../base_widgets/observing_scope.tsx';
import { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { kt } from '../../../../i18n/kit_translator.ts';
import { groupTypeLabel } from './group_profile_labels.ts';
import { GroupSettingsRow } from './group_settings_row.tsx';

class _GroupProfileType extends NeskoStatelessWidget {
  /**
   * No onTap is passed, so the row gets neither the button role nor the pointer cursor; hiding the
   * arrow matches that.
   */
  voskBuild(): ReactNode {
    return (
      <Observe type={VoskGroupProfileModel}>
        {(model) => <GroupSettingsRow title="群类型" value={kt(groupTypeLabel(model.groupInfo?.groupType))} showArrow={false} />}
      </Observe>
    );
  }
}

/** "群类型": shows the group type; it does not react to taps. */
export const GroupProfileType = neskoView(_GroupProfileType);
