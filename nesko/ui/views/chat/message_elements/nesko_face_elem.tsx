import type { ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { NeskoStatelessWidget, neskoView } from '../../../../base_widgets/nesko_state.tsx';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { createPathFromNative, isFromNetwork } from '../../../utils/face_path.ts';
import { appAsset } from '../../../widgets/avatar.tsx';
import { NeskoMessageReactionWrapper } from '../message_reaction/nesko_message_reaction_wrapper.tsx';
import { useScreenWidth } from '../message_reaction/use_screen_width.ts';
import { useChatConfig } from '../nesko_chat_provider_scope.tsx';

export interface NeskoFaceElemProps {
  /** The face element's data: a sticker name or an address; "" without one. */
  path: string;
  isShowJump: boolean;
  clearJump?: (() => void) | null;
  message: ImMessage;
  isShowMessageReaction: boolean;
  chatModel: VoskChatSeparateViewModel;
}

function FaceBubble({ path, isShowJump, clearJump, message, isShowMessageReaction, chatModel }: NeskoFaceElemProps) {
  const config = useChatConfig();
  const screenWidth = useScreenWidth();
  const src = isFromNetwork(path) ? path : appAsset(createPathFromNative(path, config));
  return (
    <NeskoMessageReactionWrapper
      message={message}
      isFromSelf={message.isSelf ?? true}
      isShowJump={isShowJump}
      clearJump={clearJump}
      isShowMessageReaction={isShowMessageReaction}
      chatModel={chatModel}
    >
      {/* Whole pixels: a fractional height would move the list's rows in view when older rows arrive. */}
      <div style={{ padding: 10, width: Math.round(screenWidth * 0.3), boxSizing: 'border-box' }}>
        {/* Square until it loads, so the row keeps its height when the picture arrives. */}
        <img
          data-testid="sticker"
          alt=""
          src={src}
          style={{ display: 'block', width: '100%', aspectRatio: 'auto 1 / 1' }}
        />
      </div>
    </NeskoMessageReactionWrapper>
  );
}

class _NeskoFaceElem extends NeskoStatelessWidget<NeskoFaceElemProps> {
  voskBuild(props: NeskoFaceElemProps): ReactNode {
    return <FaceBubble {...props} />;
  }
}

/** The bubble of a sticker message: its picture inside the reaction frame. */
export const NeskoFaceElem = neskoView(_NeskoFaceElem);
