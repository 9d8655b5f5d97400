/*
 * Draws a text message that replies to another one, with the quoted message above the reply's own
 * text. ReplyLookup supplies a quote made of the reply record and, when it can be found, the real
 * quoted message. ReplyBubble shows an empty gap, the record's abstract or the quoted message
 * itself, depending on how much of that is known. A tap scrolls to the quoted message or reports
 * that it cannot be located. The view class passes itself in as the target for that report.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { NeskoCallback } from '../../../../base_widgets/nesko_callback.ts';
import { NeskoStatelessWidget, neskoView, type NeskoBuildValue } from '../../../../base_widgets/nesko_state.tsx';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { kt } from '../../../../i18n/kit_translator.ts';
import { LinkPreviewEntry } from '../../../widgets/link_text.tsx';
import { NeskoMessageReactionShowPanel } from '../message_reaction/nesko_message_reaction_show_panel.tsx';
import { useScreenWidth } from '../message_reaction/use_screen_width.ts';
import { useChatConfig } from '../nesko_chat_provider_scope.tsx';
import { PlainBubble } from './bubble_palette.tsx';
import { useJumpBlink } from './jump_blink.ts';
import { NeskoFaceElem } from './nesko_face_elem.tsx';
import { NeskoFileElem } from './nesko_file_elem.tsx';
import { NeskoImageElem } from './nesko_image_elem.tsx';
import { NeskoMergerElem } from './nesko_merger_elem.tsx';
import { NeskoVideoElem } from './nesko_video_elem.tsx';
import { ReplyLookup, type ReplyQuote } from './reply_lookup.ts';

export interface NeskoReplyElemProps {
  message: ImMessage;
  /** Jumps the list to the quoted message; does nothing where there is no list. */
  scrollToIndex: (message: ImMessage) => void;
  isShowJump: boolean;
  clearJump: () => void;
  fontStyle?: CSSProperties | null;
  chatModel: VoskChatSeparateViewModel;
  isShowMessageReaction: boolean;
}

const _quoteText: CSSProperties = { fontSize: 12, color: '#999999', fontWeight: 400 };

/**
 * One shared function for the quoted bubbles, whose props ask for a clearJump though they are
 * never jumped to.
 */
const _noop = () => {};

/** The quoted message drawn by its kind; quoted bubbles are no jump target and show no reactions. */
function _rawMessageBuilder(raw: ImMessage, chatModel: VoskChatSeparateViewModel): ReactNode {
  // Spread into each quoted bubble first; the cases add what their kind needs. The raw message
  // replaces the reply here, so the bubble draws the quoted content.
  const quoted = { isShowJump: false, clearJump: _noop, isShowMessageReaction: false, chatModel, message: raw };
  // Text, custom, voice and location messages become a short grey line, while the other known
  // kinds reuse their normal bubbles. A kind without a case, such as 9, ends at the
  // unknown-message text.
  switch (raw.elemType) {
    case 1:
      return <span style={_quoteText}>{raw.textElem?.text ?? ''}</span>;
    case 2:
      return <span style={_quoteText}>{kt('[自定义]')}</span>;
    case 3:
      // The "reply" mark reaches the picture's hero tag, where it can keep this copy apart from
      // the same picture in the list.
      return <NeskoImageElem {...quoted} isFrom="reply" />;
    case 4:
      return <span style={_quoteText}>{kt('[语音消息]')}</span>;
    case 5:
      return <NeskoVideoElem {...quoted} isFrom="reply" />;
    case 6:
      return <NeskoFileElem {...quoted} msgID={raw.msgID} fileElem={raw.fileElem} isSelf={raw.isSelf ?? false} />;
    case 7:
      return <span style={_quoteText}>{kt('[位置]')}</span>;
    case 8:
      return <NeskoFaceElem {...quoted} path={raw.faceElem?.data ?? ''} />;
    case 10:
      return (
        <NeskoMergerElem {...quoted} mergerElem={raw.mergerElem} msgID={raw.msgID ?? ''} isSelf={raw.isSelf ?? false} />
      );
    default:
      return <span style={_quoteText}>{kt('[未知消息]')}</span>;
  }
}

/**
 * The sender line: a found quoted message names its own sender, as the reply record was written, so a
 * crafted record cannot put words in someone else's mouth; without one, the record's sender.
 */
export function replySenderOf({ repliedData, rawMessage }: ReplyQuote): string {
  if (!repliedData) return '';
  // An empty nickname falls back to the sender id, and a missing id to an empty string. The name
  // in the record is not used even then, because the message was found.
  if (rawMessage) return rawMessage.nickName ? rawMessage.nickName : (rawMessage.sender ?? '');
  return repliedData.messageSender;
}

