import type { ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { ChangeNotifier } from '@platform/toolkit/index.ts';
import { NeskoCore } from '@nesko/data_services/core/nesko_core.ts';
import type { CoreServicesImpl } from '@nesko/data_services/core/core_services_implements.ts';
import { setUserModelSource } from '../../common.ts';
import { BuildSettings } from '../../res/config.ts';
import { absoluteUrl } from '../../utils/absolute_url.ts';

/** The signed-in user as the IM service knows it. */
export class LoginUserInfo extends ChangeNotifier {
  /**
   * Avatars handed to a user who has none. They go into the IM profile, which other clients read, so they are
   * absolute addresses (a relative CDN base is resolved against the app's own origin).
   */
  static get defaultAvatars(): readonly string[] {
    return [1, 2, 3, 4, 5, 6].map((n) => absoluteUrl(`${BuildSettings.cdnBaseUrl}/avatars/default_${n}.png`));
  }

  /** Empty (every field absent) until the IM profile arrives. */
  loginUserInfo: Partial<ImUserFullInfo> = {};
  /** The app server's bearer token of this sign-in (the group-avatar upload sends it). */
  serverToken: string | null = null;

  constructor() {
    super();
    setUserModelSource(() => this.loginUserInfo);
  }

  get coreService(): CoreServicesImpl {
    return NeskoCore.getInstance();
  }

  setLoginUserInfo(profile: Partial<ImUserFullInfo>): void {
    this.loginUserInfo = profile;
    if (!profile.faceUrl) void this.setRandomAvatar();
    this.notifyListeners();
  }

  async setRandomAvatar(): Promise<void> {
    const avatars = LoginUserInfo.defaultAvatars;
    const faceUrl = avatars[Math.floor(Math.random() * avatars.length)];
    await this.coreService.setSelfInfo({ faceUrl });
    this.loginUserInfo.faceUrl = faceUrl;
    this.notifyListeners();
  }
}
