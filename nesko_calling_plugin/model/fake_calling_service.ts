// A call service for the screens' and the entry's tests: records what was asked and lets a test raise events.
import { ActionCallback } from './action_callback.ts';
import { RtcCalling } from './rtc_calling.ts';
import type { VoskCallingListener } from './rtc_calling_delegate.ts';

/**
 * Nothing here raises an event by itself: a test calls a method, reads `asked`, and uses `emit` to
 * play the other side. Requests are kept as one line of text each, the method name followed by its
 * arguments.
 */
export class FakeCallingService extends RtcCalling {
  readonly listeners = new Set<VoskCallingListener>();
  readonly asked: string[] = [];
  /**
   * Returned by both `call` and `groupCall`; a test replaces it to play a refusal.
   */
  callResult = new ActionCallback(0, '');
  selfId = 'me';
  currentRoomId = 42;

  private _ask(text: string): Promise<void> {
    // The push happens before the promise is returned, so a request can be checked in `asked`
    // without awaiting it.
    this.asked.push(text);
    return Promise.resolve();
  }

  /** Raises an event on every listener, as the service does. */
  emit(each: (listener: VoskCallingListener) => void): void {
    // Looping over a copy fixes who hears the event: a listener that unregisters another one
    // midway does not silence it, and one added midway waits for the next event.
    for (const listener of [...this.listeners]) each(listener);
  }

  async login(): Promise<ActionCallback> {
    return new ActionCallback(0, 'login im success');
  }
  async registerListener(listener: VoskCallingListener): Promise<void> {
    this.listeners.add(listener);
  }
  unRegisterListener(listener: VoskCallingListener): void {
    this.listeners.delete(listener);
  }
  async call(userId: string, cmd: string): Promise<ActionCallback> {
    await this._ask(`call ${userId} ${cmd}`);
    return this.callResult;
  }
  async groupCall(userIds: readonly string[], cmd: string, groupId: string): Promise<ActionCallback> {
    // `groupCall(['b', 'c'], 'videoCall', 'g')` is recorded as "groupCall b,c videoCall g"; an
    // empty group id leaves a trailing space.
    await this._ask(`groupCall ${userIds.join(',')} ${cmd} ${groupId}`);
    return this.callResult;
  }
  async accept(): Promise<ActionCallback> {
    await this._ask('accept');
    return new ActionCallback(0, '');
  }
  async reject(): Promise<ActionCallback> {
    await this._ask('reject');
    return new ActionCallback(0, '');
  }
  hangup = () => this._ask('hangup');
  openCamera = (front: boolean, view: number) => this._ask(`openCamera ${front} ${view}`);
  closeCamera = () => this._ask('closeCamera');
  switchCamera = (front: boolean) => this._ask(`switchCamera ${front}`);
  setMicMute = (mute: boolean) => this._ask(`setMicMute ${mute}`);
  setHandsFree = (on: boolean) => this._ask(`setHandsFree ${on}`);
  startRemoteView = (user: string, stream: number, view: number) => this._ask(`startRemoteView ${user} ${stream} ${view}`);
  updateLocalView = (view: number) => this._ask(`updateLocalView ${view}`);
  updateRemoteView = (user: string, stream: number, view: number) => this._ask(`updateRemoteView ${user} ${stream} ${view}`);
  checkIsSelf(userId: string): boolean {
    // Compares with the current `selfId`, so a test may change the user at any time.
    return userId === this.selfId;
  }
  resetForSignOut = () => this._ask('resetForSignOut');
}
