// The chat page's own tiles in the composer's more panel, and what each does.
import { createElement } from 'react';
import { CallingScenes, VoskCalling, VoskCallingListener } from '@nesko_calling_plugin/vosk_calling.ts';
import { LocationPicker } from '@nesko_lbs_plugin/pages/location_picker.tsx';
import { LocationUtils, type LocationMessage } from '@nesko_lbs_plugin/utils/location_utils.ts';
import { ConvType } from '@nesko/model/conv_type.ts';
import type { PermissionKey } from '@nesko/model/custom_info_model.ts';
import { PushExt } from '@nesko/model/push_ext.ts';
import type { NeskoChatController } from '@nesko/ui/controller/nesko_chat_controller.ts';
import { PermissionKind, Permissions } from '@nesko/ui/utils/permission.tsx';
import { openSelectCallInviter } from '@nesko/ui/views/chat/text_field/select_call_inviter.tsx';
import type { MorePanelItem } from '@nesko/ui/views/chat/text_field/more_panel_config.ts';
import { getImClient } from '@platform/im_sdk/client/instance.ts';
import type { ImMessage, ImOfflinePushInfo } from '@platform/im_sdk/client/index.ts';
import { showActionSheet } from '@platform/toolkit/sheets.tsx';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { NAME_CARD, nameCardData } from '../../../../message/name_card_message.ts';
import { BaiduMapService } from '../../../../utils/baidu_implements/map_service_baidu_implement.ts';
import { baiduPickerMapBuilder } from '../../../../utils/baidu_implements/map_widget_baidu_implement.tsx';
import { DialogUtil } from '../../../../utils/dialog_util.tsx';
import { checkPermission } from '../../../../utils/pickers.ts';
import { AudioPlayerUtil } from '../../../../utils/sound_util.ts';
import { Utils } from '../../../../utils/utils.ts';
import { MiniProgramUtil } from '../../../plugins/mini_program.ts';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { CollectionListPage } from '../../../route/lazy_collection_list.ts';
import { SendRedPicketPage } from '../../me/red_packet/send_red_picket_page.tsx';
import { GroupTypeForUIKit } from '../create_group/group_type_for_uikit.ts';
import type { ChatLogic } from './chat_logic.ts';
import { openFriendPicker } from './friend_picker.ts';
import { PanelTileIcon } from './widgets/panel_tile_icon.tsx';
import { VoiceRoomThemeField } from './widgets/voice_room_theme_field.tsx';

/** What the actions need of the page. */
export interface ChatPanelHost {
  readonly logic: ChatLogic;
  readonly chatController: NeskoChatController;
  /**
   * The list is looked up anew on each call, so an answer follows the group settings as they stand
   * at that moment.
   */
  featureList(key: PermissionKey): readonly string[];
  permissionsCheck(letters: readonly string[] | null | undefined): boolean;
  /** Closes the composer's panels (through the chat view's ref), when the view exists. */
  hideInputPanels(): void;
}

/**
 * Tile ids are part of the key by which ChatState.morePanelConfig decides whether the tiles
 * changed, so an id has to stay stable and differ from the other tiles' ids.
 */
export const RED_PACKET_ITEM_ID = 'redPacket';
const RINGBACK = 'ring/default_calling.mp3';

/**
 * Builds the app's extra composer tiles and runs what a tap on them starts. ChatState creates one
 * instance on first use and keeps it, so whatever can change, such as the conversation or the
 * permissions, is read through the host when needed and not stored here. Messages made here go out
 * through the host's chat controller, not directly through the client.
 */
export class ChatPanelActions {
  /**
   * Shared by the calls placed from this page; a listener set for one call has to be removed from
   * this same object.
   */
  private readonly _calling = new VoskCalling();

  constructor(private readonly _host: ChatPanelHost) {}

  private get _conversation() {
    return this._host.logic.conversation;
  }

  /**
   * Type 2 marks a group. With no conversation the comparison is false, so callers take the
   * one-to-one branch with an empty id.
   */
  private get _isGroup(): boolean {
    return this._conversation?.type === 2;
  }

  private _allowed(key: PermissionKey): boolean {
    return this._host.permissionsCheck(this._host.featureList(key));
  }

