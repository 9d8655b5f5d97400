import type { ImFriendshipListener, ImGroupMemberFullInfo, ImMessage } from '@platform/im_sdk/client/index.ts';
import { FocusNode, showToast } from '@platform/toolkit/index.ts';
import { VoskChatGlobalModel } from '../../../../business_logic/view_models/vosk_chat_global_model.ts';
import { VoskConversationViewModel } from '../../../../business_logic/view_models/vosk_conversation_view_model.ts';
import { VoskSelfInfoViewModel } from '../../../../business_logic/view_models/vosk_self_info_view_model.ts';
import { NeskoState } from '../../../../base_widgets/nesko_state.tsx';
import { FriendshipServices } from '../../../../data_services/friendship/friendship_services.ts';
import { serviceLocator } from '../../../../data_services/service_locator.ts';
import { kt } from '../../../../i18n/kit_translator.ts';
import { ConvType } from '../../../../model/conv_type.ts';
import { MessageUtils } from '../../../utils/message_utils.ts';
import { OptimizeUtils } from '../../../utils/optimize_utils.ts';
import { Permissions } from '../../../utils/permission.tsx';
import { PlatformUtils } from '../../../utils/platform.ts';
import { openAtText } from './at_text.tsx';
import { friendResultText, getForbiddenText, getMemberMuteStatus, muteStatusOf, MuteStatus } from './blocked_state.ts';
import {
  _filterU200b,
  atShowName,
  characterCount,
  draftKey,
  MAX_SEND_BYTES,
  mentionKey,
  pruneMentions,
  REPLY_MARKER,
  textToSend,
  utf8Length,
  withoutLastCharacter,
} from './composer_text.ts';
import { ActionType } from './nesko_input_text_field_controller.ts';
import type { NeskoInputTextFieldProps } from './nesko_input_text_field_props.ts';

/** Quiet time after the last edit before the change handler runs. */
export const CHANGE_DEBOUNCE_MS = 80;
/** At most one typing status per this many ms, and none before this long after the composer was made. */
export const TYPING_STATUS_GAP_MS = 5000;
/** Panel area heights: an open panel, a long text without keyboard, otherwise none. */
export const PANEL_HEIGHT = 248;
export const LONG_TEXT_HEIGHT = 25;
const _LONG_TEXT_CHARACTERS = 46;
const _MICROPHONE = 7;

const _replyKey = (m: ImMessage) => m.msgID || m.id || '';

/**
 * The composer's state: panel flags, blocked states, sending, replies, mentions, typing status and the draft.
 * The view (nesko_input_text_field.tsx) draws it and reports the user's edits.
 */
export abstract class _InputTextFieldState extends NeskoState<NeskoInputTextFieldProps> {
  showMore = false;
  showMoreButton = true;
  showVoiceInput = false;
  showEmojiPanel = false;
  showKeyboard = false;
  readonly focusNode = new FocusNode();
  lastText = '';
  keyboardHeight = 0;
  memberInfoMap = new Map<string, ImGroupMemberFullInfo>();
  muteStatus = MuteStatus.none;
  latestSendEditStatusTime = Date.now();

  private readonly _globalModel = serviceLocator.get(VoskChatGlobalModel);
  private readonly _conversationModel = serviceLocator.get(VoskConversationViewModel);
  private readonly _selfInfo = serviceLocator.get(VoskSelfInfoViewModel);
  private readonly _friendship = serviceLocator.get(FriendshipServices);
  private readonly _isAndroid = new PlatformUtils().isAndroid;
  private _gone = false;
  /** The reply that last put a marker in front of the text. */
  private _replyFor = '';
  private readonly _friendListener: ImFriendshipListener = {
    onBlackListAdded: () => void this.model.getFriendResult(),
    onBlackListDeleted: () => void this.model.getFriendResult(),
    onFriendListAdded: () => void this.model.getFriendResult(),
    onFriendListDeleted: () => void this.model.getFriendResult(),
  };
  /** Counts sends: an edit still pending from before a send is not handled after it. */
  private _sends = 0;
  // One debouncer for the mounted composer: a new one per render would run every pending edit again.
  private readonly _debouncedEdit = OptimizeUtils.debounce<{ text: string; sends: number }>(({ text, sends }) => {
    if (!this._gone && sends === this._sends) this.onTextChanged(text);
  }, CHANGE_DEBOUNCE_MS);

