import { navigatorKey, type NavigatorKey } from '@platform/toolkit/index.ts';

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
