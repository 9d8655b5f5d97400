/*
 * Lays out the global search page: the input field on top and the friend, group and message
 * sections scrolling below it. Typed text goes to the shared view model's searchByKey; when the
 * model notifies its listeners, this state rebuilds and hands the new result lists to the
 * sections. Taps on hits leave through the two callbacks, so navigation is up to the host.
 */
import type { ReactNode } from 'react';
import { SearchOutline } from 'antd-mobile-icons';
import type { ImConversation, ImMessage } from '@platform/im_sdk/client/index.ts';
import { TextEditingController } from '@platform/toolkit/index.ts';
import { VoskSearchViewModel } from '../../../business_logic/view_models/vosk_search_view_model.ts';
import { NeskoState, neskoStatefulView } from '../../../base_widgets/nesko_state.tsx';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { releaseFocusOnTapOutside } from './focus_release.ts';
import { NeskoSearchFriend } from './nesko_search_friend.tsx';
import { NeskoSearchGroup } from './nesko_search_group.tsx';
import { NeskoSearchInput } from './nesko_search_input.tsx';
import { NeskoSearchMsg } from './nesko_search_msg.tsx';

export interface NeskoSearchProps {
  /** A friend or group hit was tapped. */
  onOpenConversation: (conversation: ImConversation, message?: ImMessage | null) => void;
  /** A chat-history hit was tapped: search inside its conversation. */
  onSearchInConversation: (conversation: ImConversation, keyword: string) => void;
}

export class NeskoSearchState extends NeskoState<NeskoSearchProps> {
  /**
   * Shared with the input row, which writes the typed text into it; the build below reads the
   * keyword from it.
   */
  readonly textEditingController = new TextEditingController();
  readonly model = serviceLocator.get(VoskSearchViewModel);
  /**
   * Kept as a field so that dispose removes the very function initState added.
   */
  private readonly _onChange = () => this.setState();

  override initState(): void {
    this.model.addListener(this._onChange);
    // The model is global: results of an earlier search page must not show here.
    this.model.initSearch();
    void this.model.initConversationMsg();
  }

  override dispose(): void {
    // The model outlives this page; a listener left behind would call setState on a disposed
    // state.
    this.model.removeListener(this._onChange);
  }

  voskBuild(): ReactNode {
    const { onOpenConversation, onSearchInConversation } = this.props;
    // The keyword for the message section is trimmed like the text the input sends to searchByKey,
    // so " kiwi " gives "kiwi" in both places.
    const model = this.model;
    return (
      <div data-testid="nesko-search" onClick={releaseFocusOnTapOutside} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <NeskoSearchInput
          controller={this.textEditingController}
          prefixIcon={<SearchOutline fontSize={16} color="#979797" />}
          onChange={(text) => void model.searchByKey(text)}
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <NeskoSearchFriend friendResultList={model.friendList} onOpenConversation={onOpenConversation} />
          <NeskoSearchGroup groupList={model.groupList} onOpenConversation={onOpenConversation} />
          <NeskoSearchMsg
            keyword={this.textEditingController.text.trim()}
            msgList={model.msgList}
            totalMsgCount={model.totalMsgCount}
            onSearchInConversation={onSearchInConversation}
          />
        </div>
      </div>
    );
  }
}

/** The kit's global search: friends, groups and chat history as the user types. */
export const NeskoSearch = neskoStatefulView((props: NeskoSearchProps) => new NeskoSearchState(props), 'NeskoSearch');
