// The chat-record search page: inside one conversation when given one, else the global search.
import { createElement } from 'react';
import type { ImConversation, ImMessage } from '@platform/im_sdk/client/index.ts';
import { navigatorKey, PageRoute } from '@platform/toolkit/index.ts';
import { NeskoSearch } from '@nesko/ui/views/NeskoSearch/nesko_search.tsx';
import { NeskoSearchMsgDetail } from '@nesko/ui/views/NeskoSearch/nesko_search_msg_detail.tsx';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import { AppColors } from '../../../../res/colors.ts';

export interface SearchProps {
  conversation?: ImConversation | null;
  /** A hit was tapped: its conversation and, for a message hit, the message. */
  onTapResult?: (conversation: ImConversation, message?: ImMessage | null) => void;
  keyword?: string | null;
}

/** The shown name, else the conversation id; without a conversation the global search. */
export function searchTitle(conversation: ImConversation | null | undefined): string {
  if (!conversation) return '全局搜索';
  return conversation.showName || conversation.conversationID;
}

/** Opens the search inside one conversation on a page of its own, handing its taps to the same callback. */
function _pushConversationSearch(props: SearchProps, conversation: ImConversation, keyword: string): void {
  void navigatorKey.currentState?.push(
    new PageRoute({
      builder: () => createElement(Search, { conversation, keyword, onTapResult: props.onTapResult }),
      name: `/${Search.routeName}`,
    }),
  );
}

/** The page's body: the message search of one conversation, or the global search. */
export function SearchBody(props: SearchProps) {
  const { conversation, onTapResult, keyword } = props;
  if (conversation) {
    return (
      <NeskoSearchMsgDetail
        conversation={conversation}
        keyword={keyword ?? ''}
        onOpenConversation={(c, message) => onTapResult?.(c, message)}
      />
    );
  }
  return (
    <NeskoSearch
      onOpenConversation={(c) => onTapResult?.(c)}
      onSearchInConversation={(c, text) => _pushConversationSearch(props, c, text)}
    />
  );
}

export function Search(props: SearchProps) {
  return (
    <div
      data-page="Search"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}
    >
      <BaseAppBar title={searchTitle(props.conversation)} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <SearchBody {...props} />
      </div>
    </div>
  );
}

Search.routeName = 'Search';
