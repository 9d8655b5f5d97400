import type { ReactNode } from 'react';
import { ExclamationCircleFill, LeftOutline } from 'antd-mobile-icons';
import type { ImGroupAtInfo, ImMessage } from '@platform/im_sdk/client/index.ts';
import { kt, ktPara } from '../../../i18n/kit_translator.ts';
import { NeskoStatelessWidget, neskoView } from '../../../base_widgets/nesko_state.tsx';
import { MessageUtils } from '../../utils/message_utils.ts';
import {
  getActionType,
  getCallMessage,
  getLinkMessage,
  getShowTime,
} from '../chat/message_elements/nesko_custom_elem_helpers.ts';

const _customLabels: ReadonlyArray<readonly [field: 'data' | 'extension', value: string, label: string]> = [
  ['data', 'group_create', '群聊创建成功！'],
  ['extension', 'public', '[公众号文章]'],
  ['extension', 'voiceRoom', '[语音直播]'],
  ['extension', '红包', '[红包]'],
  ['extension', '名片', '[名片]'],
];

/** The abstract of a custom message: a call record first, then a link record's text, then the kind's label. */
export function handleCustomMessage(message: ImMessage): string {
  const elem = message.customElem;
  const match = _customLabels.find(([field, value]) => elem?.[field] === value);
  const label = kt(match ? match[2] : '[自定义]');
  const call = getCallMessage(elem);
  if (call) {
    let detail: string;
    if (call.actionType !== 2 && call.callEnd !== null && call.callEnd >= 1) {
      const time = getShowTime(call.callEnd);
      detail = ktPara('通话时间：{{option3}}', `通话时间：${time}`)({ option3: time });
    } else {
      detail = getActionType(call.actionType);
    }
    return call.callType === 1
      ? ktPara('[语音通话]：{{option1}}', `[语音通话]：${detail}`)({ option1: detail })
      : ktPara('[视频通话]：{{option2}}', `[视频通话]：${detail}`)({ option2: detail });
  }
  const link = getLinkMessage(elem);
  if (link?.text !== null && link?.text !== undefined) return link.text;
  return label;
}

/** The abstract of a message that is not revoked: the kit's abstract, with the row's own reading of custom messages. */
export function getLastMsgShowText(message: ImMessage): string {
  return message.elemType === 2 ? handleCustomMessage(message) : MessageUtils.getAbstractMessage(message);
}

/** The one-line abstract of a conversation's last message; a revoked one names who revoked it. */
export function getMsgElemText(message: ImMessage): string {
  if (message.status === 6) {
    const who = message.isSelf ? kt('您') : message.nickName || message.sender;
    return ktPara('{{option1}}撤回了一条消息', `${who}撤回了一条消息`)({ option1: who });
  }
  return getLastMsgShowText(message);
}

/** The @ tag of the row: the last entry of the list decides; none for an empty list. */
export function getAtMessageText(groupAtInfoList: readonly ImGroupAtInfo[]): string {
  let tag = '';
  for (const info of groupAtInfoList) tag = info.atType === 1 ? kt('[有人@我] ') : kt('[@所有人] ');
  return tag;
}

const _ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export interface NeskoLastMsgProps {
  lastMsg: ImMessage;
  groupAtInfoList: readonly ImGroupAtInfo[];
}

function _statusIcon(status: number): ReactNode {
  if (status === 3) return <ExclamationCircleFill data-testid="last-msg-failed" fontSize={16} color="#FF584C" style={{ marginRight: 2, flex: 'none' }} />;
  if (status === 1) return <LeftOutline data-testid="last-msg-sending" fontSize={16} color="#999999" style={{ marginRight: 2, flex: 'none' }} />;
  return null;
}

class _NeskoLastMsg extends NeskoStatelessWidget<NeskoLastMsgProps> {
  voskBuild({ lastMsg, groupAtInfoList }: NeskoLastMsgProps): ReactNode {
    const at = getAtMessageText(groupAtInfoList);
    return (
      <span data-testid="last-msg" style={{ display: 'flex', alignItems: 'center', minWidth: 0, flex: 1 }}>
        {_statusIcon(lastMsg.status ?? 0)}
        {at && <span style={{ fontSize: 14, color: '#FF584C', whiteSpace: 'pre', flex: 'none', lineHeight: 1 }}>{at}</span>}
        <span data-testid="last-msg-text" style={{ fontSize: 14, color: '#999999', lineHeight: 1, flex: 1, minWidth: 0, ..._ellipsis }}>
          {getMsgElemText(lastMsg)}
        </span>
      </span>
    );
  }
}

/** The last message's line: status icon, @ tag and abstract. */
export const NeskoLastMsg = neskoView(_NeskoLastMsg);
