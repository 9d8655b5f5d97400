// The web implementations of the "miniProgram" and "EventCHANNEL" channels over the runtime stand-in.
import { WebPlugin } from '@capacitor/core';
import type { ChannelMap, MiniProgramPlugin, RuntimeLanguage } from './channel.ts';
import { mountMiniProgramLayer } from './layer.tsx';
import { MiniProgramRuntime } from './runtime.ts';
import { defaultProgramStore, type ProgramStore } from './store.ts';

export class MiniProgramRuntimeWeb extends WebPlugin implements MiniProgramPlugin {
  constructor(readonly runtime: MiniProgramRuntime) {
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

  async closeMiniProgram(_options?: ChannelMap): Promise<ChannelMap> {
    this.runtime.close();
    return {};
  }

  // The voice room is not part of this runtime yet.
  async voiceRoomInitLogin(_options?: ChannelMap): Promise<ChannelMap> {
    throw this.unavailable('not available');
  }

  async voiceRoomCreate(_options?: ChannelMap): Promise<ChannelMap> {
    throw this.unavailable('not available');
  }

  async enterRoom(_options?: ChannelMap): Promise<ChannelMap> {
    throw this.unavailable('not available');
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
}

/** One runtime with its two channels. */
export function createMiniProgramRuntime({ shopAppId, language, store = defaultProgramStore() }: RuntimeSetup) {
  const runtime = new MiniProgramRuntime({ shopAppId, language, store });
  return { runtime, miniProgram: new MiniProgramRuntimeWeb(runtime), events: new EventChannelRuntimeWeb() };
}
