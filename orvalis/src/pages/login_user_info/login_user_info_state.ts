import { ChangeNotifier, navigatorKey } from '@platform/toolkit/index.ts';
import { dismissProgress, showProgress } from '../../../common.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { DioUtils, Method } from '../../../net/dio_utils.ts';
import { ScenesType } from '../../../net/upload_scenes.ts';
import { selectImage, takePhotoOrRecording } from '../../../utils/pickers.ts';
import { Utils } from '../../../utils/utils.ts';
import type { MemberInfo } from '../../provider/member_info.ts';
import { homePageRoute } from '../login/sign_in_chain.ts';

/** The year as a plain number, month and day with two digits: 2001-03-05, 999-01-01. */
export function formatBirthday(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** At most 50 characters (not UTF-16 units), nothing else filtered. */
export function nicknameFilter(text: string): string {
  const chars = [...text];
  return chars.length > 50 ? chars.slice(0, 50).join('') : text;
}

let _firstOpened: Date | null = null;
/** The date the page was first made in this run of the app. */
export function firstOpenedDate(): Date {
  return (_firstOpened ??= new Date());
}
export function _resetFirstOpenedDate(): void {
  _firstOpened = null;
}

/** The pickers the avatar sheet uses. Test hook. */
export const _avatarSources = { camera: takePhotoOrRecording, album: selectImage };

/**
 * Profile completion. It starts from the member record, so a member who has a profile already does not
 * lose it: a new picture is uploaded only when one was chosen, and "birthday" and "sex" are sent only
 * when the record held them or the user picked them.
 */
export class _LoginUserInfoPageState extends ChangeNotifier {
  male: boolean;
  /** Local path of a newly chosen picture; empty while none is chosen. */
  avatarPath = '';
  /** The avatar the member already has, shown while no new one is chosen. */
  readonly currentFaceUrl: string | null;
  nickname: string;
  birthday: string;
  private _sexPicked: boolean;
  private _birthdayPicked: boolean;

  constructor(private readonly _memberInfo: MemberInfo) {
    super();
    const record = _memberInfo.memberInfo;
    this.currentFaceUrl = record.faceUrl || null;
    this.nickname = record.nickName ?? '';
    this.male = record.sex !== 1;
    this._sexPicked = record.sex === 0 || record.sex === 1;
    this.birthday = record.birthday || formatBirthday(firstOpenedDate());
    this._birthdayPicked = !!record.birthday;
  }

  setNickname(text: string): void {
    this.nickname = nicknameFilter(text);
    this.notifyListeners();
  }

  setMale(male: boolean): void {
    this.male = male;
    this._sexPicked = true;
    this.notifyListeners();
  }

  setBirthday(date: Date): void {
    this.birthday = formatBirthday(date);
    this._birthdayPicked = true;
    this.notifyListeners();
  }

  /** The sheet's choice: a photo or an album picture; nothing changes when none comes back. */
  async pickAvatar(source: 'camera' | 'album'): Promise<void> {
    const path =
      source === 'camera' ? (await _avatarSources.camera())?.path : (await _avatarSources.album())?.[0]?.path;
    if (!path) return;
    this.avatarPath = path;
    this.notifyListeners();
  }

  /** The confirm arrow. */
  async confirm(): Promise<boolean> {
    if (!this.avatarPath && !this.currentFaceUrl) {
      Utils.toast(imt('请选择头像'));
      return false;
    }
    if (this.nickname.length === 0) {
      Utils.toast(imt('请输入昵称'));
      return false;
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    return this._upLoad();
  }

  async _upLoad(): Promise<boolean> {
    showProgress();
    if (!this.avatarPath) return this._edit(null);
    let url: string | null = null;
    try {
      const result = await DioUtils.instance.upLoad(this.avatarPath, ScenesType.user, { isHeader: true });
      url = result?.url || null;
    } catch (error) {
      console.log('avatar upload:', error);
    }
    if (!url) {
      dismissProgress();
      Utils.toast('上传失败');
      return false;
    }
    return this._edit(url);
  }

  /** Saves the profile; null keeps the avatar the member has. */
  async _edit(url: string | null): Promise<boolean> {
    const body: Record<string, unknown> = {};
    if (this._birthdayPicked) body.birthday = this.birthday;
    if (url) body.faceUrl = url;
    body.nickName = this.nickname;
    if (this._sexPicked) body.sex = this.male ? 0 : 1;
    const saved = await DioUtils.instance.call(Method.post, '/imapi/member/editMemberInfo', { params: body });
    if (!saved.ok) return false;
    const record = this._memberInfo.memberInfo;
    if (url) record.faceUrl = url;
    record.nickName = this.nickname;
    if (body.sex !== undefined) record.sex = body.sex as number;
    if (body.birthday !== undefined) record.birthday = this.birthday;
    void navigatorKey.currentState?.pushNamedAndRemoveUntil(homePageRoute, () => false, {
      arguments: { initialIndex: 0 },
    });
    return true;
  }
}
