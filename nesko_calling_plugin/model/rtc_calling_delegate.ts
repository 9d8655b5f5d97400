// The call service's events, the listener record the app registers, and the payloads it receives.

/** The events, in dispatch-key order. */
export enum RtcCallingDelegate {
  /**
   * No member has an initializer, so each value is its position, from 0 here to 17 for onAccept;
   * inserting or moving a member renumbers the ones after it.
   */
  onError,
  onWarning,
  onEnterRoom,
  onUserEnter,
  onUserLeave,
  onGroupCallInviteeListUpdate,
  onInvited,
  onReject,
  onNoResp,
  onLineBusy,
  onCallingCancel,
  onCallingTimeout,
  onCallEnd,
  onUserVideoAvailable,
  onUserAudioAvailable,
  onUserVoiceVolume,
  onKickedOffline,
  onAccept,
}

/**
 * Built by _deliver from fields of unknown type: a missing code arrives as 0 and a missing message
 * as an empty string.
 */
export interface OnErrorParams {
  readonly errCode: number;
  readonly errMsg: string;
}
export interface OnWarningPrams {
  readonly warningCode: number;
  readonly warningMsg: string;
  readonly extraInfo: string;
}
export interface OnUserEnterParams {
  readonly userId: string;
}
/** The engine's leave reason is not carried. */
export interface OnUserLeaveParams {
  readonly userId: string;
}
export interface OnGroupCallInviteeListUpdateParams {
  readonly userIds: readonly string[];
}
/**
 * _deliver builds a new object with its own userIds array for each listener, so one listener
 * cannot alter what the next receives.
 */
export interface InviteParams {
  readonly sponsor: string;
  readonly userIds: readonly string[];
  readonly isFromGroup: boolean;
  readonly type: string;
  readonly groupID: string;
}
/** Empty when this user refused. */
export interface RejectParams {
  readonly userId: string;
}
export interface NoRespParams {
  readonly userId: string;
}
export interface OnLineBusyParams {
  readonly userId: string;
}
/** Empty when this user was among the timed-out ones. */
export interface OnCallingTimeoutParams {
  readonly userIds: readonly string[];
}
export interface OnUserVideoAvailableParams {
  readonly userId: string;
  readonly available: boolean;
}
/**
 * Sharing the shape of the video event lets _deliver build one params object for both and choose
 * the callback afterwards.
 */
export type OnUserAudioAvailableParams = OnUserVideoAvailableParams;
export interface AcceptParams {
  readonly userId: string;
}
/**
 * One user's entry in the onUserVoiceVolume list; a missing volume arrives as 0.
 */
export interface VolumeEntry {
  readonly userId: string;
  readonly volume: number;
}

/**
 * The optional callbacks of the constructor. onCallingCancel is absent because it is the
 * positional argument, and the callbacks fixed to _noop are absent too, so naming one in an object
 * literal is a type error.
 */
type _Named = Partial<{
  onCallEnd: () => void;
  onCallingTimeout: (params: OnCallingTimeoutParams) => void;
  onEnterRoom: (result: number) => void;
  onError: (params: OnErrorParams) => void;
  onInvited: (params: InviteParams) => void;
  onKickedOffline: () => void;
  onLineBusy: (params: OnLineBusyParams) => void;
  onNoResp: (params: NoRespParams) => void;
  onReject: (params: RejectParams) => void;
  onUserEnter: (params: OnUserEnterParams) => void;
  onUserLeave: (params: OnUserLeaveParams) => void;
  onUserVideoAvailable: (params: OnUserVideoAvailableParams) => void;
}>;

/**
 * Stands in for a callback that was not given, so _deliver can call every field without testing
 * for undefined.
 */
const _noop = (): void => undefined;

/**
 * One party's callbacks. The cancel callback is required; twelve more may be given; onGroupCallInviteeListUpdate,
 * onUserAudioAvailable, onWarning, onUserVoiceVolume and onAccept always do nothing.
 */
