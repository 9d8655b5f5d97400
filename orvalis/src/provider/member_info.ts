import { ChangeNotifier } from '@platform/toolkit/index.ts';
import { MemberInfoModel } from '../../model/member_info_model.ts';

/** The signed-in member's server record; an empty record (every field null) until one is set. */
export class MemberInfo extends ChangeNotifier {
  private _memberInfo: MemberInfoModel = new MemberInfoModel();

  get memberInfo(): MemberInfoModel {
    return this._memberInfo;
  }

  set memberInfo(record: MemberInfoModel) {
    this._memberInfo = record;
    this.notifyListeners();
  }
}
