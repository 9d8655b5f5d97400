// What each entry of the long-press menu does.
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { NeskoAppServices } from '../../../../base_widgets/nesko_app_services.ts';
import { NeskoCallback, NeskoInfoCode, neskoInfoTexts } from '../../../../base_widgets/nesko_callback.ts';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { kt } from '../../../../i18n/index.ts';
import { ConvType } from '../../../../model/conv_type.ts';
import { avatarMentionName } from './bubble_row_rules.ts';

/**
 * Everything an action may touch, so that actions can run without a mounted menu. The index is the
 * message's position in the list and is stored with the selection.
 */
export interface TooltipActionContext {
  model: VoskChatSeparateViewModel;
  message: ImMessage;
  index: number;
  onAvatarLongPress?: ((userID: string, showName: string) => void) | null;
  close: () => void;
  /** The kit's dispatcher of callback records. */
  report: (record: NeskoCallback) => void;
}

const _decimal = /^\d+$/;

/** A decimal text or number as an integer; none for anything else (group ids like "@TGS#1" included). */
export function decimalOf(value: string | number | null | undefined): number | null {
  // A missing value is read as "0" and gives 0, not null. An empty string, a sign, a decimal point
  // or a space fails the pattern, while "1001" gives 1001.
  const text = String(value ?? '0');
  return _decimal.test(text) ? Number(text) : null;
}

/**
 * The text is translated when the record is made, so it follows the language in force at that
 * moment.
 */
function _info(code: number): NeskoCallback {
  return NeskoCallback.info(code, kt(neskoInfoTexts[code]));
}

async function _copy(context: TooltipActionContext): Promise<void> {
  try {
    // The clipboard plugin is only needed once somebody copies.
    const { Clipboard } = await import('@capacitor/clipboard');
    // Success is reported only after the write has resolved. If the import or the write fails, the
    // error is logged and swallowed, so awaiting this action does not throw for it.
    await Clipboard.write({ string: context.message.textElem?.text ?? '' });
    context.report(_info(NeskoInfoCode.copied));
  } catch (error) {
    console.log(`copyMessage failed: ${String(error)}`);
  }
}

function _adminRevoke({ model, message }: TooltipActionContext): void {
  const groupId = decimalOf(model.groupInfo?.groupID);
  const msgSeq = decimalOf(message.seq);
  // The server takes both as integers; anything else cannot name a message there.
  if (groupId === null || msgSeq === null) return;
  // Nothing waits for this call, so the menu closes without knowing its outcome.
  void NeskoAppServices.instance.callIfInstalled('adminRevokeMessage', {
    groupId,
    msgSeq,
    convID: model.conversationID,
    convType: 'ConvType.group',
  });
}

async function _forward({ model, message, index }: TooltipActionContext): Promise<void> {
  // The message is selected before the page module is loaded, because the page gets only the model
  // and finds its messages there. Multi-select mode itself stays off.
  model.addToMultiSelectedMessageList(message, index);
  const { openForwardMessageScreen } = await import('../../../widgets/forward_message_screen.tsx');
  // Not awaited, so the action is finished once the page has been opened rather than when the user
  // leaves it.
  void openForwardMessageScreen({
    isMergerForward: false,
    hideMultiSelect: false,
    conversationType: model.conversationType === ConvType.group ? ConvType.group : ConvType.c2c,
    chatModel: model,
  });
}

function _reply({ model, message, onAvatarLongPress }: TooltipActionContext): void {
  model.repliedMessage = message;
  // In a group the quote also mentions its sender.
  if (!message.isSelf) onAvatarLongPress?.(message.sender ?? '', avatarMentionName(message));
}

/** Performs the entry's action, then closes the menu. */
export async function performTooltipAction(id: string, context: TooltipActionContext): Promise<void> {
  const { model, message } = context;
  // Asynchronous actions are started in the switch but parked here, so that closing the menu does
  // not have to wait for them.
  let pending: Promise<unknown> | null = null;
  switch (id) {
    case 'delete':
      pending = model.deleteMsg(message.msgID ?? '');
      break;
    case 'revoke':
      pending = model.revokeMsg(message.msgID ?? '');
      break;
    case 'admin_revoke':
      _adminRevoke(context);
      break;
    case 'multiSelect':
      // Forwarding also selects the message, but only this entry switches the chat into
      // multi-select mode.
      model.updateMultiSelectStatus(true);
      model.addToMultiSelectedMessageList(message, context.index);
      break;
    case 'forwardMessage':
      pending = _forward(context);
      break;
    case 'copyMessage':
      pending = _copy(context);
      break;
    case 'replyMessage':
      _reply(context);
      break;
    default:
      context.report(_info(NeskoInfoCode.notImplemented));
  }
  // Runs for every id, unknown ones and refused admin revokes included, and before the wait, so a
  // slow request does not keep the menu open.
  context.close();
  // Lets a caller such as a test wait for the parked work. For actions without any, this awaits
  // null and returns.
  await pending;
}
