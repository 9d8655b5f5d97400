// The web implementations of the "miniProgram" and "EventCHANNEL" channels over the runtime stand-in.
import { WebPlugin } from '@capacitor/core';
import type { ChannelMap, MiniProgramPlugin, RuntimeLanguage } from './channel.ts';
import { mountMiniProgramLayer } from './layer.tsx';
import { MiniProgramRuntime } from './runtime.ts';
import { defaultProgramStore, type ProgramStore } from './store.ts';
import { VoiceRoomHost, type VoiceRoomHostOptions } from './voice_room_host.ts';

export class MiniProgramRuntimeWeb extends WebPlugin implements MiniProgramPlugin {
  constructor(
    readonly runtime: MiniProgramRuntime,
    readonly voiceRooms: VoiceRoomHost,
  ) {
    super();
  }

  async launchMiniProgram(options: ChannelMap): Promise<ChannelMap> {
    mountMiniProgramLayer(this.runtime);
    await this.runtime.launch(options);
    return {};
  }

  async releaseWgtToRunPath(options: ChannelMap): Promise<ChannelMap> {
    mountMiniProgramLayer(this.runtime);
    await this.runtime.release(options);
    return {};
  }

  /** Closes the open program and the voice room (left by a member, ended by its creator); forgets the sign-ins. */
  async closeMiniProgram(_options?: ChannelMap): Promise<ChannelMap> {
    this.runtime.close();
    await this.voiceRooms.close();
    return {};
  }

  async voiceRoomInitLogin(options: ChannelMap): Promise<ChannelMap> {
    await this.voiceRooms.login(options);
    return {};
  }

  async voiceRoomCreate(options: ChannelMap): Promise<ChannelMap> {
    return this.voiceRooms.create(options);
  }

  async enterRoom(options: ChannelMap): Promise<ChannelMap> {
    await this.voiceRooms.enter(options);
    return {};
  }
}

/** The runtime's broadcast: every current listener gets each event; nobody listening loses it. */
export class EventChannelRuntimeWeb extends WebPlugin {
  emit(event: unknown): void {
    this.notifyListeners('event', event);
  }
}

export interface RuntimeSetup {
  shopAppId: string;
  language: () => RuntimeLanguage;
  store?: ProgramStore;
  /** The voice rooms' service and what a room loads (tests give their own). */
  voiceRooms?: Pick<VoiceRoomHostOptions, 'api' | 'load'>;
}

/** One runtime with its two channels. */
export function createMiniProgramRuntime({ shopAppId, language, store = defaultProgramStore(), voiceRooms }: RuntimeSetup) {
  const runtime = new MiniProgramRuntime({ shopAppId, language, store });
  const events = new EventChannelRuntimeWeb();
  const host = new VoiceRoomHost({ ...voiceRooms, language, emit: (event) => events.emit(event) });
  return { runtime, voiceRooms: host, miniProgram: new MiniProgramRuntimeWeb(runtime, host), events };
}
