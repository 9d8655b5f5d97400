import { createElement } from 'react';
import type { ImOfflinePushInfo, ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { getImClient } from '@platform/im_sdk/client/instance.ts';
import { insertOverlay } from '@platform/toolkit/overlay_entries.ts';
import { navigatorKey, type NavigatorKey } from '@platform/toolkit/index.ts';
import { KitBuildSettings } from '@nesko/data_services/core/build_settings.ts';
import { CallingScenes, ConvType } from './enum/calling_enums.ts';
import type { RtcCalling } from './model/rtc_calling.ts';
import { sharedRtcCalling } from './model/shared_rtc_calling.ts';
import { VoskCallingListener, type InviteParams } from './model/rtc_calling_delegate.ts';
import { idOnlyProfile } from './utils/rtc_c2c_utils.ts';

export { VoskCallingListener } from './model/rtc_calling_delegate.ts';
export { ActionCallback, RtcCalling } from './model/rtc_calling.ts';
export { sharedRtcCalling } from './model/shared_rtc_calling.ts';
export { ConvType, CallStatus, CallTypes, CallingScenes } from './enum/calling_enums.ts';

/** Most people in a group call, the user included. */
export const MAX_GROUP_CALL = 9;

/** The screens come with the first call or invitation. */
const _loadScreens = () => import('./ui/nesko_rtc_container.tsx');

/**
 * The calling entry. Every page's object drives the one call service; only the home page's runs `init` and so
 * shows incoming calls. Each call screen is an overlay above every page, removed by the object that put it.
 */
export class VoskCalling {
  /** The one app-wide navigator: every global page change, dialog outside a page and call overlay uses it. */
  static readonly navigatorKey: NavigatorKey = navigatorKey;
  static _rtcCallingService: RtcCalling | null = null;
  static _loginUserInfo: ImUserFullInfo | null = null;
  static pluginListener: VoskCallingListener | null = null;
  /** Cleared by a cancellation that comes before the incoming screen exists, so it never shows. */
  static overlayWanted = false;
  /** The objects whose overlay shows, for the sign-out. */
  private static readonly _showing = new Set<VoskCalling>();

  /** Removes this object's overlay; null when none shows. */
  overlayEntry: (() => void) | null = null;
  private _closed: (() => void) | null = null;

  /** Signs the call service in, keeps the own profile and listens for invitations. */
  async init(userID: string, userSig: string): Promise<void> {
    const service = await sharedRtcCalling();
    VoskCalling._rtcCallingService = service;
    try {
      if (!userSig) throw new Error('no user signature');
      console.log('calling-plugin login response ', await service.login(KitBuildSettings.sdkAppID, userID, userSig));
    } catch (error) {
      console.log('calling-plugin login fail ', error);
    }
    VoskCalling._loginUserInfo = (await this._getUserInfo([userID]))?.[0] ?? idOnlyProfile(userID);
    // The statics outlive the page: a second sign-in must not leave the first listener showing overlays too.
    if (VoskCalling.pluginListener) service.unRegisterListener(VoskCalling.pluginListener);
    const listener = new VoskCallingListener(() => this._onCallingCancel(), { onInvited: (params) => void this._onInvited(params) });
    VoskCalling.pluginListener = listener;
    await service.registerListener(listener);
  }

  /** Adds a listener to the shared call service (in the order of these calls). */
  setCallingListener(listener: VoskCallingListener): void {
    void sharedRtcCalling().then((service) => service.registerListener(listener));
  }

  removeCallingListener(listener: VoskCallingListener): void {
    void sharedRtcCalling().then((service) => service.unRegisterListener(listener));
  }

  /** Opens the outgoing call screen, which places the call; settles once that screen has closed. */
  async call(userID: string, scene: CallingScenes, pushInfo?: ImOfflinePushInfo | null): Promise<void> {
    VoskCalling.overlayWanted = true;
    const users = await this._getUserInfo([userID]);
    await this._buildCallingOverlay(ConvType.c2c, users?.length ? users : [idOnlyProfile(userID)], this._self(), scene, true, null, pushInfo ?? null);
  }

  /** Opens the group call screen for at most eight invitees; more show nothing. */
  async groupCall(userIDs: string[], scene: CallingScenes, groupID: string): Promise<void> {
    VoskCalling.overlayWanted = true;
    const users = await this._getUserInfo(userIDs);
    if (!users || users.length + 1 > MAX_GROUP_CALL) return;
    await this._buildCallingOverlay(ConvType.group, users, this._self(), scene, true, groupID, null);
  }

  async _getUserInfo(userIDs: string[]): Promise<ImUserFullInfo[] | null> {
    try {
      const result = await getImClient().getUsersInfo({ userIDList: userIDs });
      return result.code === 0 ? (result.data ?? null) : null;
    } catch (error) {
      console.log('VoskCalling._getUserInfo failed:', error);
      return null;
    }
  }

  private _self(): ImUserFullInfo {
    return VoskCalling._loginUserInfo ?? idOnlyProfile('');
  }

  private async _onInvited(params: InviteParams): Promise<void> {
    console.log('onInvited');
    VoskCalling.overlayWanted = true;
    const sponsor = (await this._getUserInfo([params.sponsor]))?.[0] ?? idOnlyProfile(params.sponsor);
    const users = [this._self()];
    if (params.userIds.length > 0) {
      const others = await this._getUserInfo([...params.userIds]);
      if (others) users.push(...others);
    }
    await this._buildCallingOverlay(
      params.isFromGroup ? ConvType.group : ConvType.c2c,
      users,
      sponsor,
      params.type === 'audioCall' ? CallingScenes.Audio : CallingScenes.Video,
      false,
      params.groupID,
      null,
    );
  }

  /** Settles when the overlay has closed, at once when none showed. */
  async _buildCallingOverlay(
    type: ConvType,
    users: readonly ImUserFullInfo[],
    sponsor: ImUserFullInfo,
    scene: CallingScenes,
    isFromSponsor: boolean,
    groupID: string | null,
    pushInfo: ImOfflinePushInfo | null,
  ): Promise<void> {
    // In place of hiding the soft keyboard: the focused field lets go.
    (globalThis.document?.activeElement as HTMLElement | null)?.blur?.();
    const [{ NeskoRtcContainer }, service] = await Promise.all([_loadScreens(), sharedRtcCalling()]);
    if (!VoskCalling.overlayWanted) return;
    return new Promise<void>((settle) => {
      this._closed = settle;
      const onClose = () => this._close();
      this.overlayEntry = insertOverlay(
        createElement(NeskoRtcContainer, { service, type, sponsor, users, scene, isFromSponsor, groupID, pushInfo, onClose }),
        { coversPages: true },
      );
      VoskCalling._showing.add(this);
    });
  }

  /** The screens call it when they finish, sometimes twice: the second call does nothing. */
  private _close(): void {
    const remove = this.overlayEntry;
    if (!remove) return;
    this.overlayEntry = null;
    VoskCalling._showing.delete(this);
    remove();
    const settle = this._closed;
    this._closed = null;
    settle?.();
  }

  private _onCallingCancel(): void {
    console.log('onCallingCancel');
    if (this.overlayEntry) this._close();
    else VoskCalling.overlayWanted = false;
  }

  /** Sign-out, before the IM logout: open call screens go, the service hangs up, leaves the room and forgets the login. */
  static async resetForSignOut(): Promise<void> {
    for (const calling of [...VoskCalling._showing]) calling._close();
    try {
      await (await sharedRtcCalling()).resetForSignOut();
    } catch (error) {
      console.log('VoskCalling.resetForSignOut failed:', error);
    }
  }
}
