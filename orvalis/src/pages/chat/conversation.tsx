// The Messages tab and the body of the conversation picker: a search entry over the kit's conversation list,
// with the app's filter, swipe actions and tap.
import { useReadProvider, navigatorKey } from '@platform/toolkit/index.ts';
import type { ImConversation } from '@platform/im_sdk/client/index.ts';
import type { NeskoConversationController } from '@nesko/ui/controller/nesko_conversation_controller.ts';
import { ConversationItemSlidablePanel, NeskoConversation } from '@nesko/ui/views/NeskoConversation/nesko_conversation.tsx';
import { isListedConversation } from '@nesko/model/listed_conversation.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { LocalSetting } from '../../provider/local_setting.ts';
import { AppNavigator } from '../../route/app_navigator.ts';
import { AppColors } from '../../../res/colors.ts';

const SWIPE_COLORS = { clear: '#006EFF', pin: '#FF9C19', delete: '#F44336' } as const;

interface ConversationProps {
  /** Kept for the page's life: the home page's own, or the picker's. */
  controller: NeskoConversationController;
  /** The picker: a tap closes the page with the conversation instead of opening the chat. */
  selectMode?: boolean;
}

function _SearchEntry() {
  return (
    <div style={{ flex: 'none', background: AppColors.white, boxShadow: '0 1px 3px rgba(0, 0, 0, 0.06)', padding: '8px 16px' }}>
      <div
        role="button"
        aria-label="search entry"
        onClick={() => void AppNavigator.toNamed('/GlobalSearchPage')}
        style={{ height: 34, borderRadius: 17, background: '#F3F3F3', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, color: AppColors.textHint, fontSize: 14, cursor: 'pointer' }}
      >
        <svg width={15} height={15} viewBox="0 0 16 16" aria-hidden="true">
          <circle cx={7} cy={7} r={5.2} fill="none" stroke={AppColors.textHint} strokeWidth={1.6} />
          <path d="M11 11 L14.5 14.5" stroke={AppColors.textHint} strokeWidth={1.6} strokeLinecap="round" />
        </svg>
        <span>{imt('搜索')}</span>
      </div>
    </div>
  );
}

function _EmptyConversations() {
  return <div style={{ paddingTop: 100, textAlign: 'center', color: AppColors.textHint, fontSize: 14 }}>{imt('暂无会话')}</div>;
}

export function Conversation({ controller, selectMode = false }: ConversationProps) {
  const local = useReadProvider(LocalSetting);
  const showOnlineStatus = local.isShowOnlineStatus ?? true;

  const onTap = (conversation: ImConversation) => {
    if (selectMode) {
      navigatorKey.currentState?.pop(conversation);
      return;
    }
    void AppNavigator.toNamed('/ChatPage', { arguments: conversation });
    // At once, not when the chat closes: the list starts over from its first page.
    controller.reloadData();
  };

  // No confirmation for any of them; a failed one changes nothing on screen.
  const rowActions = (conversation: ImConversation) => [
    <ConversationItemSlidablePanel
      key="clear"
      backgroundColor={SWIPE_COLORS.clear}
      label={imt('清除聊天')}
      onPressed={() => void controller.clearHistoryMessage(conversation)}
    />,
    <ConversationItemSlidablePanel
      key="pin"
      backgroundColor={SWIPE_COLORS.pin}
      label={imt(conversation.isPinned ? '取消置顶' : '置顶')}
      onPressed={() => void controller.pinConversation(conversation.conversationID, !conversation.isPinned)}
    />,
    <ConversationItemSlidablePanel
      key="delete"
      backgroundColor={SWIPE_COLORS.delete}
      label={imt('删除')}
      onPressed={() => void controller.deleteConversation(conversation.conversationID)}
    />,
  ];

  return (
    <div data-page="Conversation" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      <_SearchEntry />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <NeskoConversation
          conversationController={controller}
          onTapConversation={onTap}
          rowActionsBuilder={rowActions}
          conversationFilter={isListedConversation}
          emptyViewBuilder={() => <_EmptyConversations />}
          showOnlineStatus={showOnlineStatus}
        />
      </div>
    </div>
  );
}
