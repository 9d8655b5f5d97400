import type { ReactNode } from 'react';
import { NeskoStatelessWidget, neskoView } from '../../../../base_widgets/nesko_state.tsx';
import { kt } from '../../../../i18n/kit_translator.ts';
import type { ConvType } from '../../../../model/conv_type.ts';
import type { MorePanelConfig } from './more_panel_config.ts';

export interface MorePanelProps {
  conversationID: string;
  conversationType: ConvType;
  morePanelConfig?: MorePanelConfig | null;
  canSendFile: boolean;
  onUploadFile?: ((filePath: string, fileName: string, size: number) => void) | null;
}

class _MorePanel extends NeskoStatelessWidget<MorePanelProps> {
  voskBuild(): ReactNode {
    // The tiles are not built yet.
    return (
      <div
        data-testid="more-panel"
        style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999999', fontSize: 14 }}
      >
        {kt('暂未实现')}
      </div>
    );
  }
}

/** The action tiles under the composer's add button. */
export const MorePanel = neskoView(_MorePanel);
