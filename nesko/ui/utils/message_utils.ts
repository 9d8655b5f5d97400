// Text helpers over IM messages: one-line abstracts, display names, group-tip texts, image choice.
import { createElement, type ReactNode } from 'react';
import type {
  ImGroupChangeInfo,
  ImGroupMemberFullInfo,
  ImGroupMemberInfo,
  ImGroupTipsElem,
  ImImage,
  ImMessage,
  ImValueResult,
} from '@platform/im_sdk/client';
import { kt, ktPara } from '@nesko/i18n/kit_translator.ts';
import type { ImageSizeName } from '@nesko/ui/constants/history_message_constant.ts';
import {
  getActionType,
  getCallMessage,
  getShowTime,
} from '@nesko/ui/views/chat/message_elements/nesko_custom_elem_helpers.ts';

/** Looks members of a group up; the kit installs its group service here. */
export type GroupMemberLookup = (
  groupID: string,
  userIDs: string[],
) => Promise<ImGroupMemberFullInfo[] | null | undefined>;

const _imageTypes: Readonly<Record<ImageSizeName, number>> = { ORIGINAL: 0, BIG: 1, SMALL: 2 };

const _changeLabels: Readonly<Record<number, string>> = {
  1: '群名称',
  2: '群简介',
  3: '群公告',
  4: '群头像',
  5: '群主',
  6: '自定义字段',
  8: '全员禁言状态',
  10: '消息接收方式',
  11: '加群方式',
};

const _firstNonEmpty = (...values: (string | null | undefined)[]): string => values.find((v) => v) ?? '';

export class MessageUtils {
  /** Group id → (user id → member name), filled by owner-change tips; kept for the process. */
  static readonly nickNameMap = new Map<string, Map<string, string>>();

  /** Where owner-change tips look the new owner's name up; none until the kit installs its group service. */
  static groupMemberLookup: GroupMemberLookup | null = null;

  static getAbstractMessage(message: ImMessage): string {
    switch (message.elemType) {
      case 1:
        return message.textElem?.text ?? '';
      case 2:
        return MessageUtils.handleCustomMessageString(message);
      case 3:
        return kt('[图片]');
      case 4:
        return kt('[语音]');
      case 5:
        return kt('[视频]');
      case 6: {
        const name = message.fileElem?.fileName ?? '';
        return ktPara('[文件] {{option2}}', `[文件] ${name}`)({ option2: name });
      }
      case 7:
        return kt('[位置]');
      case 8:
        return kt('[表情]');
      case 9:
        return message.groupTipsElem
          ? MessageUtils.groupTipsMessageAbstract(message.groupTipsElem, message.groupID)
          : '';
      case 10:
        return kt('[聊天记录]');
      default:
        return kt('未知消息');
    }
  }

  /** A call record shows its duration or its step; any other custom message a fixed text. */
  static handleCustomMessageString(message: ImMessage): string {
    const call = getCallMessage(message.customElem);
    if (!call) return kt('自定义消息');
    if (call.actionType !== 2 && call.callEnd !== null && call.callEnd >= 1) {
      const time = getShowTime(call.callEnd);
      return ktPara('通话时间：{{option2}}', `通话时间：${time}`)({ option2: time });
    }
    return getActionType(call.actionType);
  }

  static groupTipsMessageAbstract(tips: ImGroupTipsElem, groupID?: string | null): string {
    const names = (tips.memberList ?? []).map(MessageUtils._getMemberNickName).join('、');
    const operator = MessageUtils._getOpUserNick(tips.opMember);
    switch (tips.type) {
      case 1:
        return ktPara('用户{{option3}}加入了群聊', `用户${names}加入了群聊`)({ option3: names });
      case 2:
        return operator + ktPara('邀请{{option5}}加入群组', `邀请${names}加入群组`)({ option5: names });
      case 3:
        return ktPara('{{option6}}退出群聊', `${operator}退出群聊`)({ option6: operator });
      case 4:
        return operator + ktPara('将{{option4}}踢出群组', `将${names}踢出群组`)({ option4: names });
      case 5:
        return operator + ktPara('将 {{option1}} 设置为管理员', `将 ${names} 设置为管理员`)({ option1: names });
      case 6:
        return operator + ktPara('将 {{option1}} 取消管理员', `将 ${names} 取消管理员`)({ option1: names });
      case 7: {
        const changes = (tips.groupChangeInfoList ?? [])
          .map((c) => MessageUtils._getGroupChangeType(c, groupID))
          .join('、');
        if (changes === '') return '';
        const who = operator === 'administrator' ? kt('管理员') : operator;
        return ktPara('{{option7}}修改', `${who}修改`)({ option7: who }) + changes;
      }
      case 8:
        return '';
      default:
        return ktPara('系统消息 {{option2}}', `系统消息 ${tips.type}`)({ option2: tips.type });
    }
  }

