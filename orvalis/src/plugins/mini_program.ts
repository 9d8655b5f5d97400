import { WebPlugin, registerPlugin } from '@capacitor/core';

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
  launchMiniProgram(options: { appId: string; params: MiniProgramParams }): Promise<void>;
  launchMiniProgramURL(options: { appId: string; params: MiniProgramParams; url: string }): Promise<void>;
  closeMiniProgram(): Promise<void>;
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
}

export const MiniProgram = registerPlugin<MiniProgramPlugin>('miniProgram', { web: () => new MiniProgramWeb() });

/** The app's calls into the mini-program runtime; failures are logged, never thrown at the caller. */
export class MiniProgramUtil {
  static async launchMiniProgram(appId: string, params: MiniProgramParams): Promise<void> {
    try {
      await MiniProgram.launchMiniProgram({ appId, params });
    } catch (error) {
      console.log(`mini program ${appId}:`, (error as Error).message);
    }
  }

  static async launchMiniProgramURL(appId: string, params: MiniProgramParams, url: string): Promise<void> {
    try {
      await MiniProgram.launchMiniProgramURL({ appId, params, url });
    } catch (error) {
      console.log(`mini program ${appId}:`, (error as Error).message);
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
