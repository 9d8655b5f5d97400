// The conversation picker: the Messages tab with a controller of its own, closing with the tapped conversation.
import { useState } from 'react';
import { NeskoConversationController } from '@nesko/ui/controller/nesko_conversation_controller.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { Conversation } from './conversation.tsx';
import { AppColors } from '../../../res/colors.ts';

export function SelectConversationPage() {
  // Passing a function builds the controller once per mount. A plain "new" in the render body
  // would hand Conversation a different controller on each re-render.
  const [controller] = useState(() => new NeskoConversationController());
  // The header keeps its 44 pixels and the list takes the rest; its minHeight of 0 lets it shrink
  // below its content instead of stretching the column.
  return (
    <div data-page="SelectConversationPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      <header style={{ flex: 'none', height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', background: AppColors.white }}>
        <span style={{ fontSize: 18, fontWeight: 700, color: AppColors.black }}>{imt('选择会话')}</span>
      </header>
      <div style={{ flex: 1, minHeight: 0 }}>
        <Conversation controller={controller} selectMode />
      </div>
    </div>
  );
}

SelectConversationPage.routeName = 'SelectConversationPage';
