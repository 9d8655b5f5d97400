// The chat-record search page: inside one conversation when given one, else the global search.
import type { ImConversation, ImMessage } from '@platform/im_sdk/client/index.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import { EmptyWidget } from '../../../widgets/empty_widget.tsx';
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

/**
 * The page's body: the kit's search views go here (the message search of one conversation, or the global
 * search with its own push of a nested `Search`); until they exist the app's empty view.
 */
export function SearchBody(_props: SearchProps) {
  return <EmptyWidget isLoading={false} />;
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
