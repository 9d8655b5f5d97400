// The chat page's group tips: the kit's text, except for group-information changes, where no labels read
// "群资料", any avatar change reads "了群头像" and the mute-all change says which way it went.
import { kt, ktPara } from '@nesko/i18n/kit_translator.ts';
import { MessageUtils } from '@nesko/ui/utils/message_utils.ts';
import { TipLine } from '@nesko/ui/views/chat/message_elements/bubble_palette.tsx';
import type { HostMessageBuilder } from '@nesko/ui/views/chat/message_item/message_item_builder.ts';
import type { ImGroupTipsElem, ImMessage } from '@platform/im_sdk/client/index.ts';

type _Change = NonNullable<ImGroupTipsElem['groupChangeInfoList']>[number];

const MUTE_ALL = 8;
const GROUP_INFO_CHANGED = 7;

function _changeText(change: _Change, groupID: string | null | undefined): string {
  if (change.type !== MUTE_ALL) return MessageUtils._getGroupChangeType(change, groupID);
  const label = kt(change.boolValue === true ? '全员禁言开启' : change.boolValue === false ? '全员禁言关闭' : '全员禁言状态');
  return change.value ? `${ktPara('{{option8}}为 ', `${label}为 `)({ option8: label })} ${change.value}` : label;
}

export function groupTipsMessageAbstract(message: ImMessage): string {
  const tips = message.groupTipsElem;
  if (!tips) return '';
  if (tips.type !== GROUP_INFO_CHANGED) return MessageUtils.groupTipsMessageAbstract(tips, message.groupID);
  let labels = (tips.groupChangeInfoList ?? []).map((c) => _changeText(c, message.groupID)).join('、');
  if (labels === '') labels = kt('群资料');
  if (labels.includes(kt('群头像'))) labels = kt('了群头像');
  const operator = MessageUtils._getOpUserNick(tips.opMember);
  const who = operator === 'administrator' ? kt('管理员') : operator;
  return ktPara('{{option7}}修改', `${who}修改`)({ option7: who }) + labels;
}

/** No text gives an empty fragment: none would let the kit draw its own line. */
export const groupTipsMessageBuilder: HostMessageBuilder = (message) => {
  const text = groupTipsMessageAbstract(message);
  if (!text) return <></>;
  return <TipLine>{text}</TipLine>;
};
