/*
 * Shows the three actions offered while messages are being selected: forward one by one, forward
 * merged, and delete. The bar takes the chat's view model from the surrounding scope and hands it
 * to the two exported functions, which work on the selection that model holds. Forwarding ends
 * with opening a page, while deleting asks first and then leaves multi-select mode.
 */
import type { ReactNode } from 'react';
import { showActionSheet } from '@platform/toolkit/sheets.tsx';
import type { VoskChatSeparateViewModel } from '../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { kt } from '../../../i18n/index.ts';
import type { ConvType } from '../../../model/conv_type.ts';
import { kitAsset } from '../../widgets/avatar.tsx';
import { useChatSeparateViewModel } from './nesko_chat_provider_scope.tsx';

export interface MultiSelectPanelProps {
  conversationType: ConvType;
}

/** Opens the forward page for the selection, one by one or merged (a merged forward goes to one target). */
export async function forwardSelection(
  model: VoskChatSeparateViewModel,
  conversationType: ConvType,
  isMergerForward: boolean,
): Promise<void> {
  // Loaded on demand, so the forward page's module is fetched at the first forward and not
  // together with the chat view.
  const { openForwardMessageScreen } = await import('../../widgets/forward_message_screen.tsx');
  // One flag sets both options: a merged forward also hides multi-select, since it has a single
  // target.
  await openForwardMessageScreen({
    isMergerForward,
    hideMultiSelect: isMergerForward,
    conversationType,
    chatModel: model,
  });
}

/** Asks first; "删除" deletes the selection for good and leaves multi-select mode, "取消" changes nothing. */
export async function deleteSelection(model: VoskChatSeparateViewModel): Promise<void> {
  // The answer is the position of the tapped action. The sheet has one action, so 0 means "删除" and
  // every other answer counts as a refusal.
  const chosen = await showActionSheet([{ text: <span style={{ color: '#000000' }}>{kt('删除')}</span> }], {
    extra: kt('确定删除已选消息'),
    cancelText: kt('取消'),
  });
  if (chosen !== 0) return;
  // Awaited before the mode ends: if the deletion throws, the next line is not reached and the
  // user stays in multi-select mode.
  await model.deleteSelectedMsg();
  model.updateMultiSelectStatus(false);
}

/**
 * The image has an empty alt text because the label below it already names the button; `flex: 1`
 * gives the buttons equal widths.
 */
function _PanelButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        border: 'none',
        background: 'none',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <img src={kitAsset(icon)} alt="" width={40} height={40} draggable={false} />
      <span style={{ fontSize: 12, lineHeight: '17px', color: '#000000' }}>{label}</span>
    </button>
  );
}

/** The bar that stands in for the composer in multi-select mode. */
export function MultiSelectPanel({ conversationType }: MultiSelectPanelProps): ReactNode {
  // Reading the scope does not subscribe to the model, and the bar needs no rebuild: its handlers
  // pass the model on at tap time, so they meet the selection as it is then.
  const model = useChatSeparateViewModel();
  return (
    <div
      data-testid="multi-select-panel"
      style={{
        flex: 'none',
        display: 'flex',
        justifyContent: 'space-evenly',
        padding: '12px 0 48px',
        background: '#FFFFFF',
        boxShadow: '0 -2px 4px rgba(0, 0, 0, 0.12)',
        transition: 'box-shadow 200ms',
      }}
    >
      <_PanelButton
        icon="images/forward.png"
        label={kt('逐条转发')}
        onTap={() => void forwardSelection(model, conversationType, false)}
      />
      <_PanelButton
        icon="images/merge_forward.png"
        label={kt('合并转发')}
        onTap={() => void forwardSelection(model, conversationType, true)}
      />
      <_PanelButton icon="images/delete.png" label={kt('删除')} onTap={() => void deleteSelection(model)} />
    </div>
  );
}