  /** The app's tiles, in panel order, under the page's current permissions. */
  items(): MorePanelItem[] {
    // Gives the tiles the same translation, icon and tap handling. For example
    // 'collection_icon.png' with small set becomes 'assets/chat/collection_icon.png' drawn at 32,
    // and without it at 48.
    const item = (id: string, title: string, icon: string, onTap: () => unknown, small = false): MorePanelItem => ({
      id,
      title: imt(title),
      // The files are double-density: their own size is half their pixels.
      icon: createElement(PanelTileIcon, { src: `assets/chat/${icon}`, size: small ? 32 : 48 }),
      // The action's promise is dropped, so the panel gets no result and does not wait for the
      // action to finish.
      onTap: () => void onTap(),
    });
    // These three need no permission and come first; the others are appended in a fixed order.
    // With nothing allowed the panel has three tiles, in a group with everything allowed it has
    // six.
    const items = [
      item('favorite', '收藏', 'collection_icon.png', () => this.openFavorites(), true),
      item('location', '位置', 'location_pressure_icon.png', () => this.openLocation(), true),
      item(RED_PACKET_ITEM_ID, '发红包', 'envelope_icon.png', () => this.openRedPacket()),
    ];
    // This one permission covers both the voice and the video choice of the sheet behind the tile.
    if (this._allowed('callVideo')) items.push(item('videoCall', '视频通话', 'video_pressure_icon.png', () => this.openCallSheet()));
    if (this._allowed('sendCard')) items.push(item('card', '名片', 'business_card_icon.png', () => this.sendNameCards()));
    // The room is created for a group id, so a one-to-one chat does not get this tile even when
    // the permission check passes.
    if (this._conversation?.groupID && this._allowed('callAudio')) {
      items.push(item('voiceRoom', '语音直播', 'video_pressure_icon.png', () => this.startVoiceRoom()));
    }
    return items;
  }

  openFavorites(): Promise<unknown> | undefined {
    return AppNavigator.to(createElement(CollectionListPage, { conversation: this._conversation }));
  }

  openLocation(): Promise<unknown> | undefined {
    this._host.hideInputPanels();
    return AppNavigator.to(
      createElement(LocationPicker, {
        // The place is sent from this callback, not from the result of the navigation, which only
        // goes back to the caller.
        onChange: (location) => void this.sendLocation(location),
        locationUtils: LocationUtils.of(new BaiduMapService('')),
        mapBuilder: baiduPickerMapBuilder,
      }),
    );
  }

  async sendLocation(location: LocationMessage): Promise<void> {
    const created = await getImClient().messageManager.createLocationMessage({
      desc: location.desc,
      longitude: location.longitude,
      latitude: location.latitude,
    });
    // Code 0 means success, but the data is optional as well, and the next line reads from it.
    // Either one missing ends the action with nothing sent.
    if (created.code !== 0 || !created.data) return;
    await this._send(created.data.messageInfo);
  }

  /**
   * The common last step for location and card messages.
   */
  private async _send(message: ImMessage | null | undefined): Promise<void> {
    if (!message) return;
    await this._host.chatController.sendMessage(message);
  }

  async openRedPacket(): Promise<void> {
    this._host.hideInputPanels();
    const c = this._conversation;
    // The page takes one receiver id, and type tells it which kind it got: a one-to-one chat with
    // bob passes 'bob' with ConvType.c2c, a group passes its group id with ConvType.group.
    const groupId = (this._isGroup ? c?.groupID : c?.userID) ?? '';
    const type = this._isGroup ? ConvType.group : ConvType.c2c;
    const result = await AppNavigator.to(createElement(SendRedPicketPage, { groupId, type }));
    console.log('red packet page closed with', result);
  }

  async openCallSheet(): Promise<void> {
    const choice = await showActionSheet([{ text: imt('语音通话') }, { text: imt('视频通话') }], { name: 'callSheet' });
    // The choice is the position in the list above: 0 is voice, 1 is video, and another result
    // starts nothing.
    if (choice === 0) await this._goToVoiceUI();
    else if (choice === 1) await this._goToVideoUI();
  }

  async _goToVideoUI(): Promise<void> {
    // Both are asked, one after the other, before either answer decides.
    const camera = await Permissions.checkPermission(PermissionKind.camera);
    const microphone = await Permissions.checkPermission(PermissionKind.microphone);
    // Both grants are needed; a refused camera does not turn the call into a voice call.
    if (!camera || !microphone) return;
    await this._startCall(CallingScenes.Video);
  }

  async _goToVoiceUI(): Promise<void> {
    if (!(await Permissions.checkPermission(PermissionKind.microphone))) return;
    await this._startCall(CallingScenes.Audio);
  }

