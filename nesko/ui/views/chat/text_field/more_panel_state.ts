// What the more panel does: its tiles, and the kit's own photo, camera and file actions.
import { createElement, type ReactNode } from 'react';
import { pickAnyFile, pickAssets, pickFromCamera, videoThumbnail, type MediaAsset } from '@platform/media/index.ts';
import { NeskoCallback, NeskoInfoCode, neskoInfoTexts } from '../../../../base_widgets/nesko_callback.ts';
import { NeskoState } from '../../../../base_widgets/nesko_state.tsx';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { kt } from '../../../../i18n/index.ts';
import type { ConvType } from '../../../../model/conv_type.ts';
import { PermissionKind, Permissions } from '../../../utils/permission.tsx';
import { PlatformUtils } from '../../../utils/platform.ts';
import { Toast, ToastType } from '../../../widgets/toast.tsx';
import { IntlCameraPickerTextDelegate } from './intl_camera_picker_text_delegate.ts';
import { MorePanelTileIcon } from './more_panel_tile_icon.tsx';
import { type MorePanelConfig, type MorePanelItem } from './more_panel_config.ts';
import { PageController } from './page_controller.ts';

/** 200 MiB: videos from this size are refused, files only above it. */
export const MAX_MEDIA_BYTES = 209_715_200;
const CAMERA_MAX_SECONDS = 15;

/**
 * canSendFile governs the kit's file tile only, and the config can still hide that tile when it is
 * true. onUploadFile concerns picked files; photos and videos do not reach it.
 */
export interface MorePanelProps {
  conversationID: string;
  conversationType: ConvType;
  morePanelConfig?: MorePanelConfig | null;
  canSendFile: boolean;
  onUploadFile?: ((filePath: string, fileName: string, size: number) => void) | null;
}

/** Whether the config lets a tile of this id show; ids the config does not name always show. */
export function isTileShown(id: string, config: MorePanelConfig | null | undefined): boolean {
  // A missing config shows everything. The check goes by id alone, so a host tile named 'image' or
  // 'video' obeys that flag too, although the kit builds neither.
  switch (id) {
    case 'screen':
      return config?.showShootItem ?? true;
    case 'file':
      return config?.showFileItem ?? true;
    case 'photo':
      return config?.showPhotoItem ?? true;
    case 'image':
      return config?.showImageItem ?? true;
    case 'video':
      return config?.showVideoItem ?? true;
    default:
      return true;
  }
}

/**
 * Holds the panel's logic without drawing anything, so it can be used unrendered; a subclass
 * supplies the view through voskBuild. A tap on a kit tile goes through _onFeatureTap to one of
 * three senders. Each sender checks permission where needed, picks, then sends, and logs its own
 * errors.
 */
export class _MorePanelState extends NeskoState<MorePanelProps> {
  readonly pageController = new PageController(0);

  override dispose(): void {
    this.pageController.dispose();
  }

  voskBuild(): ReactNode {
    return null;
  }

  itemList(model: VoskChatSeparateViewModel): MorePanelItem[] {
    // The returned tile keeps hold of the model, so a tap sends through the view model that the
    // list was built with.
    const kitItem = (title: string, id: string, icon: string): MorePanelItem => ({
      title: kt(title),
      id,
      icon: createElement(MorePanelTileIcon, { src: `chat/${icon}` }),
      // onTap returns nothing, so the promise is dropped here. A failed pick or send does not
      // surface as an unhandled rejection, because the senders catch it.
      onTap: () => void this._onFeatureTap(id, model),
    });
    const items = [kitItem('拍摄', 'screen', 'shooting_icon.png'), kitItem('照片', 'photo', 'photo_icon.png')];
    if (this.props.canSendFile) items.push(kitItem('文件', 'file', 'file_pressure_icon.png'));
    items.push(...(this.props.morePanelConfig?.extraItems ?? []));
    // The filter runs after the host's tiles are added, so the flags apply to them as well. With
    // showVideoItem false a host tile 'video' disappears while 'favorite' stays.
    return items.filter((item) => isTileShown(item.id, this.props.morePanelConfig));
  }

