// A user's profile: the host's pieces in the host's order, over the view's own profile view model.
import { Fragment, type ReactNode } from 'react';
import type { ImConversation } from '@platform/im_sdk/client/index.ts';
import { showActionSheet } from '@platform/toolkit/sheets.tsx';
import type { ProfileLifeCycle } from '../../../base_widgets/life_cycle.ts';
import { NeskoState, neskoStatefulView } from '../../../base_widgets/nesko_state.tsx';
import { VoskProfileViewModel } from '../../../business_logic/view_models/vosk_profile_view_model.ts';
import { VoskSelfInfoViewModel } from '../../../business_logic/view_models/vosk_self_info_view_model.ts';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { kt } from '../../../i18n/kit_translator.ts';
import type { NeskoProfileController } from '../../controller/nesko_profile_controller.ts';
import { MesExpAndDesUtil } from '../../utils/mes_exp_and_des_util.tsx';
import { NeskoOperationItem } from '../../widgets/nesko_operation_item.tsx';
import { TextInputBottomSheet } from '../../widgets/text_input_bottom_sheet.tsx';
import { LoadingDots } from '../chat/message_list/loading_dots.tsx';
import { NeskoProfileHandlers } from './profile_handlers.ts';
import { profilePieces, type ProfileDerived, type ProfilePiece, type ProfileWidgetBuilder } from './profile_pieces.ts';
import type { ProfileWidgetEnum } from './profile_widget_enum.ts';
import { NeskoProfileUserInfoCard } from './nesko_profile_user_info_card.tsx';
import { NeskoProfileWidget } from './nesko_profile_widget.tsx';

/**
 * The order list decides which pieces are shown and may repeat a value; the builder supplies the
 * pieces the host draws itself. A missing canAddFriend counts as false, so a stranger's profile
 * gets the add button just when the host passes true.
 */
export interface NeskoProfileProps {
  userID: string;
  controller: NeskoProfileController;
  pieceBuilder?: ProfileWidgetBuilder | null;
  pieceOrder: readonly ProfileWidgetEnum[];
  lifeCycle?: ProfileLifeCycle | null;
  canAddFriend?: boolean;
  accountText?: string | null;
}

/** Asks in a bottom sheet with the action in red and "取消". */
async function _confirmInSheet(actionText: string): Promise<boolean> {
  const index = await showActionSheet([{ text: actionText, danger: true }], { name: 'profileConfirm', cancelText: kt('取消') });
  // The sheet holds a single action, so index 0 can only be the red one; whatever else the sheet
  // resolves to counts as a no.
  return index === 0;
}

/**
 * Joins the model, the handlers and the pieces. A change in the model calls setState, the build
 * derives one set of values from the model and the props, profilePieces picks the pieces for them,
 * and _piece draws each one. Taps go the other way, through the handlers to the model or the
 * controller, so the rows keep no state of their own here.
 */
export class _NeskoProfileState extends NeskoState<NeskoProfileProps> {
  readonly model = new VoskProfileViewModel();
  /**
   * Kept in a field because removeListener must get the same function that addListener got; a new
   * arrow in dispose would not match it.
   */
  private readonly _onChange = () => this.setState();
  readonly handlers: NeskoProfileHandlers;

  constructor(props: NeskoProfileProps) {
    super(props);
    // Field initialisers run right after super, so the model already exists here. The handlers and
    // the view share this one instance.
    this.handlers = new NeskoProfileHandlers({
      model: this.model,
      controller: props.controller,
      userID: props.userID,
      // Passed as a function because the answer changes: before the profile has loaded it is the
      // built ID, afterwards the loaded conversation's own.
      conversationID: () => this._conversation().conversationID,
      // Read from the props at the time of the call, so a life cycle object that the host swaps
      // later is the one used.
      lifeCycle: () => this.props.lifeCycle,
      onNeskoCallback: (record) => this.onNeskoCallback(record),
      showRemarkSheet: (title, tips, onSubmit) => TextInputBottomSheet.showTextInputBottomSheet(null, title, tips, onSubmit),
      confirm: _confirmInSheet,
    });
  }

  /**
   * The controller, the life cycle and the listener are set before loadData starts, so a hook or a
   * notification during loading finds them in place. The load is not awaited; the loading view
   * stands in until the friend info arrives.
   */
  override initState(): void {
    this.props.controller.model = this.model;
    this.model.lifeCycle = this.props.lifeCycle ?? null;
    this.model.addListener(this._onChange);
    void this.model.loadData(this.props.userID);
  }

  /**
   * Without the removal, a load that ends late would call setState on a view that is gone. The
   * controller comes from the host but is disposed here, so its use ends with this view.
   */
  override dispose(): void {
    this.model.removeListener(this._onChange);
    this.props.controller.dispose();
  }

  private _conversation(): ImConversation {
    // Until a conversation is loaded, an object with nothing but the ID stands in: user bob gives
    // c2c_bob. Its other fields are undefined despite the cast, so code that reads them must allow
    // for that.
    return this.model.userProfile?.conversation ?? ({ conversationID: `c2c_${this.props.userID}` } as ImConversation);
  }

