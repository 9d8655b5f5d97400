import { KeepAwake } from '@capacitor-community/keep-awake';

/** The plugin's two calls; tests hand in a fake. */
export interface KeepAwakeApi {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

let _api: KeepAwakeApi = KeepAwake;

export function _setKeepAwake(api: KeepAwakeApi | null): void {
  _api = api ?? KeepAwake;
}

/** Keeps the screen on (video) or lets it sleep; where the browser lacks a wake lock the failure is logged. */
export function setKeepAwake(on: boolean): void {
  (on ? _api.keepAwake() : _api.allowSleep()).catch((error: unknown) => console.log('keep-awake failed:', error));
}
