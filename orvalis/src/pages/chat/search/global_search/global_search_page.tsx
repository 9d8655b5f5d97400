// The global search page: friends, chat records on this device and groups for one text, with a history.
import type { CSSProperties, ReactNode } from 'react';
import { CloseCircleFill, DeleteOutline, SearchOutline } from 'antd-mobile-icons';
import type { ImFriendInfoResult, ImGroupInfo, ImMessageSearchResultItem } from '@platform/im_sdk/client/index.ts';
import { useListenable, usePageController } from '@platform/toolkit/index.ts';
import { assetUrl, CachedNetworkImage } from '../../../../../utils/image_utils.tsx';
import { AppColors } from '../../../../../res/colors.ts';
import { BaseAppBar } from '../../../../widgets/base_app_bar.tsx';
import type { PageType } from '../../../placeholder_page.tsx';
import { GlobalSearchLogic } from './global_search_logic.ts';

/**
 * Cuts a text to one line with an ellipsis; it takes effect only where the element's width is
 * bounded.
 */
const _oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const _launchIcon = assetUrl('assets/logo.png');

/**
 * The logo stands in for a missing address, for a picture still loading and for one that failed.
 * It has the same size as the picture, so the row does not shift when the picture arrives.
 */
function _CircleAvatar({ url, size }: { url: string | null | undefined; size: number }) {
  const icon = <img alt="" src={_launchIcon} style={{ width: size, height: size, borderRadius: '50%', display: 'block' }} />;
  if (!url) return icon;
  return <CachedNetworkImage url={url} width={size} height={size} fit="cover" radius={size / 2} placeholder={icon} error={icon} />;
}

function _SectionTitle({ text }: { text: string }) {
  return <div style={{ padding: '12px 16px 6px', fontSize: 14, color: AppColors.textHint }}>{text}</div>;
}

/**
 * One row layout for contacts, groups and chat records. The second line is left out only when it
 * is undefined; an empty string would still render its span. The text column has a minWidth of 0
 * because a flex child otherwise refuses to shrink below its content, and long names would push
 * past the edge instead of being cut.
 */