  /** The values every build reads; null while the friend info is absent. */
  derived(): ProfileDerived | null {
    const friendInfo = this.model.userProfile?.friendInfo ?? null;
    if (!friendInfo) return null;
    // With no login info this stays null, and the null check below then makes isSelf false instead
    // of comparing against a missing ID.
    const selfID = serviceLocator.get(VoskSelfInfoViewModel).loginInfo?.userID ?? null;
    // friendType and isFriend come from the same model field, so they agree: type 3 gives isFriend
    // true, type 0 gives false. Flags that are not known yet count as off.
    return {
      friendInfo,
      conversation: this._conversation(),
      friendType: this.model.friendType,
      isFriend: this.model.friendType !== 0,
      isSelf: selfID !== null && friendInfo.userID === selfID,
      isBlocked: this.model.isInBlackList ?? false,
      isDisturb: this.model.isDisturb ?? false,
      friendSettings: this.model.friendCustomInfo,
      canAddFriend: this.props.canAddFriend ?? false,
      accountText: this.props.accountText,
    };
  }

  /**
   * Each case may read just the fields its piece carries, as the switch narrows the union. There
   * is no default, so a new kind of piece needs a case here or it draws nothing.
   */
  private _piece(p: ProfilePiece, d: ProfileDerived): ReactNode {
    const h = this.handlers;
    const b = this.props.pieceBuilder;
    switch (p.piece) {
      case 'userInfoCard':
        return <NeskoProfileUserInfoCard userInfo={p.userProfile} />;
      case 'addToBlockListBar':
        return NeskoProfileWidget.addToBlackListBar(p.value, (v) => h.handleAddToBlockList(v));
      case 'pinConversationBar':
        return NeskoProfileWidget.pinConversationBar(p.value, (v) => h.handlePinConversation(v));
      case 'messageMute':
        return NeskoProfileWidget.messageDisturb(p.value, (v) => h.handleMuteMessage(v));
      case 'burnAfterReading':
        // The handler returns the promise of the save while the switch expects nothing back, so
        // the result is dropped here; the row reads the stored setting again on the next build.
        return NeskoProfileWidget.burnAfterReading(p.value, (v) => void h.handleBurnAfterReading(v));
      case 'searchBar':
        return b?.searchBar?.(d.conversation);
      case 'searchBarNotice':
        return <div style={{ padding: '12px 16px', color: '#FF584C', fontSize: 14 }}>{kt('你必须自定义search bar，并处理点击跳转')}</div>;
      case 'portraitBar':
        return NeskoProfileWidget.portraitBar(NeskoProfileWidget.defaultPortraitWidget(p.userProfile));
      case 'nicknameBar':
        return NeskoProfileWidget.nicknameBar(p.nickName);
      case 'userAccountBar':
        return NeskoProfileWidget.userAccountBar(p.userID);
      case 'signatureBar':
        return NeskoProfileWidget.signatureBar(p.signature);
      case 'genderBar':
        return NeskoProfileWidget.genderBar(p.gender);
      case 'accountBar':
        return NeskoProfileWidget.accountBar(p.accountText);
      case 'birthdayBar':
        return NeskoProfileWidget.birthdayBar(p.birthday);
      case 'momentBar':
        // The relation is handed over because the row is there for strangers too; the host's
        // builder decides what they see.
        return b?.momentBar?.(d.isFriend, d.friendInfo, d.conversation);
      case 'customBuilderOne':
        return b?.customBuilderOne?.(d.isFriend, d.friendInfo, d.conversation);
      case 'plimmRecord':
        return b?.plimmRecord?.();
      case 'chatBackground':
        return b?.chatBackground?.();
      case 'clearChatRecord':
        return b?.clearChatRecord?.();
      case 'addAndDeleteArea':
        // Delete goes through confirmDeleteFriend, which asks first; passing handleDeleteFriend
        // would delete on a single tap.
        return NeskoProfileWidget.addAndDeleteArea(
          d.conversation,
          p.friendType,
          p.isBlocked,
          () => void h.handleAddFriend(),
          () => void h.confirmDeleteFriend(),
          p.canAddFriend,
        );
      case 'operationDivider':
        return <div data-profile-divider style={{ height: 10 }} />;
      case 'remarkBar':
        return NeskoProfileWidget.remarkBar(p.remark, () => h.handleTapRemarkBar());
      case 'messageExpirationAndDestruction':
        return (
          <NeskoOperationItem
            title={kt('消息过期销毁')}
            operationRightWidget={MesExpAndDesUtil.getTimeDes(p.hours)}
            onTap={() => void MesExpAndDesUtil.show(null, (hours) => void h.handleExpiryPicked(hours))}
          />
        );
    }
  }

  /** The order list, each value as its piece, in a column. */
  _renderWidgetsWithOrder(d: ProfileDerived): ReactNode {
    // The position is part of the key because the order list may repeat a value: dividers at 1 and
    // 4 become operationDivider-1 and operationDivider-4, where the name alone would clash. The
    // position counts the pieces that are left after filtering.
    return profilePieces(this.props.pieceOrder, d, this.props.pieceBuilder).map((p, i) => (
      <Fragment key={`${p.piece}-${i}`}>{this._piece(p, d)}</Fragment>
    ));
  }

  voskBuild(): ReactNode {
    // The host may call the controller at any time while the view lives.
    this.props.controller.model = this.model;
    // Derived once and handed to every piece, so all rows of one build show the same state.
    const d = this.derived();
    if (!d) {
      return (
        <div data-profile-loading style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: 200 }}>
          <LoadingDots size={48} color="#999999" />
        </div>
      );
    }
    return (
      <div data-nesko-profile style={{ height: '100%', overflowY: 'scroll', overscrollBehaviorY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        {this._renderWidgetsWithOrder(d)}
      </div>
    );
  }
}

/** A user's profile; the host picks the pieces and their order, and supplies the pieces left to it. */
export const NeskoProfile = neskoStatefulView((props: NeskoProfileProps) => new _NeskoProfileState(props), 'NeskoProfile');
