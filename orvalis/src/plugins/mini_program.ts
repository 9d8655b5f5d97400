import { ExceptionCode, WebPlugin, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { currentMemberId } from '../provider/current_member.ts';

/** The user context a mini program receives, keys in this order. */
export interface MiniProgramParams {
  token: string;
  nickname?: string | null;
  account?: string | null;
  sex?: number | null;
  face_url?: string | null;
  vip_level?: number | null;
  vip_level_name?: string | null;
  is_vip?: number | null;
  vip_dead_time?: number | null;
}

/** The native "miniProgram" channel. */
export interface MiniProgramPlugin {
  launchMiniProgram(options: { appId: string; params?: MiniProgramParams }): Promise<void>;
  launchMiniProgramURL(options: { appId: string; params: MiniProgramParams; url: string }): Promise<void>;
  closeMiniProgram(): Promise<void>;
  voiceRoomInitLogin(): Promise<void>;
  voiceRoomCreate(options: { roomName: string; groupId: string }): Promise<Record<string, unknown>>;
  enterRoom(options: { userId: string; roomId: number }): Promise<Record<string, unknown>>;
}

/** The web build has no mini-program runtime: every launch answers "not available". */
export class MiniProgramWeb extends WebPlugin implements MiniProgramPlugin {
  async launchMiniProgram(): Promise<void> {
    throw this.unavailable('not available');
  }

  async launchMiniProgramURL(): Promise<void> {
    throw this.unavailable('not available');
  }

  async closeMiniProgram(): Promise<void> {
    // Nothing can be open on the web.
  }

  async voiceRoomInitLogin(): Promise<void> {
    throw this.unavailable('not available');
  }

  async voiceRoomCreate(): Promise<Record<string, unknown>> {
    throw this.unavailable('not available');
  }

  async enterRoom(): Promise<Record<string, unknown>> {
    throw this.unavailable('not available');
  }
}

export const MiniProgram = registerPlugin<MiniProgramPlugin>('miniProgram', { web: () => new MiniProgramWeb() });

/** One event of the mini-program runtime, such as {"type": "destroy", "roomId": ...} when a voice room ends. */
export type MiniProgramEvent = Record<string, unknown>;

/** The native "EventCHANNEL": the runtime's broadcast stream of events. */
export interface EventChannelPlugin {
  addListener(eventName: 'event', listener: (event: MiniProgramEvent) => void): Promise<PluginListenerHandle>;
}

/** The web build has no runtime, so its stream stays silent. */
export class EventChannelWeb extends WebPlugin {}

export const EventChannel = registerPlugin<EventChannelPlugin>('EventCHANNEL', { web: () => new EventChannelWeb() });

/** A listening to the runtime's events; `cancel` ends it, also before the listener is in place. */
export interface MiniProgramSubscription {
  cancel(): void;
}

/** What a voice-room call answered: the runtime's map, "notAvailable" (no runtime here), or null (it failed). */
export type VoiceRoomAnswer = Record<string, unknown> | 'notAvailable' | null;

function _answerOfError(what: string, error: unknown): VoiceRoomAnswer {
  console.log(`${what}:`, (error as Error).message);
  return (error as { code?: string }).code === ExceptionCode.Unavailable ? 'notAvailable' : null;
}

/** The app's calls into the mini-program runtime; failures are logged, never thrown at the caller. */
export class MiniProgramUtil {
  /** Whether the mini program started; false after the logged error. */
  static async launchMiniProgram(appId: string, params?: MiniProgramParams): Promise<boolean> {
    try {
      await MiniProgram.launchMiniProgram(params ? { appId, params } : { appId });
      return true;
    } catch (error) {
      console.log(`mini program ${appId}:`, (error as Error).message);
      return false;
    }
  }

  /** Answers whether the program started; a failure is logged. */
  static async launchMiniProgramURL(appId: string, params: MiniProgramParams, url: string): Promise<boolean> {
    try {
      await MiniProgram.launchMiniProgramURL({ appId, params, url });
      return true;
    } catch (error) {
      console.log(`mini program ${appId}:`, (error as Error).message);
      return false;
    }
  }

  /** Passes each event of "EventCHANNEL" to `callback` until the subscription is cancelled. */
  static onEvent(callback: (event: MiniProgramEvent) => void): MiniProgramSubscription {
    let cancelled = false;
    let handle: PluginListenerHandle | null = null;
    EventChannel.addListener('event', (event) => {
      if (!cancelled) callback(event);
    }).then(
      (h) => {
        handle = h;
        if (cancelled) void h.remove();
      },
      (error: unknown) => console.log('EventCHANNEL:', (error as Error).message),
    );
    return {
      cancel() {
        cancelled = true;
        if (handle) void handle.remove();
      },
    };
  }

  /** Signs the runtime's voice-room service in. */
  static async voiceRoomInitLogin(): Promise<VoiceRoomAnswer> {
    try {
      await MiniProgram.voiceRoomInitLogin();
      return {};
    } catch (error) {
      return _answerOfError('voiceRoomInitLogin', error);
    }
  }

  /** Creates a voice room of the group; a created room's answer holds "roomId". */
  static async voiceRoomCreate(roomName: string, groupId: string): Promise<VoiceRoomAnswer> {
    try {
      return await MiniProgram.voiceRoomCreate({ roomName, groupId });
    } catch (error) {
      return _answerOfError('voiceRoomCreate', error);
    }
  }

  /** Enters a voice room as the signed-in member. */
  static async enterRoom(roomId: number): Promise<VoiceRoomAnswer> {
    try {
      return await MiniProgram.enterRoom({ userId: String(currentMemberId() ?? ''), roomId });
    } catch (error) {
      return _answerOfError('enterRoom', error);
    }
  }

  static async closeMiniProgram(): Promise<void> {
    try {
      await MiniProgram.closeMiniProgram();
    } catch {
      // Result ignored: nothing may be open.
    }
  }
}