function _Row({ avatar, name, line, onTap, testId }: { avatar: ReactNode; name: string; line?: string; onTap: () => void; testId: string }) {
  return (
    <div data-testid={testId} onClick={onTap} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 16px', background: AppColors.white, cursor: 'pointer' }}>
      <div style={{ flex: 'none' }}>{avatar}</div>
      <div style={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 15, color: AppColors.text, ..._oneLine }}>{name}</span>
        {line !== undefined && <span style={{ fontSize: 13, color: AppColors.textHint, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>{line}</span>}
      </div>
    </div>
  );
}

/**
 * A plain class, not a component: its methods run inside the render of GlobalSearchPage and return
 * elements. It keeps no state of its own and is made anew on each render, so whatever must last
 * belongs in the logic.
 */
export class GlobalSearchPageView {
  constructor(private readonly logic: GlobalSearchLogic) {}

  /**
   * The input is controlled by the logic's text controller. Typing writes to that controller,
   * whose listeners start the search and redraw the page with the new value; the handler itself
   * calls neither.
   */
  _buildSearchWidget(): ReactNode {
    const logic = this.logic;
    const text = logic.searchController.text;
    return (
      <div style={{ padding: '8px 16px', background: AppColors.white, flex: 'none' }}>
        <label style={{ height: 36, display: 'flex', alignItems: 'center', gap: 6, padding: '0 10px', borderRadius: 18, background: '#F2F3F5' }}>
          <SearchOutline fontSize={16} color={AppColors.textHint} />
          <input
            type="search"
            enterKeyHint="search"
            placeholder="关键词搜索"
            value={text}
            onChange={(e) => (logic.searchController.text = e.target.value)}
            onKeyDown={(e) => {
              // Enter only files the text in the history, since typing has already searched for
              // it. An Enter that confirms an input method's candidate is ignored, otherwise a
              // half-composed text would be stored.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) void logic.saveSearch();
            }}
            className="global-search-field"
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 14 }}
          />
          {text !== '' && (
            <button type="button" aria-label="clear" onClick={() => logic.clearText()} style={{ border: 'none', background: 'none', padding: 0, display: 'flex' }}>
              <CloseCircleFill fontSize={16} color={AppColors.iconGrey} />
            </button>
          )}
        </label>
        <style>{'.global-search-field::-webkit-search-cancel-button{display:none}'}</style>
      </div>
    );
  }

  /**
   * Reads the stored keys on each build, so saving or clearing shows up as soon as the logic
   * notifies. With no keys the heading and the delete button go as well.
   */
  _buildHistory(): ReactNode {
    const keys = this.logic.searchKeys;
    if (keys.length === 0) return null;
    return (
      <div data-testid="search-history" style={{ padding: '12px 16px' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 }}>
          <span style={{ fontSize: 15, color: AppColors.text }}>历史记录</span>
          <button type="button" aria-label="delete history" onClick={() => void this.logic.cleanSearchKey()} style={{ border: 'none', background: 'none', padding: 0, display: 'flex' }}>
            <DeleteOutline fontSize={18} color={AppColors.textHint} />
          </button>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>{keys.map((key, i) => this._buildSearchItem(key, i))}</div>
      </div>
    );
  }

  /**
   * A tap puts the text in the field, so the page leaves the history for the results at once,
   * while the logic moves the entry to the front of the stored list.
   */
  _buildSearchItem(text: string, index: number): ReactNode {
    return (
      <span
        key={`${index}:${text}`}
        data-testid="search-history-chip"
        onClick={() => this.logic.tapSearchKey(text)}
        style={{ padding: '4px 12px', borderRadius: 14, background: '#F2F3F5', fontSize: 13, color: AppColors.textDark, whiteSpace: 'pre', maxWidth: '100%', ..._oneLine, cursor: 'pointer' }}
      >
        {text}
      </span>
    );
  }

  /**
   * The friends arrive already filtered by the logic. The position serves as the key when a result
   * has no friendInfo, and the name is then blank.
   */
  _buildContactsWidget(friends: readonly ImFriendInfoResult[]): ReactNode {
    if (friends.length === 0) return null;
    return (
      <section data-testid="search-contacts">
        <_SectionTitle text="联系人" />
        {friends.map((f, i) => (
          <_Row
            key={f.friendInfo?.userID ?? i}
            testId="search-contact-row"
            avatar={<_CircleAvatar url={f.friendInfo?.userProfile?.faceUrl} size={30} />}
            name={f.friendInfo?.userProfile?.nickName ?? ''}
            onTap={() => this.logic.openFriend(f)}
          />
        ))}
      </section>
    );
  }

  /**
   * The tap is asynchronous: the logic first fetches the group's conversation and opens the chat
   * only if that succeeds.
   */
  _buildGroupsWidget(groups: readonly ImGroupInfo[]): ReactNode {
    if (groups.length === 0) return null;
    return (
      <section data-testid="search-groups">
        <_SectionTitle text="群组" />
        {groups.map((g) => (
          <_Row
            key={g.groupID}
            testId="search-group-row"
            avatar={<_CircleAvatar url={g.faceUrl} size={30} />}
            name={g.groupName ?? ''}
            onTap={() => void this.logic.openGroup(g)}
          />
        ))}
      </section>
    );
  }

  _buildMessagesWidget(items: readonly ImMessageSearchResultItem[]): ReactNode {
    if (items.length === 0) return null;
    return (
      <section data-testid="search-messages">
        <_SectionTitle text="聊天" />
        {items.map((item) => {
          // The search keeps only hits whose conversation it found, and getConv looks that
          // conversation up again here for its face and name.
          const conversation = this.logic.getConv(item.conversationID);
          // A single match is shown as the message itself, with its sender's face and name and its
          // text; several are summed up under the conversation, so a count of 3 reads "共3条相关记录". A
          // single message without text gets one space, which keeps the second line's height
          // because the row preserves white space. If the count is 1 but the message list is
          // empty, the summary form is used.
          const only = item.messageCount === 1 ? item.messageList[0] : undefined;
          return (
            <_Row
              key={item.conversationID}
              testId="search-message-row"
              avatar={<_CircleAvatar url={only ? only.faceUrl : conversation?.faceUrl} size={40} />}
              name={(only ? only.nickName : conversation?.showName) ?? ''}
              line={only ? only.textElem?.text || ' ' : `共${item.messageCount}条相关记录`}
              onTap={() => this.logic.openMessages(item)}
            />
          );
        })}
      </section>
    );
  }

  /**
   * Shown for any text in the field, whether or not there were hits, and hands that text on to the
   * page for adding friends. The pre setting comes after the spread so that it replaces nowrap:
   * runs of spaces stay visible and the line still does not wrap.
   */
  _buildSearchNewFriend(): ReactNode {
    const text = this.logic.searchController.text;
    return (
      <div data-testid="search-new-friend" onClick={() => this.logic.openAddFriend()} style={{ padding: '14px 16px', background: AppColors.white, fontSize: 15, color: AppColors.text, ..._oneLine, whiteSpace: 'pre', cursor: 'pointer' }}>
        查找新朋友: <span style={{ color: '#147AFF' }}>{text}</span>
      </div>
    );
  }

  build(): ReactNode {
    const logic = this.logic;
    // The field's text decides the view, not the hits. Clearing the field brings the history back
    // at once, before the empty search has reset the lists. In the other direction, the hits of
    // the previous text stay on screen until the lookups for the new one are done. A text of
    // blanks counts as a text.
    const empty = logic.searchController.text === '';
    return (
      <div data-page="GlobalSearchPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
        <BaseAppBar title="搜索" />
        {this._buildSearchWidget()}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {empty ? (
            this._buildHistory()
          ) : (
            <>
              {this._buildContactsWidget(logic.friendList)}
              {this._buildGroupsWidget(logic.groupList)}
              {this._buildMessagesWidget(logic.messageList)}
              {this._buildSearchNewFriend()}
            </>
          )}
        </div>
      </div>
    );
  }
}

/**
 * Two subscriptions are needed: the logic announces new hits and changes of the history, the text
 * controller announces typing. Without the second, the controlled input would not follow the keys
 * until a search ended.
 */
export const GlobalSearchPage: PageType = () => {
  const logic = usePageController(GlobalSearchLogic, () => new GlobalSearchLogic());
  useListenable(logic);
  useListenable(logic.searchController);
  return new GlobalSearchPageView(logic).build();
};
GlobalSearchPage.routeName = 'GlobalSearchPage';
