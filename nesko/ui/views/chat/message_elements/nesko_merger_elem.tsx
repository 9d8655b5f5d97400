/*
 * Draws the card of a merged forward and opens the record behind it. The view class owns the tap,
 * because it can report a failure, and gives it to MergerCard as a callback; the card does the
 * drawing with hooks. A tap downloads the inner messages through the chat model, puts them in
 * sequence order and hands them to the record opener.
 */
import type { ReactNode } from 'react';
import type { ImMergerElem, ImMessage } from '@platform/im_sdk/client/index.ts';
import { NeskoCallback } from '../../../../base_widgets/nesko_callback.ts';
import { NeskoStatelessWidget, neskoView } from '../../../../base_widgets/nesko_state.tsx';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { kt } from '../../../../i18n/kit_translator.ts';
import { NeskoMessageReactionShowPanel } from '../message_reaction/nesko_message_reaction_show_panel.tsx';
import { useScreenWidth } from '../message_reaction/use_screen_width.ts';
import { JUMP_BLINK_COLOR } from './bubble_palette.tsx';
import { useJumpBlink } from './jump_blink.ts';
import { openMergerRecord } from './merger_record_opener.ts';

export interface NeskoMergerElemProps {
  mergerElem: ImMergerElem | null | undefined;
  /** The message id; "" without one. */
  msgID: string;
  isSelf: boolean;
  isShowJump: boolean;
  clearJump?: (() => void) | null;
  message: ImMessage;
  isShowMessageReaction: boolean;
  chatModel: VoskChatSeparateViewModel;
}

/** The first four abstracts of a record. */
export const mergerAbstracts = (mergerElem: ImMergerElem | null | undefined): string[] =>
  (mergerElem?.abstractList ?? []).slice(0, 4);

/** The inner messages by sequence, smallest first; a missing or unreadable sequence counts as 0. */
export function sortBySeq(messages: readonly ImMessage[]): ImMessage[] {
  // Compares as numbers, since as text "10" would come before "9". A sequence of "12" counts as
  // 12, while a missing one becomes an empty string, parses to NaN and counts as 0.
  const seq = (m: ImMessage) => {
    const n = parseInt(String(m.seq ?? ''), 10);
    return Number.isNaN(n) ? 0 : n;
  };
  // Sorts a copy, so the downloaded list keeps its own order. The sort is stable: messages with
  // equal sequences, including those counted as 0, stay in the order they came.
  return [...messages].sort((a, b) => seq(a) - seq(b));
}

/**
 * Cuts each abstract off after two lines. The line clamp works only together with the box display,
 * the vertical orientation and the hidden overflow, so these four belong together.
 */
const _twoLines = {
  fontSize: 12,
  color: '#999999',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
} as const;

class _NeskoMergerElem extends NeskoStatelessWidget<NeskoMergerElemProps> {
  /** Loads the record's messages and opens their page; a failure reports 6660401. */
  async handleTap(msgID: string, chatModel: VoskChatSeparateViewModel): Promise<void> {
    // A message without an id has nothing to download, so the tap ends quietly and no record is
    // sent.
    if (!msgID) return;
    try {
      const list = await chatModel.downloadMergerMessage(msgID);
      // A null list and an opener that returns false are thrown on purpose, so they end in the
      // same catch as a failed download and the user gets one message for all three. An empty list
      // is not a failure and is passed on.
      if (!list) throw new Error('no merged messages');
      if (!openMergerRecord(sortBySeq(list), chatModel)) throw new Error('no page for merged records');
    } catch {
      this.onNeskoCallback(NeskoCallback.info(6660401, '无法定位到原消息'));
    }
  }

  voskBuild(props: NeskoMergerElemProps): ReactNode {
    // The promise is dropped here; handleTap catches failures of the download and of the opening
    // itself.
    return <MergerCard {...props} onTap={() => void this.handleTap(props.msgID, props.chatModel)} />;
  }
}

function MergerCard(props: NeskoMergerElemProps & { onTap: () => void }) {
  const { mergerElem, msgID, isSelf, isShowJump, clearJump, message, isShowMessageReaction, chatModel } = props;
  const screenWidth = useScreenWidth();
  // The blink recolours just the border, whose width stays at 1, so the card does not shift while
  // it shines.
  const shining = useJumpBlink({ isShowJump, clearJump, msgID, chatModel, clearJumpDelayMs: 100, checkTarget: false });
  // On a screen 375 wide the card is at most 225 wide, and the reaction panel gets 201: the 24
  // taken off are the padding of 12 on each side.
  const maxWidth = screenWidth * 0.6;
  return (
    <div
      data-testid="merger-card"
      style={{
        maxWidth,
        boxSizing: 'border-box',
        background: '#FFFFFF',
        border: `1px solid ${shining ? JUMP_BLINK_COLOR : '#E5E6E9'}`,
        borderRadius: isSelf ? '10px 0 10px 10px' : '0 10px 10px 10px',
      }}
    >
      <div
        role="button"
        onClick={props.onTap}
        style={{ padding: 12, display: 'flex', flexDirection: 'column', alignItems: 'stretch', cursor: 'pointer' }}
      >
        <div
          style={{ fontSize: 16, color: '#000000', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {mergerElem?.title ?? ''}
        </div>
        <div style={{ height: 4 }} />
        {mergerAbstracts(mergerElem).map((line, i) => (
          <div key={i} style={_twoLines}>
            {line}
          </div>
        ))}
        <div style={{ height: 4 }} />
        <div style={{ height: 1, background: '#E5E6E9' }} />
        <div style={{ fontSize: 10, color: '#999999', marginTop: 4 }}>{kt('聊天记录')}</div>
        {isShowMessageReaction ? <NeskoMessageReactionShowPanel message={message} maxWidth={maxWidth - 24} /> : null}
      </div>
    </div>
  );
}

/** The card of a merged forward: title, the first four abstracts, "聊天记录"; a tap opens the record. */
export const NeskoMergerElem = neskoView(_NeskoMergerElem);