/** Follows the quote of one reply: looked up on mount and again after paint for each new copy of the message. */
function useReplyQuote(message: ImMessage, chatModel: VoskChatSeparateViewModel): ReplyQuote {
  // Created once per mounted bubble, so the effect's cleanup cancels the same object that started
  // the lookup.
  const [lookup] = useState(
    () =>
      new ReplyLookup(
        (id) => chatModel.findMessage(id),
        (id) => chatModel.storedMessage(id),
      ),
  );
  // The first quote is worked out synchronously, so the first paint already shows what is known
  // without waiting for the lookup.
  const [quote, setQuote] = useState(() => lookup.startQuote(message));
  // Keyed on the message object: a new copy with the same id starts another lookup. The cleanup
  // runs before that one starts and on unmount, so an outdated answer can be cancelled. A null
  // answer leaves the current quote standing.
  useEffect(() => {
    void lookup.lookUp(message).then((next) => next && setQuote(next));
    return () => lookup.cancel();
  }, [lookup, message]);
  return quote;
}

function ReplyBubble({ theme, sink, ...props }: NeskoReplyElemProps & NeskoBuildValue & { sink: NeskoRecordTarget }) {
  const { message, scrollToIndex, isShowJump, clearJump, fontStyle, chatModel, isShowMessageReaction } = props;
  const config = useChatConfig();
  const screenWidth = useScreenWidth();
  const shining = useJumpBlink({ isShowJump, clearJump, msgID: message.msgID, chatModel, clearJumpDelayMs: 0 });
  const quote = useReplyQuote(message, chatModel);
  const text = LinkPreviewEntry.getHyperlinksText(message, config.onTapLink);
  // On a screen 400 wide the bubble is at most 280 wide, and the reaction panel gets 20 less, 260.
  const maxWidth = screenWidth * 0.7;
  const { repliedData, rawMessage } = quote;
  // Runs for a tap on the quote or on the reply text below it, as both sit in one click area. The
  // quoted message must have been found and carry a non-zero timestamp; a quote known only from
  // the reply record leads to the info record instead.
  const jumpToRawMsg = () => {
    if (rawMessage?.timestamp) scrollToIndex(rawMessage);
    else sink.onNeskoCallback(NeskoCallback.info(6660401, '无法定位到原消息'));
  };
  let content: ReactNode;
  // Three stages of knowledge: no reply record gives a gap 12 high and an empty sender line, a
  // record without its message gives the stored abstract, and a found message is drawn by its
  // kind.
  if (!repliedData) content = <div style={{ height: 12 }} />;
  else if (!rawMessage) content = <span style={_quoteText}>{repliedData.messageAbstract}</span>;
  else content = _rawMessageBuilder(rawMessage, chatModel);
  return (
    <PlainBubble
      theme={theme}
      isSelf={message.isSelf ?? false}
      highlighted={shining}
      style={{ maxWidth, boxSizing: 'border-box' }}
    >
      <div
        role="button"
        data-testid="reply-quote-area"
        onClick={jumpToRawMsg}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', cursor: 'pointer' }}
      >
        <div
          data-testid="reply-quote"
          style={{
            padding: '3px 6px',
            minWidth: 120,
            boxSizing: 'border-box',
            background: 'rgba(68, 68, 68, 0.047)',
            borderLeft: '2px solid rgba(68, 68, 68, 0.098)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            maxWidth: '100%',
          }}
        >
          <div style={{ fontSize: 12, color: '#999999', fontWeight: 500 }}>
            {repliedData ? `${replySenderOf(quote)}:` : ''}
          </div>
          <div style={{ height: 4 }} />
          {content}
        </div>
        <div style={{ height: 12 }} />
        {text?.({ style: fontStyle })}
      </div>
      {isShowMessageReaction ? <NeskoMessageReactionShowPanel message={message} maxWidth={maxWidth - 20} /> : null}
    </PlainBubble>
  );
}

/** Where a bubble sends its info records. */
export interface NeskoRecordTarget {
  onNeskoCallback(record: NeskoCallback): void;
}

class _NeskoReplyElem extends NeskoStatelessWidget<NeskoReplyElemProps> {
  /**
   * Passing this as the sink lets the function component send info records, which it has no means
   * of doing by itself.
   */
  voskBuild(props: NeskoReplyElemProps, { theme }: NeskoBuildValue): ReactNode {
    return <ReplyBubble {...props} theme={theme} sink={this} />;
  }
}

/** The bubble of a text message that quotes another one: the quote, the reply's text, its reactions. */
export const NeskoReplyElem = neskoView(_NeskoReplyElem);
