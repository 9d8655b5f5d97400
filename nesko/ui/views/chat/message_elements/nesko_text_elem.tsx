import type { CSSProperties, ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { NeskoStatelessWidget, neskoView, type NeskoBuildValue } from '../../../../base_widgets/nesko_state.tsx';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { UrlPreviewType } from '../../../../model/nesko_chat_config.ts';
import { LinkPreviewModel, LinkPreviewWidget } from '../../../widgets/link_preview.tsx';
import { LinkPreviewEntry } from '../../../widgets/link_text.tsx';
import { NeskoMessageReactionShowPanel } from '../message_reaction/nesko_message_reaction_show_panel.tsx';
import { useScreenWidth } from '../message_reaction/use_screen_width.ts';
import { useChatConfig } from '../nesko_chat_provider_scope.tsx';
import { PlainBubble } from './bubble_palette.tsx';
import { useJumpBlink } from './jump_blink.ts';

export interface NeskoTextElemProps {
  message: ImMessage;
  isFromSelf: boolean;
  /** The message is the list's jump target and has an id. */
  isShowJump: boolean;
  clearJump: () => void;
  fontStyle?: CSSProperties | null;
  chatModel: VoskChatSeparateViewModel;
  isShowMessageReaction: boolean;
}

/** The preview card of the message's local custom data; none when it holds no preview. */
export function renderPreviewWidget(message: ImMessage, onLinkTap: ((url: string) => void) | null): ReactNode {
  const model = LinkPreviewModel.fromLocalCustomData(message.localCustomData);
  if (!model) return null;
  return (
    <div style={{ marginTop: 8 }}>
      <LinkPreviewWidget previewModel={model} onLinkTap={onLinkTap} />
    </div>
  );
}

function TextBubble({ theme, ...props }: NeskoTextElemProps & NeskoBuildValue) {
  const { message, isFromSelf, isShowJump, clearJump, fontStyle, chatModel } = props;
  const config = useChatConfig();
  const screenWidth = useScreenWidth();
  const shining = useJumpBlink({ isShowJump, clearJump, msgID: message.msgID, chatModel, clearJumpDelayMs: 100 });
  const text = LinkPreviewEntry.getHyperlinksText(message, config.onTapLink);
  const maxWidth = screenWidth * 0.7;
  // The host shows links only; the card is kept for a host that asks for previews.
  const preview =
    config.urlPreviewType === UrlPreviewType.onlyHyperlink ? null : renderPreviewWidget(message, config.onTapLink);
  return (
    <PlainBubble theme={theme} isSelf={isFromSelf} highlighted={shining} style={{ maxWidth, boxSizing: 'border-box' }}>
      {text?.({ style: fontStyle })}
      {preview}
      <NeskoMessageReactionShowPanel message={message} maxWidth={maxWidth - 20} />
    </PlainBubble>
  );
}

class _NeskoTextElem extends NeskoStatelessWidget<NeskoTextElemProps> {
  voskBuild(props: NeskoTextElemProps, { theme }: NeskoBuildValue): ReactNode {
    return <TextBubble {...props} theme={theme} />;
  }
}

/** The bubble of a text message: its text with links, then its reactions. */
export const NeskoTextElem = neskoView(_NeskoTextElem);
