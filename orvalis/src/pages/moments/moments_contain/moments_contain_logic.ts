// The state of one open publish page: the text, the picked and uploaded media, place, audience, reminders, and
// the post itself.
import type { LocationMessage } from '@nesko_lbs_plugin/utils/location_utils.ts';
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import { videoThumbnail } from '@platform/media/video_thumbnail.ts';
import { ChangeNotifier, TextEditingController } from '@platform/toolkit/index.ts';
import { dismissProgress, showProgress } from '../../../../common.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { FileInfo } from '../../../../model/file_info.ts';
import { MomentFile } from '../../../../model/moments/moment_file.ts';
import { SendMomentsInfo } from '../../../../model/moments/send_moments_info.ts';
import { DioUtils } from '../../../../net/dio_utils.ts';
import { MomentsApi } from '../../../../net/moments_api.ts';
import { ScenesType, type UploadResult } from '../../../../net/upload_scenes.ts';
import type { PickedAsset } from '../../../../utils/pickers.ts';
import { DialogUtil } from '../../../../utils/dialog_util.tsx';
import { Utils } from '../../../../utils/utils.ts';
import { MType } from '../moments_item/m_type.ts';
import { WCSType, visibleOf } from './wcs_type.ts';

/** The most pictures a moment holds. */
export const MAX_MOMENT_PICTURES = 9;

/** One picked picture; `fileInfo` is empty until its upload answered. */
export class ImageAssetEntity {
  fileInfo = new FileInfo();
  uploading = true;
  constructor(readonly asset: PickedAsset) {}
}

/** A place's description as the row shows it and the post carries it. */
export function placeText(desc: string): string {
  return desc.split('/////').join('，');
}

/** The upload progress as the overlay reads it: whole percent. */
export function percentText(fraction: number): string {
  return `${(fraction * 100).toFixed(0)}%`;
}

const _fileTypeOf: Record<string, number> = { [MType.image]: 1, [MType.voice]: 2, [MType.video]: 3, [MType.file]: 4 };

export class MomentsContainLogic extends ChangeNotifier {
  /** The kind of the publish page opened last. */
  static mType: MType = MType.image;

  readonly textController = new TextEditingController();
  prohibit = false;
  images: ImageAssetEntity[] = [];
  video: PickedAsset | null = null;
  videoPicked = false;
  thumbnailPath = '';
  /** The one uploaded file of a voice, video or file moment. */
  fileInfo = new FileInfo();
  voiceLength = '';
  wcsType: WCSType = WCSType.all;
  wcsFriends: ImFriendInfo[] = [];
  remindFriends: ImFriendInfo[] = [];
  location: LocationMessage | null = null;
  readonly info = new SendMomentsInfo();
  readonly content = new MomentFile();
  /** Counts video picks; the results of an earlier pick are dropped. */
  private _videoPick = 0;

  constructor(type: MType, presetText?: string) {
    super();
    MomentsContainLogic.mType = type;
    if (presetText) this.textController.text = presetText;
  }

  get canAddPicture(): boolean {
    return this.images.length < MAX_MOMENT_PICTURES;
  }

  /** Adds the picture at once (uploading) and uploads it; a failed upload leaves it uploading. */
  async upload(asset: PickedAsset): Promise<void> {
    const entity = new ImageAssetEntity(asset);
    this.images = [...this.images, entity];
    this.notifyListeners();
    const result = await this._upload(asset.path);
    if (!result || this.isDisposed) return;
    entity.fileInfo = FileInfo.fromJson(result);
    entity.uploading = false;
    this.images = [...this.images];
    this.notifyListeners();
  }