  /**
   * Host tiles bring their own onTap and do not pass through here. An id without a kit action
   * resolves without doing anything.
   */
  _onFeatureTap(id: string, model: VoskChatSeparateViewModel): Promise<void> {
    if (id === 'photo') return this._sendImageMessage(model);
    if (id === 'screen') return this._sendImageFromCamera(model);
    if (id === 'file') return this._sendFile(model);
    return Promise.resolve();
  }

  async _sendImageMessage(model: VoskChatSeparateViewModel): Promise<void> {
    try {
      const kind = new PlatformUtils().isAndroid ? PermissionKind.storage : PermissionKind.photos;
      if (!(await Permissions.checkPermission(kind))) return;
      const assets = await pickAssets();
      // Each send is awaited before the next starts, which keeps the messages in picker order. If
      // one rejects, the loop ends and the assets after it are not sent.
      for (const asset of assets) {
        if (!asset.path) continue;
        if (asset.kind === 'image') {
          await model.sendImageMessage(this.props.conversationID, this.props.conversationType, asset.path, {
            width: asset.width,
            height: asset.height,
          });
        } else if (asset.kind === 'video') {
          await this._sendVideoMessage(asset, model);
        }
      }
    } catch (error) {
      console.log('err: ', error);
    }
  }

  async _sendImageFromCamera(model: VoskChatSeparateViewModel): Promise<void> {
    try {
      // The permission is asked here on iOS only; on other platforms the condition stops at its
      // first half and the camera opens directly.
      if (new PlatformUtils().isIos && !(await Permissions.checkPermission(PermissionKind.camera))) return;
      const asset = await pickFromCamera({
        texts: IntlCameraPickerTextDelegate,
        maxRecordSeconds: CAMERA_MAX_SECONDS,
        preferredLens: 'back',
      });
      // Covers a camera that returned null as well as an asset with an empty path.
      if (!asset?.path) return;
      if (asset.kind === 'image') {
        await model.sendImageMessage(this.props.conversationID, this.props.conversationType, asset.path);
      } else if (asset.kind === 'video') {
        await this._sendVideoMessage(asset, model);
      }
    } catch (error) {
      console.log('err: ', error);
    }
  }

  /**
   * Shared by the photo picker and the camera. It has no catch of its own, so a failure reaches
   * the calling sender, which logs it.
   */
  async _sendVideoMessage(asset: MediaAsset, model: VoskChatSeparateViewModel): Promise<void> {
    if (asset.size >= MAX_MEDIA_BYTES) {
      // The refusal is a notice and not an exception, so after an oversized video
      // _sendImageMessage goes on with the next asset.
      this.onNeskoCallback(NeskoCallback.info(NeskoInfoCode.videoTooLarge, kt(neskoInfoTexts[NeskoInfoCode.videoTooLarge]!)));
      return;
    }
    // A missing thumbnail becomes an empty path, so the video is sent without a snapshot instead
    // of being dropped.
    const thumbnail = (await videoThumbnail(asset.path, { quality: 25, maxWidth: 128 })) ?? '';
    await model.sendVideoMessage(asset.path, {
      duration: Math.round(asset.duration),
      snapshotPath: thumbnail,
      width: asset.width,
      height: asset.height,
    });
  }

  async _sendFile(model: VoskChatSeparateViewModel): Promise<void> {
    try {
      if (!(await Permissions.checkPermission(PermissionKind.storage))) return;
      const picked = await pickAnyFile();
      if (!picked) return;
      // The picked file's own length: the web file store reports the length of its base64 text.
      const size = picked.size;
      if (size > MAX_MEDIA_BYTES) {
        Toast.showToast(ToastType.fail, kt('发送文件不能超过200M'));
        return;
      }
      // The name goes along, or receivers would see the upload's random one.
      await model.sendFileMessage({ filePath: picked.path, size, fileName: picked.name });
      // Runs once the send has resolved, so a refused size or a rejected send does not reach the
      // host. An error thrown by the host's callback is caught and logged below as well, when the
      // file has already been handed to the model.
      this.props.onUploadFile?.(picked.path, picked.name, size);
    } catch (error) {
      console.log('_sendFileErr: ', error);
    }
  }
}