  /** The field reports each edit of the user here. */
  readonly onUserEdit = (text: string): void => this._debouncedEdit({ text, sends: this._sends });

  get model() {
    return this.props.model;
  }

  get textEditingController() {
    return this.props.controller.textEditingController;
  }

  private get _isGroup(): boolean {
    return this.props.conversationType === ConvType.group;
  }

  override initState(): void {
    void this._friendship.addFriendListener({ listener: this._friendListener });
    this.props.controller.addListener(this._onControllerChanged);
    this.model.addListener(this.onModelChanged);
    // The screen's text outlives a composer swapped out (multi-select): the opening draft must not replace it.
    if (this.props.initText && this.textEditingController.text === '') this.textEditingController.text = this.props.initText;
    this.onModelChanged();
  }

  override dispose(): void {
    this._gone = true;
    this.handleSetDraftText();
    this.model.removeListener(this.onModelChanged);
    this.props.controller.removeListener(this._onControllerChanged);
    this.focusNode.dispose();
    void this._friendship.removeFriendListener({ listener: this._friendListener });
  }

  // ----- outside commands

  private readonly _onControllerChanged = (): void => {
    const controller = this.props.controller;
    if (controller.actionType === ActionType.hideAllPanel) this._hideAllPanel();
    else if (controller.actionType === ActionType.longPressToAt) {
      this._longPressToAt(controller.atUserID ?? '', controller.atUserName ?? '');
    }
  };

  readonly onModelChanged = (): void => {
    const model = this.model;
    const replied = model.repliedMessage;
    if (!replied) this._replyFor = '';
    else if (_replyKey(replied) !== this._replyFor) {
      // Only a new reply adds the marker: the model notifies for many reasons.
      this._replyFor = _replyKey(replied);
      if (!this.textEditingController.text.startsWith(REPLY_MARKER)) this._addDeleteTag();
      this.focusNode.requestFocus();
      this.showKeyboard = true;
    }
    if (model.editRevokedMsg) {
      const text = model.editRevokedMsg;
      this.focusNode.requestFocus();
      this.showKeyboard = true;
      this.textEditingController.clear();
      this.textEditingController.text = text;
      model.editRevokedMsg = '';
    }
    this.setState();
  };

  // ----- panels

  _hideAllPanel(): void {
    this.focusNode.unfocus();
    if (this.showEmojiPanel || this.showMore || this.showKeyboard) {
      this.setState(() => {
        this.showEmojiPanel = false;
        this.showMore = false;
        this.showKeyboard = false;
      });
    }
  }

  async onVoiceToggle(): Promise<void> {
    if (this.showVoiceInput) {
      this.focusNode.requestFocus();
      this.showKeyboard = true;
    }
    const granted = await Permissions.checkPermission(_MICROPHONE);
    if (!granted || this._gone) return this.setState();
    this.setState(() => {
      this.showEmojiPanel = false;
      this.showMore = false;
      this.showVoiceInput = !this.showVoiceInput;
    });
  }

  _openEmojiPanel(): void {
    const wasOpen = this.showEmojiPanel;
    if (wasOpen) this.focusNode.requestFocus();
    else this.focusNode.unfocus();
    this.setState(() => {
      this.showKeyboard = wasOpen;
      this.showMore = false;
      this.showVoiceInput = false;
      this.showEmojiPanel = !wasOpen;
    });
    this.goDownBottom();
  }

  _openMore(): void {
    if (!this.showMore) this.focusNode.unfocus();
    this.setState(() => {
      this.showKeyboard = false;
      this.showEmojiPanel = false;
      this.showVoiceInput = false;
      this.showMore = !this.showMore;
    });
    this.goDownBottom();
  }

  onFieldTapped(): void {
    this.goDownBottom();
    this.setState(() => {
      this.showKeyboard = true;
      this.showEmojiPanel = false;
      this.showMore = false;
    });
  }

