import { registerPlugin } from '@capacitor/core';
import type { FaceVerifyPluginChannel } from './definitions.ts';

/** The native channel "face_verify_plugin"; the web build gets our stand-in of the SDK. */
export const FaceVerifyPlugin = registerPlugin<FaceVerifyPluginChannel>('face_verify_plugin', {
  web: () => import('./web.tsx').then((m) => new m.FaceVerifyWeb()),
});

/** The face check's operations, one channel call each. */
export interface FaceVerifyPluginClient {
  init(): Promise<void>;
  /** The device's meta information, or null. */
  getMetaInfos(): Promise<string | null>;
  /** "<code>,..." of the check, or null without an answer. */
  verify(certifyId: string): Promise<string | null>;
}

/** The client over the channel; a failing call counts as no answer. */
export class MethodChannelFaceVerifyPlugin implements FaceVerifyPluginClient {
  constructor(private readonly _channel: FaceVerifyPluginChannel = FaceVerifyPlugin) {}

  async init(): Promise<void> {
    await this._channel.init();
  }

  async getMetaInfos(): Promise<string | null> {
    try {
      return (await this._channel.getMetaInfos()).value ?? null;
    } catch (error) {
      console.log('face_verify_plugin getMetaInfos:', (error as Error).message);
      return null;
    }
  }

  async verify(certifyId: string): Promise<string | null> {
    try {
      return (await this._channel.verify({ certifyId })).value ?? null;
    } catch (error) {
      console.log('face_verify_plugin verify:', (error as Error).message);
      return null;
    }
  }
}

/** Holds the process-wide client, made on first use; tests put their own in. */
export class FaceVerifyPluginPlatform {
  private static _instance: FaceVerifyPluginClient | null = null;

  static get instance(): FaceVerifyPluginClient {
    return (FaceVerifyPluginPlatform._instance ??= new MethodChannelFaceVerifyPlugin());
  }

  static set instance(client: FaceVerifyPluginClient | null) {
    FaceVerifyPluginPlatform._instance = client;
  }
}
