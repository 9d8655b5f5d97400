// The two switches on the viewer's own conversation of the group.
import type { ReactNode } from 'react';
import { ImReceiveMsgOpt } from '@platform/im_sdk/client/index.ts';
import { showToast } from '@platform/toolkit/index.ts';
import { NeskoStatelessWidget, neskoView } from '../../../../base_widgets/nesko_state.tsx';
import { Observe } from '../../../../base_widgets/observing_scope.tsx';
import { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { kt } from '../../../../i18n/kit_translator.ts';
import { NeskoOperationItem } from '../../../widgets/nesko_operation_item.tsx';

/** On while nothing says the group is received normally, so also before its conversation arrives. */
export function isDisturbOn(model: VoskGroupProfileModel): boolean {
  const conversation = model.conversation;
  return !conversation || conversation.recvOpt !== ImReceiveMsgOpt.receive;
}

export class _GroupMessageDisturb extends NeskoStatelessWidget {
  /** A shielded group refuses every change, so the switch keeps its position both ways. */
  _onChange(model: VoskGroupProfileModel, value: boolean): void {
    if (model.shield) {
      showToast(kt('请先关闭屏蔽群消息在关闭消息免扰'));
      return;
    }
    void model.setMessageDisturb(value);
  }

  voskBuild(): ReactNode {
    return (
      <Observe type={VoskGroupProfileModel}>
        {(model) => <NeskoOperationItem title={kt('消息免打扰')} type="switch" operationValue={isDisturbOn(model)} onSwitchChange={(v) => this._onChange(model, v)} />}
      </Observe>
    );
  }
}

class _GroupPinConversation extends NeskoStatelessWidget {
  voskBuild(): ReactNode {
    return (
      <Observe type={VoskGroupProfileModel}>
        {(model) => (
          <NeskoOperationItem title={kt('置顶聊天')} type="switch" operationValue={model.conversation?.isPinned ?? false} onSwitchChange={(v) => void model.pinedConversation(v)} />
        )}
      </Observe>
    );
  }
}

export const GroupMessageDisturb = neskoView(_GroupMessageDisturb);
export const GroupPinConversation = neskoView(_GroupPinConversation);
