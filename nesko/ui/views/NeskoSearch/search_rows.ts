// What the search result rows show: hits matched to the loaded conversations, their titles and message texts.
import type {
  ImConversation,
  ImFriendInfoResult,
  ImGroupInfo,
  ImMessage,
  ImMessageSearchResultItem,
} from '@platform/im_sdk/client/index.ts';
import { kt, ktPara } from '../../../i18n/kit_translator.ts';

/** A section shows this many rows until it is unfolded. */
export const SEARCH_FOLD_COUNT = 3;

export interface SearchRow<T> {
  key: string;
  faceUrl: string;
  title: string;
  hit: T;
  conversation: ImConversation;
}

/** Friends with a loaded one-to-one conversation, in result order. */
export function friendRows(results: readonly ImFriendInfoResult[] | null, conversations: readonly ImConversation[]): SearchRow<ImFriendInfoResult>[] {
  const byUser = new Map(conversations.filter((c) => c.userID).map((c) => [c.userID!, c]));
  return (results ?? []).flatMap((hit) => {
    const userID = hit.friendInfo?.userID;
    const conversation = userID ? byUser.get(userID) : undefined;
    if (!conversation) return [];
    return [
      {
        key: conversation.conversationID,
        faceUrl: hit.friendInfo?.userProfile?.faceUrl ?? '',
        title: conversation.showName || conversation.userID || userID || '',
        hit,
        conversation,
      },
    ];
  });
}

/** Groups with a loaded conversation, in result order. */
export function groupRows(results: readonly ImGroupInfo[], conversations: readonly ImConversation[]): SearchRow<ImGroupInfo>[] {
  const byGroup = new Map(conversations.filter((c) => c.groupID).map((c) => [c.groupID!, c]));
  return results.flatMap((group) => {
    const conversation = byGroup.get(group.groupID);
    if (!conversation) return [];
    return [
      {
        key: conversation.conversationID,
        faceUrl: conversation.faceUrl || group.faceUrl || '',
        title: conversation.showName || group.groupName || conversation.groupID || '',
        hit: group,
        conversation,
      },
    ];
  });
}

/** Chat-history items whose conversation is loaded; the others (beyond the loaded ones) are skipped. */
export function msgRows(items: readonly ImMessageSearchResultItem[], conversations: readonly ImConversation[]): SearchRow<ImMessageSearchResultItem>[] {
  const byID = new Map(conversations.map((c) => [c.conversationID, c]));
  return items.flatMap((item) => {
    const conversation = byID.get(item.conversationID);
    if (!conversation) return [];
    return [{ key: item.conversationID, faceUrl: conversation.faceUrl ?? '', title: conversation.showName ?? '', hit: item, conversation }];
  });
}

export function msgCountLine(count: number): string {
  return ktPara('{{option1}}条相关聊天记录', `${count}条相关聊天记录`)({ option1: count });
}

/** The sender shown on a message row. */
export function messageRowTitle(message: ImMessage): string {
  return message.nickName || message.userID || message.sender || '';
}

/** The shown name of a conversation, else its peer's ID. */
export function conversationPrefix(conversation: ImConversation): string {
  return conversation.showName || conversation.userID || '';
}

const _elemLabels: Readonly<Record<number, string>> = {
  2: '[自定义]',
  3: '[图片]',
  4: '[语音]',
  5: '[视频]',
  7: '[位置]',
  8: '[表情]',
  10: '[聊天记录]',
};

/** The text of a found message; a recalled one names who recalled it, whatever its kind. */
export function _getMsgElem(message: ImMessage): string {
  if (message.status === 6) {
    const who = message.isSelf ? kt('您') : message.nickName || message.sender || '';
    return ktPara('{{option2}}撤回了一条消息', `${who}撤回了一条消息`)({ option2: who });
  }
  switch (message.elemType) {
    case 1:
      return message.textElem?.text ?? '';
    case 6: {
      const name = message.fileElem?.fileName ?? '';
      return ktPara('[文件] {{option1}}', `[文件] ${name}`)({ option1: name });
    }
    default: {
      const label = _elemLabels[message.elemType ?? 0];
      return kt(label ?? '未知消息');
    }
  }
}

/** A section title; translations that are lower-case words elsewhere start with a capital here. */
export function sectionTitle(source: string): string {
  const text = kt(source);
  return text.charAt(0).toUpperCase() + text.slice(1);
}
