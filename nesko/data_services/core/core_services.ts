/*
 * Sets out the contract of the kit's core. `init` comes first, as it supplies the handler that
 * `callOnCallback` delivers to; `login` then sets the identity behind `loginInfo`.
 */
import type {
  ImResult,
  ImSdkListener,
  ImUserFullInfo,
  ImUserStatus,
  ImValueResult,
} from '@platform/im_sdk/client/index.ts';
import type { NeskoCallback } from '../../base_widgets/nesko_callback.ts';
import { NeskoRecordSink } from '../../base_widgets/nesko_record_sink.ts';
import type { AppStatus, LoginInfo } from './nesko_config.ts';

export type NeskoCallbackHandler = (record: NeskoCallback) => void;

/** The kit's core: IM start-up and login, the login identity, offline push and the app's record handler. */
export abstract class CoreServices extends NeskoRecordSink {
  abstract init(listener: ImSdkListener, callback: NeskoCallbackHandler): Promise<boolean | null>;
  abstract login(userID: string, userSig: string): Promise<ImResult>;
  abstract getUsersInfo(userIDList: string[]): Promise<ImValueResult<ImUserFullInfo[]>>;
  abstract setSelfInfo(userFullInfo: Partial<ImUserFullInfo>): Promise<ImResult>;
  /**
   * Throws before the first login and again after a sign-out.
   */
  abstract get loginInfo(): LoginInfo;
  /**
   * An omitted `totalCount` is sent as 0 when going to the background.
   */
  abstract setOfflinePushStatus(status: AppStatus, totalCount?: number): Promise<ImResult>;
  abstract updateUserStatusList(statusList: ImUserStatus[]): void;
  abstract setGlobalConfig(): void;
  abstract override callOnCallback(record: NeskoCallback): void;
}
