import type { ImOfflinePushInfo } from '@platform/im_sdk/client/index.ts';
import { navigatorKey, type NavigatorKey } from '@platform/toolkit/index.ts';
import { NeskoCallback, NeskoInfoCode, neskoInfoTexts } from '@nesko/base_widgets/nesko_callback.ts';
import { NeskoRecordSink } from '@nesko/base_widgets/nesko_record_sink.ts';
import { serviceLocator } from '@nesko/base_widgets/service_locator.ts';
import { kt } from '@nesko/i18n/index.ts';
import { KitBuildSettings } from '@nesko/data_services/core/build_settings.ts';
import { RtcCalling } from './model/rtc_calling.ts';
import type { VoskCallingListener } from './model/rtc_calling_delegate.ts';

export { VoskCallingListener } from './model/rtc_calling_delegate.ts';
export { ActionCallback, RtcCalling } from './model/rtc_calling.ts';
export { ConvType, CallStatus, CallTypes } from './enum/calling_enums.ts';

/** Until the call screens exist, a call asked for tells the user so. */
function _reportNotYet(): void {
  if (!serviceLocator.isRegistered(NeskoRecordSink)) return;
  const text = kt(neskoInfoTexts[NeskoInfoCode.notImplemented]!);
  serviceLocator.get(NeskoRecordSink).callOnCallback(NeskoCallback.info(NeskoInfoCode.notImplemented, text));
}

/** The kind of a call; the call service's commands "audioCall" and "videoCall" correspond to them. */
export enum CallingScenes {
  Audio = 'Audio',
  Video = 'Video',
}

/** A call asked for, kept for tests until the call screens exist. */
export type CallRequest =
  | { kind: 'call'; userID: string; scene: CallingScenes; pushInfo: ImOfflinePushInfo | null }
  | { kind: 'groupCall'; userIDs: string[]; scene: CallingScenes; groupID: string };

/**
 * The calling entry. Every page's object drives the one call service, loaded with its engine on first use;
 * the call screens come with their own feature.
 */
export class VoskCalling {
  /** The one app-wide navigator: every global page change, dialog outside a page and call overlay uses it. */
  static readonly navigatorKey: NavigatorKey = navigatorKey;

  /** Signs the shared calling service in; a failure is printed and ignored. */
  async init(userID: string, userSig: string): Promise<void> {
    try {
      if (!userSig) throw new Error('no user signature');
      const result = await (await RtcCalling.sharedInstance()).login(KitBuildSettings.sdkAppID, userID, userSig);
      if (result.code !== 0) throw new Error(`${result.code} ${result.desc}`);
    } catch (error) {
      console.log('VoskCalling.init failed:', error);
    }
  }

  /** Adds a listener to the shared call service (in the order of these calls). */
  setCallingListener(listener: VoskCallingListener): void {
    void RtcCalling.sharedInstance().then((service) => service.registerListener(listener));
  }

  removeCallingListener(listener: VoskCallingListener): void {
    void RtcCalling.sharedInstance().then((service) => service.unRegisterListener(listener));
  }

  /** Fetches the callee's profile and opens the outgoing call screen. */
  async call(userID: string, scene: CallingScenes, pushInfo?: ImOfflinePushInfo | null): Promise<void> {
    VoskCalling._requests.push({ kind: 'call', userID, scene, pushInfo: pushInfo ?? null });
    _reportNotYet();
  }

  /** Fetches the invitees' profiles and opens the group call screen (at most 8 invitees). */
  async groupCall(userIDs: string[], scene: CallingScenes, groupID: string): Promise<void> {
    VoskCalling._requests.push({ kind: 'groupCall', userIDs: [...userIDs], scene, groupID });
    _reportNotYet();
  }

  private static _requests: CallRequest[] = [];

  /** The calls asked for since the last `clearRequests`, oldest first (tests). */
  static get requests(): readonly CallRequest[] {
    return VoskCalling._requests;
  }

  static clearRequests(): void {
    VoskCalling._requests = [];
  }

  /** Sign-out, before the IM logout: the service hangs up, leaves the room and forgets the login. */
  static async resetForSignOut(): Promise<void> {
    try {
      await (await RtcCalling.sharedInstance()).resetForSignOut();
    } catch (error) {
      console.log('VoskCalling.resetForSignOut failed:', error);
    }
  }
}