export class VoskCallingListener {
  readonly onInvited: (params: InviteParams) => void;
  readonly onReject: (params: RejectParams) => void;
  readonly onNoResp: (params: NoRespParams) => void;
  /**
   * Set by an initializer and not by the constructor, so this event still runs through _deliver
   * but ends here without effect.
   */
  readonly onGroupCallInviteeListUpdate: (params: OnGroupCallInviteeListUpdateParams) => void = _noop;
  readonly onUserLeave: (params: OnUserLeaveParams) => void;
  readonly onUserEnter: (params: OnUserEnterParams) => void;
  readonly onLineBusy: (params: OnLineBusyParams) => void;
  readonly onCallEnd: () => void;
  readonly onCallingTimeout: (params: OnCallingTimeoutParams) => void;
  readonly onCallingCancel: () => void;
  readonly onUserVideoAvailable: (params: OnUserVideoAvailableParams) => void;
  readonly onUserAudioAvailable: (params: OnUserAudioAvailableParams) => void = _noop;
  readonly onKickedOffline: () => void;
  readonly onEnterRoom: (result: number) => void;
  readonly onWarning: (params: OnWarningPrams) => void = _noop;
  readonly onError: (params: OnErrorParams) => void;
  readonly onUserVoiceVolume: (list: readonly VolumeEntry[]) => void = _noop;
  readonly onAccept: (params: AcceptParams) => void = _noop;

  /**
   * With named left out, the empty default makes every lookup undefined and each optional callback
   * falls back to _noop. So new VoskCallingListener(cb) reacts to the cancel event alone.
   */
  constructor(onCallingCancel: () => void, named: _Named = {}) {
    this.onCallingCancel = onCallingCancel;
    this.onInvited = named.onInvited ?? _noop;
    this.onReject = named.onReject ?? _noop;
    this.onNoResp = named.onNoResp ?? _noop;
    this.onUserLeave = named.onUserLeave ?? _noop;
    this.onUserEnter = named.onUserEnter ?? _noop;
    this.onLineBusy = named.onLineBusy ?? _noop;
    this.onCallEnd = named.onCallEnd ?? _noop;
    this.onCallingTimeout = named.onCallingTimeout ?? _noop;
    this.onUserVideoAvailable = named.onUserVideoAvailable ?? _noop;
    this.onKickedOffline = named.onKickedOffline ?? _noop;
    this.onEnterRoom = named.onEnterRoom ?? _noop;
    this.onError = named.onError ?? _noop;
  }
}

/** Raw values as the service hands them over, by event. */
export interface CallingEventValues {
  /**
   * The computed keys tie each event to its raw value, so dispatchCallingEvent checks at compile
   * time that event and value match. Fields typed unknown are converted in _deliver; values
   * already typed are passed on without conversion.
   */
  [RtcCallingDelegate.onError]: { errCode?: unknown; errMsg?: unknown };
  [RtcCallingDelegate.onWarning]: { warningCode?: unknown; warningMsg?: unknown; extraInfo?: unknown };
  [RtcCallingDelegate.onEnterRoom]: number;
  [RtcCallingDelegate.onUserEnter]: string;
  [RtcCallingDelegate.onUserLeave]: { userId?: unknown };
  [RtcCallingDelegate.onGroupCallInviteeListUpdate]: readonly string[];
  [RtcCallingDelegate.onInvited]: { sponsor: string; userIds: readonly string[]; isFromGroup: boolean; type: string; groupID: string };
  [RtcCallingDelegate.onReject]: string;
  [RtcCallingDelegate.onNoResp]: string;
  [RtcCallingDelegate.onLineBusy]: string;
  /**
   * Events without data map to undefined, and the caller still has to pass that undefined as the
   * third argument of dispatchCallingEvent.
   */
  [RtcCallingDelegate.onCallingCancel]: undefined;
  [RtcCallingDelegate.onCallingTimeout]: readonly string[];
  [RtcCallingDelegate.onCallEnd]: undefined;
  [RtcCallingDelegate.onUserVideoAvailable]: { userId?: unknown; available?: unknown };
  [RtcCallingDelegate.onUserAudioAvailable]: { userId?: unknown; available?: unknown };
  [RtcCallingDelegate.onUserVoiceVolume]: readonly { userId?: unknown; volume?: unknown }[];
  [RtcCallingDelegate.onKickedOffline]: undefined;
  [RtcCallingDelegate.onAccept]: string;
}

/**
 * Strings pass unchanged, null and undefined become an empty string, and other values are
 * converted: 42 gives '42'.
 */
const _str = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
/**
 * Numbers pass unchanged, with no rounding. Anything else goes through Number, and a NaN result
 * becomes 0: '12' gives 12, 'abc' and undefined give 0.
 */
const _int = (v: unknown): number => (typeof v === 'number' ? v : Number(v) || 0);

