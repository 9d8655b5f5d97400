import type { ReactNode } from 'react';
import { NeskoCallback, NeskoInfoCode, neskoInfoTexts } from '../../../../base_widgets/nesko_callback.ts';
import { NeskoStatelessWidget, neskoView } from '../../../../base_widgets/nesko_state.tsx';
import { kt } from '../../../../i18n/kit_translator.ts';
import type { ConvType } from '../../../../model/conv_type.ts';

export interface SendSoundMessageProps {
  conversationID: string;
  conversationType: ConvType;
  /** Runs after a recording was handed over. */
  onDownBottom: () => void;
}

class _SendSoundMessage extends NeskoStatelessWidget<SendSoundMessageProps> {
  voskBuild(): ReactNode {
    // Recording is not built yet: holding the button says so.
    const notYet = () =>
      this.onNeskoCallback(
        NeskoCallback.info(NeskoInfoCode.notImplemented, kt(neskoInfoTexts[NeskoInfoCode.notImplemented]!)),
      );
    return (
      <button
        type="button"
        data-testid="hold-to-talk"
        onPointerDown={notYet}
        style={{
          width: '100%',
          height: 36,
          border: 'none',
          borderRadius: 4,
          background: '#FFFFFF',
          fontSize: 15,
          fontWeight: 500,
          color: '#333333',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          touchAction: 'none',
        }}
      >
        {kt('按住说话')}
      </button>
    );
  }
}

/** The hold-to-talk button that replaces the text field in voice mode. */
export const SendSoundMessage = neskoView(_SendSoundMessage);
