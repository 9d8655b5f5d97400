// Which entries a message's long-press menu offers, decided from the message and the chat's state.
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { ImElemType, ImGroupMemberRole, ImMessageStatus } from '@platform/im_sdk/client/index.ts';
import { isWithinRecallTime } from './row_kind.ts';
import type { ToolTipsConfig } from './tool_tips_config.ts';

export type TooltipEntryId = 'copyMessage' | 'forwardMessage' | 'multiSelect' | 'replyMessage' | 'delete' | 'admin_revoke' | 'revoke';

/** An entry: its source label (translated when drawn) and the action it performs. */
export interface TooltipEntry {
  readonly label: string;
  readonly id: TooltipEntryId;
}

export interface TooltipContext {
  /** The current user's role in the open group (the view model's `groupInfo`); none outside groups. */
  groupRole: number | null | undefined;
  recallTimeLimit: number;
  nowMs?: number;
}

function _offered(message: ImMessage, context: TooltipContext): TooltipEntry[] {
  const entries: TooltipEntry[] = [];
  if (message.elemType === ImElemType.text) entries.push({ label: '复制', id: 'copyMessage' });
  if (message.elemType !== ImElemType.sound) entries.push({ label: '转发', id: 'forwardMessage' });
  entries.push({ label: '多选', id: 'multiSelect' }, { label: '引用', id: 'replyMessage' }, { label: '删除', id: 'delete' });
  const role = context.groupRole ?? 0;
  if (role === ImGroupMemberRole.owner || role === ImGroupMemberRole.admin) {
    entries.push({ label: '撤回', id: 'admin_revoke' });
  } else if (
    message.isSelf &&
    message.status !== ImMessageStatus.failed &&
    isWithinRecallTime(message, context.recallTimeLimit, context.nowMs)
  ) {
    entries.push({ label: '撤回', id: 'revoke' });
  }
  return entries;
}

function _allowed(entry: TooltipEntry, config: ToolTipsConfig): boolean {
  switch (entry.id) {
    case 'copyMessage':
      return config.showCopyMessage;
    case 'forwardMessage':
      return config.showForwardMessage;
    case 'replyMessage':
      return config.showReplyMessage;
    case 'multiSelect':
      return config.showMultipleChoiceMessage;
    case 'revoke':
    case 'admin_revoke':
      return config.showRecallMessage;
    default:
      return true;
  }
}

/** The entries in menu order (copy, forward, multi-select, reply, delete, revoke), kept by the chat's switches. */
export function tooltipEntriesOf(message: ImMessage, config: ToolTipsConfig, context: TooltipContext): TooltipEntry[] {
  return _offered(message, context).filter((entry) => _allowed(entry, config));
}
