import type { ReactNode } from 'react';
import type { ImConversation } from '@platform/im_sdk/client/index.ts';
import { navigatorKey, PageRoute, useRoute } from '@platform/toolkit/index.ts';
import { NeskoState, neskoStatefulView } from '../../base_widgets/nesko_state.tsx';
import type { ForwardOutcome } from '../../business_logic/view_models/chat_send_helpers.ts';
import { VoskChatGlobalModel } from '../../business_logic/view_models/vosk_chat_global_model.ts';
import type { VoskChatSeparateViewModel } from '../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { VoskSelfInfoViewModel } from '../../business_logic/view_models/vosk_self_info_view_model.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import { kt, ktPara } from '../../i18n/index.ts';
import { ConvType } from '../../model/conv_type.ts';
import { MessageUtils } from '../utils/message_utils.ts';
import { KitPageAppBar, KitPageBarTextButton } from './kit_page_app_bar.tsx';
import { RecentForwardList } from './recent_forward_list.tsx';

export interface ForwardMessageScreenProps {
  /** Send the selection as one merged message rather than one by one. */
  isMergerForward: boolean;
  /** The kind of the chat the messages come from. */
  conversationType: ConvType;
  /** Its view model, whose selection is what is sent. */
  chatModel: VoskChatSeparateViewModel;
  /** Offer no choice of several targets. */
  hideMultiSelect: boolean;
}

/** Closes the page's route: with the outcomes of the send (empty when nothing was picked), or none when left. */
export type ForwardPageCloser = (outcomes?: ForwardOutcome[]) => void;

interface _StateProps extends ForwardMessageScreenProps {
  close: ForwardPageCloser;
}

export class _ForwardMessageScreenState extends NeskoState<_StateProps> {
  readonly globalModel = serviceLocator.get(VoskChatGlobalModel);
  readonly selfInfoModel = serviceLocator.get(VoskSelfInfoViewModel);
  chosen: ImConversation[] = [];
  isMultiSelect = false;
  private _sending = false;

  /** "多选" turns multiple choice on; "完成" sends. */
  onAction(): Promise<void> {
    if (!this.isMultiSelect) {
      this.setState(() => (this.isMultiSelect = true));
      return Promise.resolve();
    }
    return this._handleForwardMessage();
  }

  /** "取消": back to a single choice, or out of the chat's multi-select mode and off the page. */
  onLeading(): void {
    if (this.isMultiSelect) {
      this.setState(() => {
        this.isMultiSelect = false;
        this.chosen = [];
      });
      return;
    }
    this.props.chatModel.updateMultiSelectStatus(false);
    this.props.close();
  }

  /** What the list reports; a single tap sends at once. */
  onChanged(conversations: ImConversation[]): Promise<void> {
    this.chosen = conversations;
    return this.isMultiSelect ? Promise.resolve() : this._handleForwardMessage();
  }

  async _handleForwardMessage(): Promise<void> {
    // A second tap while the first send runs would send everything again.
    if (this._sending) return;
    this._sending = true;
    const { chatModel, isMergerForward } = this.props;
    const targets = this.chosen;
    let outcomes: ForwardOutcome[] = [];
    try {
      if (targets.length > 0) {
        outcomes = isMergerForward
          ? await chatModel.sendMergerMessage(this._getAbstractList(), targets, this._getMergerMessageTitle())
          : await chatModel.sendForwardMessage(targets);
      }
    } finally {
      chatModel.updateMultiSelectStatus(false);
      this.props.close(outcomes);
    }
  }

  /** "群聊的聊天记录" from a group; from a one-to-one chat the forwarding user's nickname, else id. */
  _getMergerMessageTitle(): string {
    if (this.props.conversationType !== ConvType.c2c) return kt('群聊的聊天记录');
    const info = this.selfInfoModel.loginInfo;
    const option1 = info?.nickName || info?.userID || '';
    return ktPara('{{option1}}的聊天记录', `${option1}的聊天记录`)({ option1 });
  }

  /** One line per selected message, newest first: sender, ": ", abstract. */
  _getAbstractList(): string[] {
    return [...this.props.chatModel.selectedMessages]
      .reverse()
      .map((m) => `${m.nickName || m.sender || ''}: ${MessageUtils.getAbstractMessage(m)}`);
  }

  voskBuild(): ReactNode {
    const { hideMultiSelect } = this.props;
    return (
      <div
        data-testid="forward-message-screen"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
      >
        <KitPageAppBar
          title={kt('选择')}
          shadowColor="#EDEDED"
          leading={<KitPageBarTextButton text={kt('取消')} onClick={() => this.onLeading()} />}
          actions={
            hideMultiSelect ? null : (
              <KitPageBarTextButton
                text={this.isMultiSelect ? kt('完成') : kt('多选')}
                onClick={() => void this.onAction()}
              />
            )
          }
        />
        <div style={{ flex: 1, minHeight: 0 }}>
          <RecentForwardList isMultiSelect={this.isMultiSelect} onChanged={(list) => void this.onChanged(list)} />
        </div>
      </div>
    );
  }
}

const _ForwardMessageScreen = neskoStatefulView(
  (props: _StateProps) => new _ForwardMessageScreenState(props),
  'ForwardMessageScreen',
);

/** The page that picks where the chat's selected messages go; its route closes with the send's outcomes. */
export function ForwardMessageScreen(props: ForwardMessageScreenProps): ReactNode {
  const route = useRoute<ForwardOutcome[]>();
  return <_ForwardMessageScreen {...props} close={(outcomes) => route.close(outcomes)} />;
}

/**
 * Opens the forward page over the chat. Answers the outcome of each target when it sent, none when "取消" or
 * the back gesture closed it.
 */
export function openForwardMessageScreen(props: ForwardMessageScreenProps): Promise<ForwardOutcome[] | undefined> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push(
    new PageRoute<ForwardOutcome[]>({
      name: '/ForwardMessageScreen',
      builder: () => <ForwardMessageScreen {...props} />,
    }),
  );
}
