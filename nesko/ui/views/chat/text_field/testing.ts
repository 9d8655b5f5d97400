// Test helpers of the composer: a state without a view, and chats opened on the in-process cloud.
import { ImElemType, ImMessage } from '@platform/im_sdk/client/index.ts';
import { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import type { TestKit } from '../../../../kit_testing.ts';
import { ConvType } from '../../../../model/conv_type.ts';
import { AutoScrollController } from '../message_list/auto_scroll_controller.ts';
import { _InputTextFieldState } from './input_text_field_state.ts';
import { NeskoInputTextFieldController } from './nesko_input_text_field_controller.ts';
import type { NeskoInputTextFieldProps } from './nesko_input_text_field_props.ts';

/**
 * Renders nothing but keeps all the inherited composer logic, so tests can call the state's
 * methods directly.
 */
class _HeadlessState extends _InputTextFieldState {
  voskBuild() {
    return null;
  }
}

/**
 * Resolves only after the conversation is initialised and the kit has settled, so a test can use
 * the model straight away.
 */
export async function openChat(kit: TestKit, type: ConvType, key: string): Promise<VoskChatSeparateViewModel> {
  const model = new VoskChatSeparateViewModel();
  await model.initForEachConversation(type, key, null);
  await kit.settle();
  return model;
}

/**
 * `extra` is spread last and wins over every default. Each call makes new controllers; pass your
 * own in `extra` when a test has to hold on to one.
 */
export function composerProps(model: VoskChatSeparateViewModel, extra: Partial<NeskoInputTextFieldProps> = {}): NeskoInputTextFieldProps {
  return {
    conversationID: model.conversationID,
    conversationType: model.conversationType ?? ConvType.c2c,
    controller: new NeskoInputTextFieldController(),
    model,
    scrollController: new AutoScrollController(),
    canSendFile: true,
    ...extra,
  };
}

/** The composer's state, started as a mounted view would start it. */
export function headlessComposer(model: VoskChatSeparateViewModel, extra: Partial<NeskoInputTextFieldProps> = {}) {
  const state = new _HeadlessState(composerProps(model, extra));
  // No view mounts this state, so initState has to be called by hand before the test uses it.
  state.initState();
  return state;
}

export function textMessage(text: string, sender = 'bob'): ImMessage {
  const m = new ImMessage();
  // The id comes from the text: 'hi' gives 'msg-hi', and two messages with the same text share an
  // id. Use different texts where messages must stay distinct.
  m.msgID = `msg-${text}`;
  m.sender = sender;
  m.nickName = sender;
  m.elemType = ImElemType.text;
  m.textElem = { text };
  return m;
}
