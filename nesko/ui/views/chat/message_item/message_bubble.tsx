/*
 * Chooses how a message is drawn by switching on its element type and handing the chosen element
 * the parts of the message it needs. Text splits further, by whether the message carries reply
 * data. Host builders are called as plain functions, and their result takes the place of the kit's
 * element. Types without a case of their own end in a plain bubble with a translated label.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { ImElemType } from '@platform/im_sdk/client/index.ts';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { kt } from '../../../../i18n/index.ts';
import { repliedDataOf } from '../../../../model/cloud_custom_data.ts';
import { NeskoCustomElem } from '../message_elements/nesko_custom_elem.tsx';
import { NeskoFaceElem } from '../message_elements/nesko_face_elem.tsx';
import { NeskoFileElem } from '../message_elements/nesko_file_elem.tsx';
import { NeskoImageElem } from '../message_elements/nesko_image_elem.tsx';
import { NeskoMergerElem } from '../message_elements/nesko_merger_elem.tsx';
import { NeskoReplyElem } from '../message_elements/nesko_reply_elem.tsx';
import { NeskoSoundElem } from '../message_elements/nesko_sound_elem.tsx';
import { NeskoTextElem } from '../message_elements/nesko_text_elem.tsx';
import { NeskoVideoElem } from '../message_elements/nesko_video_elem.tsx';
import { PlainBubble } from '../message_elements/bubble_palette.tsx';
import { useVoskThemeViewModel } from '../nesko_chat_provider_scope.tsx';
import type { HostMessageBuilder, MessageItemBuilder } from './message_item_builder.ts';

export interface MessageBubbleProps {
  message: ImMessage;
  /**
   * Goes on to the kit's elements and the host's builders alike, except the kit's own custom
   * element, which takes no jump props.
   */
  isShowJump: boolean;
  /** Clears the jump target 100 ms later, once the highlight has started. */
  clearJump: () => void;
  /** Clears it at once: what the host's custom builder gets. */
  clearJumpNow: () => void;
  chatModel: VoskChatSeparateViewModel;
  messageItemBuilder?: MessageItemBuilder | null;
  fontStyle?: CSSProperties | null;
  /**
   * Used only by the reply element, for text messages with reply data.
   */
  scrollToIndex?: ((message: ImMessage) => void) | null;
}

/**
 * Kept at module level so the reply element gets the same function on every render when the caller
 * gives none.
 */
const _ignoreScroll = () => {};

/**
 * A component and not a helper function because it calls a hook: inside the switch, that hook
 * would run for some element types and not for others. `text` is source text that goes through
 * `kt`.
 */
function Fallback({ text, isSelf }: { text: string; isSelf: boolean }) {
  const { theme } = useVoskThemeViewModel();
  return (
    <PlainBubble theme={theme} isSelf={isSelf}>
      {kt(text)}
    </PlainBubble>
  );
}

/**
 * Turns undefined into null. The builder runs as part of MessageBubble's own render, not as a
 * separate component.
 */
function _host(builder: HostMessageBuilder, message: ImMessage, jump: boolean, clear: () => void): ReactNode {
  return builder(message, jump, clear) ?? null;
}

/** The bubble of a message by its element kind; the host may draw custom, location and group-tips ones. */
export function MessageBubble(props: MessageBubbleProps): ReactNode {
  const { message, isShowJump, clearJump, chatModel, messageItemBuilder: host, fontStyle } = props;
  const isSelf = message.isSelf ?? false;
  const msgID = message.msgID ?? '';
  // Spread last into the elements below, so a value here would win over a prop of the same name.
  const shared = { isShowJump, clearJump, chatModel, isShowMessageReaction: true } as const;
  switch (message.elemType) {
    case ImElemType.text:
      return repliedDataOf(message) ? (
        <NeskoReplyElem message={message} scrollToIndex={props.scrollToIndex ?? _ignoreScroll} fontStyle={fontStyle} {...shared} />
      ) : (
        <NeskoTextElem message={message} isFromSelf={isSelf} fontStyle={fontStyle} {...shared} />
      );
    // Only null or undefined counts as declining. A builder that returns false or an empty string
    // keeps the kit's element away and leaves the bubble empty.
    case ImElemType.custom:
      // The host's custom builder may decline a message; location and tips builders answer for every one.
      return (
        (host?.customMessageBuilder ? _host(host.customMessageBuilder, message, isShowJump, props.clearJumpNow) : null) ?? (
          <NeskoCustomElem
            customElem={message.customElem}
            isSelf={isSelf}
            message={message}
            messageFontStyle={fontStyle}
            isShowMessageReaction
          />
        )
      );
    case ImElemType.image:
      // A change of sequence number or timestamp gives a new key, so React mounts a fresh image
      // element and drops the old one's state. Sequence 12 at 1700000000 gives "12_1700000000"; a
      // missing part leaves its side empty.
      return <NeskoImageElem key={`${message.seq ?? ''}_${message.timestamp ?? ''}`} message={message} {...shared} />;
    case ImElemType.sound:
      return (
        <NeskoSoundElem
          message={message}
          msgID={msgID}
          isFromSelf={isSelf}
          localCustomInt={message.localCustomInt}
          fontStyle={fontStyle}
          {...shared}
        />
      );
    case ImElemType.video:
      return <NeskoVideoElem message={message} {...shared} />;
    case ImElemType.file:
      return <NeskoFileElem msgID={msgID} fileElem={message.fileElem} isSelf={isSelf} message={message} {...shared} />;
    // The fallback stands in for a missing builder only. If the builder is there and returns null,
    // nothing is drawn; group tips below work the same way.
    case ImElemType.location:
      return host?.locationMessageBuilder ? (
        _host(host.locationMessageBuilder, message, isShowJump, clearJump)
      ) : (
        <Fallback text="[位置]" isSelf={isSelf} />
      );
    case ImElemType.face:
      return <NeskoFaceElem path={message.faceElem?.data ?? ''} message={message} {...shared} />;
    case ImElemType.groupTips:
      return host?.groupTipsMessageBuilder ? (
        _host(host.groupTipsMessageBuilder, message, isShowJump, clearJump)
      ) : (
        <Fallback text="[群系统消息]" isSelf={isSelf} />
      );
    case ImElemType.merger:
      return (
        <NeskoMergerElem mergerElem={message.mergerElem} msgID={msgID} isSelf={isSelf} message={message} {...shared} />
      );
    // Also takes messages whose element type is unset.
    default:
      return <Fallback text="[未知消息]" isSelf={isSelf} />;
  }
}
