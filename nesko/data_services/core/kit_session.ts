import type { ImUserFullInfo, ImUserStatus } from '@platform/im_sdk/client/index.ts';
import type { NeskoConfig } from './nesko_config.ts';

export type SessionHook = () => void;

/** The member's own profile and the kit's configuration, as the core reads and feeds them. */
export interface SelfInfoHolder {
  globalConfig: NeskoConfig | null;
  setLoginInfo(info: ImUserFullInfo): void;
}

/** Where the friends' merged online statuses are kept. */
export interface UserStatusHolder {
  userStatusList: ImUserStatus[];
}

/**
 * The core's seam to the kit's models. The composition root fills it once, in order; the core runs the lists
 * at their moments and never names a model.
 */
export class KitSession {
  /** Each time the IM connection comes up. */
  readonly onConnected: SessionHook[] = [];
  /** At the first login of the process: the IM listeners. */
  readonly onFirstLogin: SessionHook[] = [];
  /** At every login: the member's data, since a sign-out cleared the previous member's. */
  readonly onLogin: SessionHook[] = [];
  /** At sign-out: every model holding member data forgets it. */
  readonly onSignOut: SessionHook[] = [];
  selfInfo: SelfInfoHolder | null = null;
  userStatus: UserStatusHolder | null = null;
}

export function runSessionHooks(hooks: readonly SessionHook[]): void {
  for (const hook of hooks) hook();
}
