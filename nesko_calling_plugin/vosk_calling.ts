import type { ImOfflinePushInfo } from '@platform/im_sdk/client/index.ts';
import { navigatorKey, type NavigatorKey } from '@platform/toolkit/index.ts';
import { NeskoCallback, NeskoInfoCode, neskoInfoTexts } from '@nesko/base_widgets/nesko_callback.ts';
import { NeskoRecordSink } from '@nesko/base_widgets/nesko_record_sink.ts';
import { serviceLocator } from '@nesko/base_widgets/service_locator.ts';
import { kt } from '@nesko/i18n/index.ts';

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

/** The call events the app listens to. */
export interface VoskCallingListener {
  onInvited?(sponsor: string, userIDs: string[], isFromGroup: boolean, groupID: string, callType: number): void;
  onCallingCancel?(): void;
  onEnterRoom?(result: number): void;
  onReject?(userID: string): void;
  onCallingTimeout?(): void;
  onCallEnd?(): void;
}

/**
 * The calling service's entry. The call screens and the signalling come with the calls feature; until then
 * `init` only remembers the credentials and the listeners wait for events.
 */
export class VoskCalling {
  /** The one app-wide navigator: every global page change, dialog outside a page and call overlay uses it. */
  static readonly navigatorKey: NavigatorKey = navigatorKey;

  private static readonly _listeners = new Set<VoskCallingListener>();
  private static _userID: string | null = null;

  /** Signs the shared calling service in; a failure is printed and ignored. */
  async init(userID: string, userSig: string): Promise<void> {
    try {
      if (!userSig) throw new Error('no user signature');
      VoskCalling._userID = userID;
    } catch (error) {
      console.log('VoskCalling.init failed:', error);
    }
  }

  /** Adds an app listener to the shared calling service. */
  setCallingListener(listener: VoskCallingListener): void {
    VoskCalling._listeners.add(listener);
  }

  removeCallingListener(listener: VoskCallingListener): void {
    VoskCalling._listeners.delete(listener);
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

  /** The user the calling service is signed in as, or null. */
  static get userID(): string | null {
    return VoskCalling._userID;
  }

  /** The listeners, for the calling service's own event dispatch. */
  static get listeners(): readonly VoskCallingListener[] {
    return [...VoskCalling._listeners];
  }

  /** Sign-out: forget the member (the listeners stay, as the home page's do). */
  static resetForSignOut(): void {
    VoskCalling._userID = null;
  }
}