  /**
   * Checks no device permission itself, so callers must have obtained it first. A group call asks
   * for the members to invite, while a one-to-one call carries push details and plays the
   * ringback.
   */
  private async _startCall(scene: CallingScenes): Promise<void> {
    this._host.hideInputPanels();
    const c = this._conversation;
    if (this._isGroup) {
      const groupID = c?.groupID ?? '';
      const members = await openSelectCallInviter(groupID);
      if (!members || members.length === 0) return;
      await this._calling.groupCall(
        members.map((m) => m.userID),
        scene,
        groupID,
      );
      return;
    }
    const pushInfo: ImOfflinePushInfo = {
      title: '',
      desc: imt(scene === CallingScenes.Video ? '邀请你视频通话' : '邀请你语音通话'),
      disablePush: false,
      ignoreIOSBadge: false,
      androidOPPOChannelID: 'new_message',
      ext: PushExt.defaultExt(''),
      iOSSound: null,
      androidSound: null,
    };
    // The call is started first and its promise handed on without waiting, so the ringback plays
    // while the call is being set up and not after it.
    this._ringUntilAnswered(this._calling.call(c?.userID ?? '', scene, pushInfo));
  }

  /**
   * The ringback plays until the callee enters, refuses, is busy or does not answer, or the call ends or fails;
   * not on the caller's own room entry, which comes at once. A busy start closes the screen with no event.
   */
  private _ringUntilAnswered(call: Promise<void>): void {
    // Can run twice for one call, for example on onReject and again in the finally below, so it
    // must not rely on the sound still playing.
    const stop = () => AudioPlayerUtil.instance.stop('ringback');
    // The caller is never told of a cancellation.
    const listener = new VoskCallingListener(() => {}, {
      onUserEnter: stop,
      onReject: stop,
      onLineBusy: stop,
      onNoResp: stop,
      onCallingTimeout: stop,
      onCallEnd: stop,
      onError: stop,
    });
    this._calling.setCallingListener(listener);
    AudioPlayerUtil.instance.play(RINGBACK, 'ringback');
    // Runs on success and failure alike. A listener left behind could stop the ringback of a later
    // call, because the calls share one sound key.
    void call.finally(() => {
      this._calling.removeCallingListener(listener);
      stop();
    });
  }

  async sendNameCards(): Promise<void> {
    const friends = await openFriendPicker(GroupTypeForUIKit.sendCard);
    if (!friends) return;
    // Side by side: the cards may arrive in another order.
    for (const friend of friends) void this._sendCardCustomMessage(nameCardData(friend));
  }

  /**
   * Each picked friend gets a separate message through here. The runs share no state, so a card
   * that cannot be created does not hold back the others.
   */
  async _sendCardCustomMessage(data: string): Promise<void> {
    const created = await getImClient().messageManager.createCustomMessage({ data, desc: NAME_CARD, extension: NAME_CARD });
    if (created.code !== 0 || !created.data) return;
    await this._send(created.data.messageInfo);
  }

  /**
   * Every step can end the run, so the room message goes into the chat only once a room id exists.
   */
  async startVoiceRoom(): Promise<void> {
    const logic = this._host.logic;
    // Tested first, so nobody is asked for the microphone or a theme while a room is already live.
    if (logic.isLive) {
      Utils.toast(imt('当前有正在直播的语音'));
      return;
    }
    if (!(await checkPermission('microphone'))) return;
    // Filled by the field's onChange while the dialog is open, since the dialog's answer only
    // tells which button was pressed. An untouched field leaves it empty.
    let theme = '';
    const answer = await DialogUtil.showAlert(imt('直播主题'), {
      extra: createElement(VoiceRoomThemeField, { hint: imt('请输入直播主题'), onChange: (text: string) => (theme = text) }),
      textCancel: imt('取消'),
      textConfirm: imt('确定'),
    });
    if (answer !== 1) return;
    const login = await MiniProgramUtil.voiceRoomInitLogin();
    // An unavailable login is carried over as the creation result, so creation is skipped and the
    // single check below covers both calls.
    const created = login === 'notAvailable' ? login : await MiniProgramUtil.voiceRoomCreate(theme, this._conversation?.groupID ?? '');
    if (created === 'notAvailable') {
      Utils.toast(imt('暂未实现'));
      return;
    }
    const roomId = created?.roomId;
    // Compared with undefined and null instead of tested for truth, so a room id of 0 still counts
    // as a room.
    if (roomId === undefined || roomId === null) return;
    await logic.sendRoom(roomId as string | number, theme, this._host.chatController);
  }
}
