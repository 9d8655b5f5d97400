// The state of the group files page: the list, the downloads of its rows, opening, deleting and uploading.
import { createElement } from 'react';
import { Permissions, PermissionKind } from '@nesko/ui/utils/permission.tsx';
import { albumPermission } from '@nesko/ui/views/chat/message_elements/picture_saving.ts';
import { PlatformUtils } from '@nesko/ui/utils/platform.ts';
import { ImageScreen } from '@nesko/ui/widgets/image_screen.tsx';
import { VideoPlayer } from '@nesko/ui/widgets/video_player.tsx';
import { pushViewerRoute } from '@nesko/ui/widgets/viewer_route.ts';
import { downloadToFile, exists, getDataPath, readLocalFile, safeFileName } from '@platform/files/index.ts';
import { getImClient } from '@platform/im_sdk/client/instance.ts';
import { ImageSources, openFile, pickAnyFile, saveToGallery, type GallerySaveResult } from '@platform/media/index.ts';
import { ChangeNotifier, dependencyContainer } from '@platform/toolkit/index.ts';
import { loadingOverlay } from '@platform/toolkit/loading_overlay.ts';
import { dismissProgress, showProgress } from '../../../common.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { FileInfo, fileSizeInKilobytes } from '../../../model/file_info.ts';
import { GroupFile, type fileData } from '../../../model/group_file.ts';
import { DioUtils, Method } from '../../../net/dio_utils.ts';
import { ScenesType } from '../../../net/upload_scenes.ts';
import { DialogUtil } from '../../../utils/dialog_util.tsx';
import { Utils } from '../../../utils/utils.ts';
import { AppNavigator } from '../../route/app_navigator.ts';
import { ChatLogic } from '../chat/chat_page/chat_logic.ts';
import { FilePreviewPage } from './file_preview_page.tsx';

/**
 * Entries are lower case because `open` lower-cases the row's type before looking it up, so "JPG"
 * matches 'jpg'.
 */
const PICTURE_TYPES = ['jpg', 'jpeg', 'png'];
const PLAYER_TYPES = ['mp4', 'mp3'];

/** Where a group file's copy lives: one folder per group and file, so no two files stand for each other. */
export function groupFileLocalPath(groupID: string, row: Pick<fileData, 'id' | 'name'>): string {
  // Listing, downloading and opening each compute this path anew and store it nowhere, so changing
  // the scheme leaves copies already on disk unfound. The id has its own folder level, which keeps
  // two files both named "a.txt" apart.
  return `${getDataPath()}/group_files/${safeFileName(groupID)}/${row.id ?? 0}/${safeFileName(row.name ?? '')}`;
}

/**
 * Row objects are mutable and shared with the view: `download` writes its progress into the row
 * and notifies, while `_getData` replaces the whole array. Permissions come from the chat
 * controller taken in `initState`, so `canUpload` and `canDelete` are false before that call.
 */
export class GroupFilePageState extends ChangeNotifier {
  rows: fileData[] = [];
  /** Uploader user id to nickname. */
  names: ReadonlyMap<string, string> = new Map();
  private _logic: ChatLogic | undefined;
  /**
   * Kept as a field so that `dispose` removes the very function that `initState` added; a fresh
   * arrow there would remove nothing.
   */
  private readonly _onLogic = () => this.notifyListeners();

  constructor(readonly groupID: string) {
    super();
  }

  /** Takes the group's chat controller and reads the group afresh, so a permission saved meanwhile shows. */
  initState(): void {
    this._logic = dependencyContainer.maybeFind(ChatLogic, `group_${this.groupID}`);
    // Listening starts before the group is requested, so a notification sent during that request
    // is not missed.
    this._logic?.addListener(this._onLogic);
    void this._logic?.getGroupInfo();
  }

  override dispose(): void {
    // The controller was looked up here, not created, so only the listener is taken off and the
    // controller itself lives on.
    this._logic?.removeListener(this._onLogic);
    super.dispose();
  }

