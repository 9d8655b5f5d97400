/** The kit's global configuration. */
export interface NeskoConfig {
  readonly isShowOnlineStatus: boolean;
  readonly isCheckDiskSpace: boolean;
}

/** The only configuration the kit installs. */
export const kitGlobalConfig: NeskoConfig = Object.freeze({ isShowOnlineStatus: false, isCheckDiskSpace: true });

/** The logged-in user, built on each read. */
export class LoginInfo {
  constructor(readonly userID: string) {}
}

export enum AppStatus {
  foreground = 'foreground',
  background = 'background',
}