  /** The text of one group-info change: its label, and the new value when there is one. */
  static _getGroupChangeType(change: ImGroupChangeInfo, groupID?: string | null): string {
    const label = kt(_changeLabels[change.type] ?? '群资料信息');
    let value = change.value;
    if (!value) return label;
    if (change.type === 5 && groupID) value = MessageUtils._ownerName(groupID, value);
    return `${ktPara('{{option8}}为 ', `${label}为 `)({ option8: label })} ${value}`;
  }

  /** The cached name of a new owner; when unknown, the id this time, and a query fills the cache for later tips. */
  private static _ownerName(groupID: string, userID: string): string {
    let names = MessageUtils.nickNameMap.get(groupID);
    const cached = names?.get(userID);
    if (cached !== undefined) return cached;
    if (!names) MessageUtils.nickNameMap.set(groupID, (names = new Map()));
    const lookup = MessageUtils.groupMemberLookup;
    if (lookup) {
      const target = names;
      lookup(groupID, [userID]).then(
        (members) => {
          if (members && members.length > 0) target.set(userID, MessageUtils.getMemberFullNickName(members[0]));
        },
        () => {},
      );
    }
    return userID;
  }

  /** Friend remark, else name card, else nickname, else sender id. */
  static getDisplayName(message: ImMessage): string {
    return _firstNonEmpty(message.friendRemark, message.nameCard, message.nickName, message.sender);
  }

  /** Name card, else nickname, else user id. */
  static getMemberFullNickName(member: ImGroupMemberFullInfo): string {
    return _firstNonEmpty(member.nameCard, member.nickName, member.userID);
  }

  static _getMemberNickName(member: ImGroupMemberInfo): string {
    return _firstNonEmpty(member.friendRemark, member.nameCard, member.nickName, member.userID);
  }

  /** The operator of a tip: friend remark, else nickname, else user id (the name card is not used). */
  static _getOpUserNick(member: ImGroupMemberInfo | null | undefined): string {
    return member ? _firstNonEmpty(member.friendRemark, member.nickName, member.userID) : '';
  }

  /** Whether a custom data text is a call record: a JSON object whose "businessID" is the number 1. */
  static isCallingData(data: string): boolean {
    let json: unknown;
    try {
      json = JSON.parse(data);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('not an object');
    } catch {
      console.log('isCallingData json parse error');
      return false;
    }
    return (json as Record<string, unknown>).businessID === 1;
  }

  static isGroupCallingMessage(message: ImMessage): boolean {
    // The group id first: every row asks, and parsing a one-to-one chat's custom data is wasted.
    return message.elemType === 2 && !!message.groupID && MessageUtils.isCallingData(message.customElem?.data ?? '');
  }

  /**
   * The image of the last size name in `priority` that the list has a variant for (so the wanted size
   * goes last, its fall-backs before it); none when no name matches.
   */
  static getImageFromImgList(list: readonly ImImage[] | null | undefined, priority: readonly string[]): ImImage | null {
    try {
      let chosen: ImImage | null = null;
      for (const name of priority) {
        const type = _imageTypes[name as ImageSizeName];
        const image = list?.find((img) => img.type === type);
        if (image) chosen = image;
      }
      return chosen;
    } catch (error) {
      console.log(`getImageFromImgList error ${String(error)}`);
      return null;
    }
  }

  /** "m:ss", or "h:mm:ss" from an hour on; under a second counts as one, a day or more is "1d+". */
  static formatVideoTime(seconds: number): string {
    if (seconds < 1) return '0:01';
    if (seconds > 86399) return '1d+';
    const parts: number[] = [];
    if (seconds >= 3600) parts.push(Math.floor(seconds / 3600));
    parts.push(Math.floor((seconds % 3600) / 60), seconds % 60);
    return parts.map((p, i) => (i === 0 ? `${p}` : `${p}`.padStart(2, '0'))).join(':');
  }

  /** A tip line with 10 px of space above and below. */
  static wrapMessageTips(text: ReactNode): ReactNode {
    return createElement('div', { style: { paddingTop: 10, paddingBottom: 10 } }, text);
  }

  /** Waits for a send and answers its result as it is; the error text is the caller's. */
  static async handleMessageError(
    pending: Promise<ImValueResult<ImMessage> | null | undefined>,
  ): Promise<ImValueResult<ImMessage> | null | undefined> {
    return await pending;
  }
}