  /** Members whose role the group's "shareFiles" list holds; nobody without the chat's controller. */
  get canUpload(): boolean {
    const logic = this._logic;
    return logic ? logic.permissionsCheck(logic.groupConfig?.P?.shareFiles ?? []) : false;
  }

  /** The owner and the admins. */
  get canDelete(): boolean {
    return this._logic?.isAdmin() ?? false;
  }

  uploaderName(row: fileData): string {
    // The map is keyed by strings, hence the conversion. Until `_loadNames` has filled it, or for
    // a member the reply left out, the fallback name shows.
    return this.names.get(String(row.memberId)) ?? imt('匿名');
  }

  localPath(row: fileData): string {
    return groupFileLocalPath(this.groupID, row);
  }

  private _changed(): void {
    // Requests and transfers can end after the page has closed; this check keeps their late
    // results from notifying a disposed object.
    if (!this.isDisposed) this.notifyListeners();
  }

  async _getData(): Promise<void> {
    showProgress();
    let data: unknown = undefined;
    await DioUtils.instance.request(Method.get, '/imapi/group/files/getList', (reply) => void (data = reply.data), {
      queryParameters: { pageNum: 1, pageSize: 100, groupId: this.groupID },
    });
    // `data` is set only by the reply callback, so a failed request ends here and the rows already
    // listed stay.
    if (data === undefined || data === null) return;
    const rows = GroupFile.fromJson(data).data;
    // The disk decides the downloaded flag. It is settled for the whole list before `rows` is
    // published, so the view doesn't first show a stored file as missing.
    await Promise.all(rows.map(async (row) => (row.downloaded = await exists(this.localPath(row)))));
    this.rows = rows;
    // Rows are announced before the names are fetched, so a slow or failed name lookup doesn't
    // hold back the list.
    this._changed();
    await this._loadNames(rows);
  }

  private async _loadNames(rows: readonly fileData[]): Promise<void> {
    // Rows without a positive member id are left out: ids 5, 0 and undefined give ['5'].
    const ids = rows.filter((row) => (row.memberId ?? 0) > 0).map((row) => String(row.memberId));
    if (ids.length === 0) return;
    try {
      const reply = await getImClient().getUsersInfo({ userIDList: ids });
      // A refused lookup keeps the earlier names, as does a thrown error; only a good reply
      // replaces the map.
      if (reply.code !== 0) return;
      this.names = new Map((reply.data ?? []).map((user) => [user.userID ?? '', user.nickName ?? '']));
      this._changed();
    } catch (error) {
      console.log('uploader names:', error);
    }
  }

  /** The file's address from the server; null when the call failed or gave none (the client said why). */
  private async _fileUrl(row: fileData, onError?: (code: string, msg: string | undefined) => void): Promise<string | null> {
    let url: string | null = null;
    await DioUtils.instance.request(
      Method.get,
      `/imapi/group/files/download/${row.id ?? ''}`,
      (reply) => void (url = typeof reply.data === 'string' && reply.data !== '' ? reply.data : null),
      { onError },
    );
    return url;
  }

  /** Downloads one row; it follows its own transfer and ends downloaded only when the transfer ended whole. */
  async download(row: fileData): Promise<void> {
    // The flag is tested and set with no await between, so a second call during the transfer
    // returns here and cannot write to the same path.
    if (row.downloading) return;
    row.downloading = true;
    row.fraction = null;
    this._changed();
    const url = await this._fileUrl(row);
    if (url) {
      row.url = url;
      try {
        await downloadToFile(url, this.localPath(row), {
          onProgress: ({ received, total }) => {
            // A total of -1 means the length is unknown; `fraction` then stays null instead of
            // turning into a negative number.
            if (total === -1) return;
            // 50 of 200 bytes gives 0.25; a count above the total is capped at 1.
            row.fraction = Math.min(1, received / total);
            this._changed();
          },
        });
        row.downloaded = true;
      } catch (error) {
        console.log('group file download failed:', error);
      }
    }
    // Reached after success, a missing address and a caught error alike, so the row can be tried
    // again.
    row.downloading = false;
    row.fraction = null;
    this._changed();
  }

