import type { ReactNode } from 'react';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import type { ConvType } from '../../../../model/conv_type.ts';
import type { AutoScrollController } from '../message_list/auto_scroll_controller.ts';
import type { MorePanelConfig } from './more_panel_config.ts';
import type { NeskoInputTextFieldController } from './nesko_input_text_field_controller.ts';

/** The host's sticker panel, given the composer's text and sticker operations. */
export type StickerPanelBuilder = (ops: {
  sendTextMessage: () => void;
  sendFaceMessage: (index: number, data: string) => void;
  deleteText: () => void;
  /** Appends the character of a code point to the text. */
  addText: (codePoint: number) => void;
}) => ReactNode;

export interface NeskoInputTextFieldProps {
  conversationID: string;
  conversationType: ConvType;
  /** The conversation's draft, put into the field when the composer is made. */
  initText?: string | null;
  scrollController: AutoScrollController;
  morePanelConfig?: MorePanelConfig | null;
  controller: NeskoInputTextFieldController;
  model: VoskChatSeparateViewModel;
  onSwitchToMenu?: (() => void) | null;
  stickerPanelBuilder?: StickerPanelBuilder | null;
  canSendFile: boolean;
  onUploadFile?: ((filePath: string, fileName: string, size: number) => void) | null;
}
