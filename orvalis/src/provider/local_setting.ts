import { ChangeNotifier } from '@platform/toolkit/index.ts';
import { SpKeys, SpUtil } from '../../utils/sp_util.ts';

/** The IM connection state as the connection listener reports it. */
export enum ConnectStatus {
  connecting = 'connecting',
  success = 'success',
  failed = 'failed',
}

export class LocalSetting extends ChangeNotifier {
  /** Read once at creation; nothing in the app writes these keys, so both are normally null. */
  readonly isShowOnlineStatus: boolean | null;
  readonly isShowReadingStatus: boolean | null;
  private _connectStatus: ConnectStatus | null = null;

  constructor() {
    super();
    this.isShowOnlineStatus = SpUtil.getBool(SpKeys.isShowOnlineStatus);
    this.isShowReadingStatus = SpUtil.getBool(SpKeys.isShowReadingStatus);
  }

  get connectStatus(): ConnectStatus | null {
    return this._connectStatus;
  }

  set connectStatus(status: ConnectStatus | null) {
    this._connectStatus = status;
    this.notifyListeners();
  }
}
