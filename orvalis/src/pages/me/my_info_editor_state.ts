// The profile editor's edits: one server call each, then the app-wide holders.
import type { ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { DialogUtil } from '../../../utils/dialog_util.tsx';
import { DioUtils } from '../../../net/dio_utils.ts';
import { ScenesType } from '../../../net/upload_scenes.ts';
import { UserApi, localIsoDateTime } from '../../../net/user_api.ts';
import { selectImage } from '../../../utils/pickers.ts';
import { Utils, showSnackBar } from '../../../utils/utils.ts';
import type { LoginUserInfo } from '../../provider/login_user_info.ts';
import type { MemberInfo } from '../../provider/member_info.ts';

/** "YYYY-MM-DD…" as "1990-3-5"; nothing for a text that is no ISO date. */
export function birthdayLabel(text: string | null | undefined): string {
  // The time and zone may follow but are only checked for form, never used, so the day doesn't
  // shift with the device's time zone.
  const m = /^(\d{4})-(\d{2})-(\d{2})(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.exec(text ?? '');
  if (!m) return '';
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  // Date rolls an impossible day over instead of failing: 1990-02-30 becomes 2 March, whose month
  // no longer matches, so the label stays empty.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return '';
  return `${year}-${month}-${day}`;
}

/** The IM's units: gender 1 male, 2 female (the record's 0 and 1); birthday yyyymmdd. */
export const imGenderOf = (sex: number): number => (sex === 0 ? 1 : 2);
export const imBirthdayOf = (date: Date): number => date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();

/**
 * The message is shown as it comes, even when it is empty, as it is after a lost session.
 */
const _failed = (error: unknown) => showSnackBar(error instanceof Error ? error.message : String(error));

/**
 * Changes the holders' objects in place, so each write must be followed by notifyListeners or the
 * pages that listen would not redraw. A failed UserApi call is caught and shown within the method,
 * so the page needn't handle it.
 */
export class MyInfoEditorState {
  constructor(
    private readonly _login: LoginUserInfo,
    private readonly _member: MemberInfo,
  ) {}

  /**
   * Read anew on each use, so a write goes to the profile the holder has at that time, even if it
   * was replaced during a server call.
   */
  private get _profile(): Partial<ImUserFullInfo> {
    return this._login.loginUserInfo;
  }

  /**
   * Undefined means the editor was left by its back arrow and is passed over silently, while an
   * empty text gets a toast. Both holders change only after the server has accepted, so a failure
   * leaves nothing to undo.
   */
  async editNickname(text: string | undefined): Promise<void> {
    if (text === undefined) return;
    if (text === '') {
      Utils.toast(imt('请输入有效的昵称'));
      return;
    }
    try {
      await UserApi.editUserNickname(text);
    } catch (error) {
      _failed(error);
      return;
    }
    showSnackBar(imt('修改昵称成功'));
    this._profile.nickName = text;
    this._login.notifyListeners();
    this._member.memberInfo.nickName = text;
    this._member.notifyListeners();
  }

  /** The IM gender moves at once and comes back on a failure; the chip follows the record, on success only. */
  async editSex(sex: 0 | 1): Promise<void> {
    const before = this._profile.gender;
    this._profile.gender = imGenderOf(sex);
    this._login.notifyListeners();
    DialogUtil.showLoading();
    try {
      await UserApi.editUserSex(sex);
    } catch (error) {
      // Undoes only its own change. If 女 set 2 and a tap on 男 then set 1, a late failure of the
      // first finds 1 and leaves it alone.
      if (this._profile.gender === imGenderOf(sex)) this._profile.gender = before;
      this._login.notifyListeners();
      _failed(error);
      return;
    }
    showSnackBar(imt('用户性别已更新'));
    this._member.memberInfo.sex = sex;
    this._member.notifyListeners();
  }

  /** The row shows the picked date at once; a failure puts the record's birthday back. */
  async editBirthday(date: Date): Promise<void> {
    // Held for the whole call, so a failure restores the same object that was changed.
    const record = this._member.memberInfo;
    const before = record.birthday;
    const text = localIsoDateTime(date);
    record.birthday = text;
    this._member.notifyListeners();
    try {
      await UserApi.editUserBirthday(date);
    } catch (error) {
      // As with the gender, a date picked in the meantime is not overwritten by the failure of an
      // earlier one.
      if (record.birthday === text) record.birthday = before;
      this._member.notifyListeners();
      _failed(error);
      return;
    }
    showSnackBar(imt('生日已更新'));
    // Written after success only, so the failure path has just the record to restore.
    this._profile.birthday = imBirthdayOf(date);
    this._login.notifyListeners();
  }

  /**
   * Unlike the nickname, an empty text is sent: that is how a signature is cleared.
   */
  async editSignature(text: string | undefined): Promise<void> {
    if (text === undefined) return;
    try {
      await UserApi.editUserStatus(text);
    } catch (error) {
      _failed(error);
      return;
    }
    showSnackBar(imt('个性签名已经更新'));
    this._member.memberInfo.selfSignature = text;
    this._member.notifyListeners();
  }

  /**
   * Two steps: the image is uploaded first, then its address is saved as the avatar. Picking
   * nothing ends it quietly, and so does an upload that fails or brings no address, with at most a
   * log line; only a failed save shows a message. The holders change last, so the old avatar stays
   * until both steps are done.
   */
  async changeAvatar(): Promise<void> {
    const path = (await selectImage())?.[0]?.path;
    if (!path) return;
    let url: string | undefined;
    try {
      url = (await DioUtils.instance.upLoad(path, ScenesType.user, { isHeader: true }))?.url;
    } catch (error) {
      console.log('avatar upload:', error);
      return;
    }
    if (!url) return;
    try {
      await UserApi.editUserAvatar(url);
    } catch (error) {
      _failed(error);
      return;
    }
    showSnackBar(imt('用户头像已更新'));
    this._profile.faceUrl = url;
    this._login.notifyListeners();
    this._member.memberInfo.faceUrl = url;
    this._member.notifyListeners();
  }
}