  delete(index: number): void {
    this.images = this.images.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /** An upload of the moments scene; a rejected one is told to the user and answers null. */
  protected async _upload(path: string, progressCallBack?: (fraction: number) => void): Promise<UploadResult | null> {
    try {
      return await DioUtils.instance.upLoad(path, ScenesType.moments, { progressCallBack });
    } catch (error) {
      console.log('moment upload failed:', error);
      Utils.toast(imt('上传失败'));
      return null;
    }
  }

  /** The progress overlay of a video or file upload: whole percent over a dark mask, closed at 1. */
  private _progress = (fraction: number): void => {
    if (fraction >= 1) DialogUtil.dismissLoading();
    else DialogUtil.showProgress(fraction, percentText(fraction), { maskType: 'black' });
  };

  /** Uploads with the overlay; the overlay closes whatever the answer. */
  private async _uploadWithProgress(path: string): Promise<UploadResult | null> {
    const result = await this._upload(path, this._progress);
    DialogUtil.dismissLoading();
    return result;
  }

  /** Whether `pick` is still the video picked last on an open page. */
  private _isPick(pick: number): boolean {
    return pick === this._videoPick && !this.isDisposed;
  }

  /** A PNG cover, at most 128 wide, made by the thumbnail maker under its own fresh name, shown and uploaded. */
  private async _cover(source: string, pick: number): Promise<boolean> {
    const path = await videoThumbnail(source, { format: 'png', maxWidth: 128, quality: 25 });
    if (!path || !this._isPick(pick)) return false;
    this.thumbnailPath = path;
    this.notifyListeners();
    const cover = await this._upload(path);
    if (cover && this._isPick(pick)) this.content.coverFile = FileInfo.fromJson(cover);
    return true;
  }

  /** A new pick drops the video held before, so a failed upload cannot post the earlier one under this cover. */
  async setVideo(asset: PickedAsset): Promise<void> {
    const pick = ++this._videoPick;
    this.video = asset;
    this.videoPicked = true;
    this.fileInfo = new FileInfo();
    this.thumbnailPath = '';
    this.content.coverFile = null;
    this.notifyListeners();
    const made = await this._cover(asset.path, pick);
    if (!this._isPick(pick)) return;
    const result = await this._uploadWithProgress(asset.path);
    if (!result || !this._isPick(pick)) return;
    this.fileInfo = FileInfo.fromJson(result);
    this.notifyListeners();
    // The local file could not give a frame: the uploaded copy may.
    if (!made && result.url) void this._cover(result.url, pick);
  }

  async setFile(path: string): Promise<void> {
    const result = await this._uploadWithProgress(path);
    if (!result || this.isDisposed) return;
    this.fileInfo = FileInfo.fromJson(result);
    this.notifyListeners();
  }

  setVoice(fileInfo: FileInfo, time: string): void {
    this.fileInfo = fileInfo;
    this.voiceLength = time;
    this.notifyListeners();
  }

  setLocation(location: LocationMessage): void {
    this.location = location;
    const address = placeText(location.desc);
    this.info.address = address;
    this.content.address = address;
    this.info.latitude = location.latitude;
    this.info.longitude = location.longitude;
    this.notifyListeners();
  }

  setProhibit(): void {
    this.prohibit = !this.prohibit;
    this.notifyListeners();
  }

  /** Only the list of the chosen audience is sent; the other is null, so an earlier choice cannot leak. */
  setWcs(type: WCSType, friends: ImFriendInfo[]): void {
    this.wcsType = type;
    this.wcsFriends = friends;
    const ids = friends.map((f) => f.userID);
    this.info.visible = visibleOf(type);
    this.info.userLook = type === WCSType.otherCanSee ? ids : null;
    this.info.userNotLook = type === WCSType.otherNoSee ? ids : null;
    this.notifyListeners();
  }

  remindUser(friends: ImFriendInfo[]): void {
    this.remindFriends = friends;
    const ids = friends.map((f) => f.userID);
    this.info.userRemindLook = ids;
    this.content.userRemindLook = [...ids];
    this.notifyListeners();
  }

  /** Fills the records for the page's kind; null when there is nothing to post yet. */
  buildPost(): SendMomentsInfo | null {
    const type = MomentsContainLogic.mType;
    const text = this.textController.text;
    if (type !== MType.image && !this.fileInfo.name) return null;
    if (type === MType.image && this.images.length === 0 && text === '') return null;
    if (this.images.some((i) => !i.fileInfo.url)) {
      Utils.toast(imt('图片正在上传中，请稍后发布！'));
      return null;
    }
    const c = this.content;
    c.text = text;
    c.fileType = _fileTypeOf[type];
    if (type === MType.image) c.imageFiles = this.images.map((i) => i.fileInfo);
    else c.file = this.fileInfo;
    if (type === MType.voice) c.voiceLength = this.voiceLength;
    this.info.isAllowComment = this.prohibit ? 0 : 1;
    this.info.msgBody = JSON.stringify(c.toJson());
    return this.info;
  }

  /** Posts the moment; true when the server took it. */
  async sendMoments(): Promise<boolean> {
    const post = this.buildPost();
    if (!post) return false;
    showProgress();
    const ok = await MomentsApi.publish(post);
    dismissProgress();
    if (!ok) return false;
    Utils.toast(imt('发布成功'));
    return true;
  }
}