  /** Notes a keyboard that came up since the last look; answers the panel area's height. */
  _getBottomHeight(keyboardInset: number): number {
    this.listenKeyBoardStatus(keyboardInset);
    if (this.showMore || this.showEmojiPanel) return PANEL_HEIGHT;
    if (this.showKeyboard || characterCount(this.textEditingController.text) < _LONG_TEXT_CHARACTERS) return 0;
    return LONG_TEXT_HEIGHT;
  }

  listenKeyBoardStatus(keyboardInset: number): void {
    if (keyboardInset > this.keyboardHeight) {
      setTimeout(() => {
        if (!this._gone && !this.showKeyboard) this.setState(() => (this.showKeyboard = true));
      }, 0);
    }
    this.keyboardHeight = keyboardInset;
  }

  /** Android swaps the add button for "发送" while the field holds text. */
  setSendButton(): void {
    if (!this._isAndroid) return;
    const empty = this.textEditingController.text === '';
    if (empty !== this.showMoreButton) this.setState(() => (this.showMoreButton = empty));
  }

  goDownBottom(): void {
    setTimeout(() => {
      try {
        this.props.scrollController.scrollToNewest(true);
      } catch (error) {
        console.error('scrolling the history to the newest message failed', error);
      }
    }, 50);
  }

  // ----- blocked states

  /** Started on every build; a change lands after the build, in a state update of its own. */
  _getMuteType(): void {
    if (!this._isGroup) return;
    const target = this._muteTarget();
    if (target === this.muteStatus) return;
    setTimeout(() => {
      if (this._gone) return;
      const now = this._muteTarget();
      if (now !== this.muteStatus) this.setState(() => (this.muteStatus = now));
    }, 0);
  }

  private _muteTarget(): MuteStatus {
    return muteStatusOf(this.model.groupInfo, this.model.groupMembers, this._selfInfo.loginInfo?.userID ?? null);
  }

  getMemberMuteStatus(userID: string): boolean {
    return getMemberMuteStatus(this.model.groupMembers, userID);
  }

  /** The notice that replaces the row (translated), or null. */
  getForbiddenText(): string | null {
    const text = getForbiddenText(this.model, this.muteStatus);
    return text === null ? null : kt(text);
  }

  /** The friendship notice shown when the blocked row is tapped (translated), or ''. */
  _getFriendResult(): string {
    const text = friendResultText(this.model);
    return text ? kt(text) : '';
  }

  // ----- text changes

  /** Runs once the user paused editing, with the text of the last edit. */
  onTextChanged(reported: string): void {
    let text = reported;
    if (text.includes('\r')) {
      const selection = this.textEditingController.selection;
      text = text.replaceAll('\r', '\n');
      this.textEditingController.setValue(text, selection);
    }
    if (this._isAndroid) {
      const empty = text === '';
      if (empty !== this.showMoreButton) this.setState(() => (this.showMoreButton = empty));
    }
    void this._handleAtText(text);
    this._handleSendEditStatus(text, true);
    if (text === '') this._handleSoftKeyBoardDelete();
  }

  async _handleAtText(text: string): Promise<void> {
    if (!this._isGroup) {
      this.lastText = text;
      return;
    }
    if (text.length < this.lastText.length && text !== '@') this.memberInfoMap = pruneMentions(text, this.memberInfoMap);
    if (text !== '' && text.endsWith('@') && this.lastText.length < text.length) {
      // This chat's own group type: the conversation last opened from the list may be another group.
      const picked = await openAtText({
        groupID: this.props.conversationID,
        members: this.model.groupMembers.filter((m): m is ImGroupMemberFullInfo => m !== null),
        groupType: this.model.groupInfo?.groupType ?? null,
      });
      if (picked && !this._gone) {
        this.memberInfoMap.set(mentionKey(picked), picked);
        const withName = `${text}${atShowName(picked)} `;
        this.textEditingController.text = withName;
        this.lastText = withName;
        this.focusNode.requestFocus();
        this.setState();
        return;
      }
    }
    this.lastText = text;
  }