  /** Opens a downloaded row by its type (lower-cased); text files are previewed from the server's address. */
  async open(row: fileData): Promise<void> {
    const path = this.localPath(row);
    const type = (row.type ?? '').toLowerCase();
    loadingOverlay.show();
    let failed: string | null = null;
    // `failed` is set only through the error callback, with the fallback text when the message is
    // empty. A reply without a usable address leaves it null and is caught by the `!url` check
    // instead.
    const url = await this._fileUrl(row, (_code, msg) => (failed = msg || imt('获取文件失败')));
    dismissProgress();
    if (failed !== null) {
      Utils.toast(failed);
      return;
    }
    if (!url) {
      Utils.toast(imt('文件获取失败'));
      return;
    }
    row.url = url;
    // Pictures and unlisted types use the local copy, the player gets both address and path, and
    // text gets the address alone.
    if (PICTURE_TYPES.includes(type)) {
      void pushViewerRoute(() =>
        createElement(ImageScreen, { imageProvider: ImageSources.file(path), heroTag: '', downloadFn: () => void this._saveImg(path, safeFileName(row.name ?? '')) }),
      );
    } else if (PLAYER_TYPES.includes(type)) {
      void pushViewerRoute(() => createElement(VideoPlayer, { url, savePath: path }));
    } else if (type === 'txt') {
      void AppNavigator.to(createElement(FilePreviewPage, { title: row.name ?? '', url }));
    } else {
      void openFile(path, safeFileName(row.name ?? ''));
    }
  }

  /**
   * Saves the local copy of a picture to the album; a refused permission says nothing. iOS says whether the album
   * took it; elsewhere any answer of the album counts as saved.
   */
  async _saveImg(path: string, name: string): Promise<void> {
    if (!(await Permissions.checkPermission(albumPermission()))) return;
    let answer: GallerySaveResult | null = null;
    try {
      answer = (await saveToGallery(await readLocalFile(path), name)) ?? null;
    } catch (error) {
      console.log('saving the picture failed:', error);
    }
    // An answer with `isSuccess` false counts as failed on iOS but as saved elsewhere. A thrown
    // error leaves `answer` null, which fails on both.
    const saved = new PlatformUtils().isIos ? answer?.isSuccess === true : answer !== null;
    Utils.toast(imt(saved ? '保存成功' : '保存失败'));
  }

  async delete(row: fileData): Promise<void> {
    await DialogUtil.showAlert(imt('提示'), {
      content: imt('确定删除？'),
      textConfirm: imt('确定'),
      textCancel: imt('取消'),
      onConfirm: async () => {
        DialogUtil.showLoading({ msg: imt('加载中...') });
        let done = false;
        await DioUtils.instance.request(Method.delete, `/imapi/group/files/delete/${row.id ?? ''}`, () => void (done = true));
        // The list is read again from the server rather than cut locally, and only after the
        // delete succeeded.
        if (done) await this._getData();
      },
    });
  }

  /**
   * Two steps: the file's bytes go up first, then the returned address is registered with the
   * group. The file joins the list only through the second.
   */
  async upload(): Promise<void> {
    if (!(await Permissions.checkPermission(PermissionKind.storage))) return;
    const picked = await pickAnyFile();
    if (!picked) return;
    showProgress();
    let result;
    try {
      result = await DioUtils.instance.upLoad(picked.path, ScenesType.chatGroup, { scenesID: this.groupID });
    } catch (error) {
      console.log('group file upload failed:', error);
      // A thrown error is turned into the same null as an empty result, so both reach one failure
      // message.
      result = null;
    } finally {
      dismissProgress();
    }
    if (!result) {
      Utils.toast(imt('上传失败'));
      return;
    }
    const file = FileInfo.fromJson(result);
    showProgress();
    let added = false;
    await DioUtils.instance.request(Method.post, '/imapi/group/files/add', () => void (added = true), {
      params: { url: file.url, groupId: this.groupID, name: file.name, type: file.type, size: fileSizeInKilobytes(picked.size) },
    });
    // When registering fails there is neither a success message nor a reload.
    if (!added) return;
    Utils.toast(imt('上传成功'));
    await this._getData();
  }
}
