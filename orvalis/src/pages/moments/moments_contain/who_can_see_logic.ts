// The who-can-see page's choice: the audience and its friends, kept until "完成".
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import { ChangeNotifier } from '@platform/toolkit/index.ts';
import { WCSType } from './wcs_type.ts';

export class WhoCanSeeLogic extends ChangeNotifier {
  type: WCSType = WCSType.all;
  list: ImFriendInfo[] = [];

  init(type: WCSType, list: readonly ImFriendInfo[]): void {
    this.type = type;
    this.list = [...list];
  }

  /** Choosing a row, the chosen one too, empties the friends. */
  setType(type: WCSType): void {
    this.type = type;
    this.list = [];
    this.notifyListeners();
  }

  setList(list: ImFriendInfo[]): void {
    this.list = list;
    this.notifyListeners();
  }
}
