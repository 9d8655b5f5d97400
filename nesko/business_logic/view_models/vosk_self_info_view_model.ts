/*
 * Holds two values in memory, the signed-in user's info and the global configuration, and notifies
 * listeners whenever either is set, even to the same value.
 */
import { ChangeNotifier } from '@platform/toolkit/index.ts';
import type { ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import type { NeskoConfig } from '../../data_services/core/nesko_config.ts';
import type { KitMemberState } from './kit_member_state.ts';

/** The signed-in user's own profile and the kit's global configuration. */
export class VoskSelfInfoViewModel extends ChangeNotifier implements KitMemberState {
  private _loginInfo: ImUserFullInfo | null = null;
  private _globalConfig: NeskoConfig | null = null;

  get loginInfo(): ImUserFullInfo | null {
    return this._loginInfo;
  }

  setLoginInfo(info: ImUserFullInfo): void {
    this._loginInfo = info;
    this.notifyListeners();
  }

  get globalConfig(): NeskoConfig | null {
    return this._globalConfig;
  }

  set globalConfig(config: NeskoConfig | null) {
    this._globalConfig = config;
    this.notifyListeners();
  }

  /**
   * Drops the user's info but keeps the global configuration, which therefore carries over to the
   * next sign-in. Afterwards loginInfo is null until setLoginInfo runs again.
   */
  clearMemberData(): void {
    this._loginInfo = null;
    this.notifyListeners();
  }
}