  /**
   * Mentions a long-pressed member after what the field holds now (a leading reply marker stays): text the
   * composer put in itself (emoji, a revoked text) never reached `lastText`.
   */
  _longPressToAt(userID: string, name: string): void {
    const member: ImGroupMemberFullInfo = {
      userID,
      nickName: name,
      nameCard: null,
      friendRemark: null,
      faceUrl: null,
      role: 0,
      muteUntil: 0,
      joinTime: 0,
      customInfo: {},
    };
    this.memberInfoMap.set(mentionKey(member), member);
    const text = `${this.textEditingController.text}@${atShowName(member)} `;
    this.textEditingController.text = text;
    this.lastText = text;
    this.setState();
  }

  getUserIdFromMemberInfoMap(): string[] {
    return [...this.memberInfoMap.values()].map((m) => m.userID);
  }

  _handleSendEditStatus(text: string, typing: boolean): void {
    const id = this.props.conversationID;
    if (text !== '' && !this._isGroup) {
      const now = Date.now();
      if (typing && now - this.latestSendEditStatusTime < TYPING_STATUS_GAP_MS) return;
      void this._globalModel.sendEditStatusMessage(typing, id);
      this.latestSendEditStatusTime = now;
      return;
    }
    void this._globalModel.sendEditStatusMessage(false, id);
  }

  // ----- sending

  /** The one send path of the keyboard and of the panels' "发送". */
  onSubmitted(): void {
    const text = textToSend(this.textEditingController.text);
    if (utf8Length(text) > MAX_SEND_BYTES) {
      showToast(kt('请不要发送过长的内容！'));
      return;
    }
    if (text === '') return;
    const { conversationID: id, conversationType: type } = this.props;
    const model = this.model;
    if (model.repliedMessage) void MessageUtils.handleMessageError(model.sendReplyMessage(id, type, text));
    else if (this.memberInfoMap.size > 0) {
      void MessageUtils.handleMessageError(model.sendTextAtMessage(this.getUserIdFromMemberInfoMap(), id, type, text));
    } else void MessageUtils.handleMessageError(model.sendTextMessage(id, type, text));
    this._sends += 1;
    this.textEditingController.clear();
    if (this.showKeyboard) this.focusNode.requestFocus();
    this.lastText = '';
    this.memberInfoMap = new Map();
    if (this.textEditingController.text === '') this.showMoreButton = true;
    this.setState();
    this.goDownBottom();
    this._handleSendEditStatus('', false);
  }

  /** The sticker or emoji panel's "发送": the same steps as the keyboard's send. */
  onEmojiSubmitted = (): void => {
    this.onSubmitted();
    this.setSendButton();
  };

  onCustomEmojiFaceSubmitted = (index: number, data: string): void => {
    const { conversationID: id, conversationType: type } = this.props;
    void MessageUtils.handleMessageError(this.model.sendFaceMessage(id, type, data, index));
  };

  /** The sticker panel's emoji: appended at the end of the text, not at the caret. */
  addText = (codePoint: number): void => {
    this.textEditingController.text = this.textEditingController.text + String.fromCodePoint(codePoint);
    this.setState();
  };

  /** The sticker panel's delete: one character from the end, or the reply on a lone marker. */
  backSpaceText = (): void => {
    const text = this.textEditingController.text;
    if (text === REPLY_MARKER) this._handleSoftKeyBoardDelete();
    else {
      const shorter = withoutLastCharacter(text);
      this.textEditingController.text = shorter;
      // A deletion: mentions no longer in the text go, as after a keyboard delete.
      this.memberInfoMap = pruneMentions(shorter, this.memberInfoMap);
    }
    this.setSendButton();
    this.setState();
  };

  // ----- replies and the draft

  _addDeleteTag(): void {
    this.textEditingController.text = REPLY_MARKER + this.textEditingController.text;
  }

  _handleSoftKeyBoardDelete(): void {
    if (this.model.repliedMessage) this.model.repliedMessage = null;
  }

  handleSetDraftText(): void {
    const key = draftKey(this.props.conversationType, this.props.conversationID);
    void this._conversationModel.setConversationDraft(key, _filterU200b(this.textEditingController.text));
  }
}