/** Hands one event to one listener, with a payload of its own. */
function _deliver<E extends RtcCallingDelegate>(l: VoskCallingListener, event: E, raw: CallingEventValues[E]): void {
  // The compiler does not narrow raw from a switch over the generic event, so the value is widened
  // to the union here and each case casts it to its own shape. A new event needs an entry in
  // CallingEventValues and a case whose cast agrees with it.
  const v = raw as CallingEventValues[RtcCallingDelegate];
  switch (event as RtcCallingDelegate) {
    case RtcCallingDelegate.onError: {
      const e = v as CallingEventValues[RtcCallingDelegate.onError];
      return l.onError({ errCode: _int(e.errCode), errMsg: _str(e.errMsg) });
    }
    case RtcCallingDelegate.onWarning: {
      const w = v as CallingEventValues[RtcCallingDelegate.onWarning];
      return l.onWarning({ warningCode: _int(w.warningCode), warningMsg: _str(w.warningMsg), extraInfo: _str(w.extraInfo) });
    }
    case RtcCallingDelegate.onEnterRoom:
      // The map already types this value as a number, so it is handed over bare and not wrapped in
      // a params object.
      return l.onEnterRoom(v as number);
    case RtcCallingDelegate.onUserEnter:
      return l.onUserEnter({ userId: v as string });
    case RtcCallingDelegate.onUserLeave:
      return l.onUserLeave({ userId: _str((v as { userId?: unknown }).userId) });
    case RtcCallingDelegate.onGroupCallInviteeListUpdate:
      // The array is copied for each listener, so a callback that sorts or edits it does not
      // disturb the caller's array or the later listeners.
      return l.onGroupCallInviteeListUpdate({ userIds: [...(v as readonly string[])] });
    case RtcCallingDelegate.onInvited: {
      const i = v as CallingEventValues[RtcCallingDelegate.onInvited];
      // Fields are picked by name, so extra properties on the raw object do not reach the
      // listener.
      return l.onInvited({ sponsor: i.sponsor, userIds: [...i.userIds], isFromGroup: i.isFromGroup, type: i.type, groupID: i.groupID });
    }
    case RtcCallingDelegate.onReject:
      return l.onReject({ userId: v as string });
    case RtcCallingDelegate.onNoResp:
      return l.onNoResp({ userId: v as string });
    case RtcCallingDelegate.onLineBusy:
      return l.onLineBusy({ userId: v as string });
    case RtcCallingDelegate.onCallingCancel:
      return l.onCallingCancel();
    case RtcCallingDelegate.onCallingTimeout:
      // An empty list is delivered like any other; it carries a meaning of its own, as
      // OnCallingTimeoutParams says.
      return l.onCallingTimeout({ userIds: [...(v as readonly string[])] });
    case RtcCallingDelegate.onCallEnd:
      return l.onCallEnd();
    case RtcCallingDelegate.onUserVideoAvailable:
    case RtcCallingDelegate.onUserAudioAvailable: {
      const a = v as { userId?: unknown; available?: unknown };
      // Only the boolean true counts as available; 1, 'true' or a missing field all give false.
      const params = { userId: _str(a.userId), available: a.available === true };
      // The two events share the conversion above and part here, where the original event decides
      // which callback gets the params.
      return event === RtcCallingDelegate.onUserVideoAvailable ? l.onUserVideoAvailable(params) : l.onUserAudioAvailable(params);
    }
    case RtcCallingDelegate.onUserVoiceVolume:
      // map builds a new list with new entries, converting each user id and volume; an empty list
      // still reaches the callback as an empty list.
      return l.onUserVoiceVolume((v as readonly { userId?: unknown; volume?: unknown }[]).map((e) => ({ userId: _str(e.userId), volume: _int(e.volume) })));
    case RtcCallingDelegate.onKickedOffline:
      return l.onKickedOffline();
    case RtcCallingDelegate.onAccept:
      return l.onAccept({ userId: v as string });
  }
}

/** Every listener in registration order, synchronously; a listener added during the emit waits for the next. */
export function dispatchCallingEvent<E extends RtcCallingDelegate>(listeners: Iterable<VoskCallingListener>, event: E, raw: CallingEventValues[E]): void {
  // The spread takes a snapshot before the first callback runs. A listener removed during the emit
  // therefore still gets this event. Nothing is caught here, so an exception from one callback
  // reaches the caller and the listeners after it are not called.
  for (const listener of [...listeners]) _deliver(listener, event, raw);
}
