// The favourite detail page's state: fresh addresses, the forwarding with its download, and the file view's open.
import { createElement } from 'react';
import type { ImConversation, ImMessage, ImMessageOnlineUrl } from '@platform/im_sdk/client/index.ts';
import { downloadToFile } from '@platform/files/index.ts';
import { ImageSources, openFile } from '@platform/media/index.ts';
import { ChangeNotifier, navigatorKey, ValueNotifier } from '@platform/toolkit/index.ts';
import { loadingOverlay } from '@platform/toolkit/loading_overlay.ts';
import { NeskoCore } from '@nesko/data_services/core/nesko_core.ts';
import { ConvType } from '@nesko/model/conv_type.ts';
import { NeskoChatController } from '@nesko/ui/controller/nesko_chat_controller.ts';
import { fileExtension, isPictureExtension } from '@nesko/ui/views/chat/message_elements/file_elem_rules.ts';
import { savePicture } from '@nesko/ui/views/chat/message_elements/picture_saving.ts';
import { ImageScreen } from '@nesko/ui/widgets/image_screen.tsx';
import { VideoPlayer } from '@nesko/ui/widgets/video_player.tsx';
import { pushViewerRoute } from '@nesko/ui/widgets/viewer_route.ts';
import type { CollectionItemModel } from '../../../../model/collection_item_model.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { showSnackBar, Utils } from '../../../../utils/utils.ts';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { SelectConversationPage } from '../../chat/select_conversation_page.tsx';
import { lookupOnlineUrl, type OnlineUrlLookup } from './collection_list_state.ts';
import { createForwardMessage, forwardCopyPath, type ForwardingDeps } from './favorite_forwarding.ts';

/**
 * Shares one message with the favourites list and works on it in three ways: refreshes that
 * replace a media element and then notify, a forwarding whose download feeds `progress` and obeys
 * `_cancel`, and the opening of a file, which has its own overlay and touches neither.
 */
export class FavoriteDetailState extends ChangeNotifier {
  readonly message: ImMessage | null;
  /** 0..1 of the running forwarding download; it blocks a new forwarding only strictly between 0 and 1. */
  readonly progress = new ValueNotifier(0);
  /** Cancels the running forwarding download; replaced after each cancel. */
  private _cancel = new AbortController();
  private _videoAsked = false;

  constructor(
    readonly item: CollectionItemModel,
    readonly conversation: ImConversation | null = null,
    private readonly _lookup: OnlineUrlLookup = lookupOnlineUrl,
  ) {
    super();
    // The list's own object: an address refreshed here shows there too.
    this.message = item.message;
  }

  get downloading(): boolean {
    return this.progress.value > 0 && this.progress.value < 1;
  }

  /**
   * A thrown lookup and a non-zero code both come back as null, so callers have one failure case
   * and need no try of their own.
   */
  private async _online(): Promise<ImMessageOnlineUrl | null> {
    try {
      const result = await this._lookup(this.message?.msgID ?? '');
      return result.code === 0 ? result.data : null;
    } catch {
      return null;
    }
  }

  async getImageInfo(): Promise<void> {
    const online = await this._online();
    // Without an address for the first variant the stored element stays, so a failed or empty
    // reply does not wipe what the message already holds.
    if (!this.message || !online?.imageElem?.imageList?.[0]?.url) return;
    this.message.imageElem = online.imageElem;
    this.notifyListeners();
  }

  /** Asked at most once per page. */
  async getVideoInfo(): Promise<void> {
    if (this._videoAsked) return;
    // Set before the await: a second call made while the lookup runs is turned away too. It stays
    // set after a failed lookup.
    this._videoAsked = true;
    const online = await this._online();
    if (!this.message || !online?.videoElem?.videoUrl) return;
    this.message.videoElem = online.videoElem;
    this.notifyListeners();
  }

  cancelDownload(): void {
    this.progress.value = 0;
    this._cancel.abort();
    // An aborted signal stays aborted; without a new controller the next download would start out
    // cancelled.
    this._cancel = new AbortController();
  }

  override dispose(): void {
    // Aborted first, so a download still running writes no more progress and shows no failure
    // toast once the page is gone.
    this._cancel.abort();
    super.dispose();
  }

  private async _download(url: string, path: string, status: string): Promise<boolean> {
    // Taken once at the start, because `cancelDownload` replaces `_cancel`. Read later through the
    // field, the signal would be the new, unaborted one, and a cancelled download would be
    // reported as failed.
    const signal = this._cancel.signal;
    loadingOverlay.showStatus(imt(status));
    try {
      await downloadToFile(url, path, {
        signal,
        onProgress: ({ received, total }) => {
          // 30 of 120 bytes gives 0.25. A total of 0 or less gives no usable fraction, so progress
          // then stays as it is; a late report after a cancel must not lift the 0 that
          // `cancelDownload` set.
          if (total > 0 && !signal.aborted) this.progress.value = received / total;
        },
      });
      // The download's status would otherwise still cover the send's own toast.
      loadingOverlay.dismiss();
      return true;
    } catch {
      if (!signal.aborted) Utils.toast(imt('文件下载失败'));
      return false;
    }
  }

  forwardingDeps(): ForwardingDeps {
    const manager = NeskoCore.getSDKInstance().messageManager;
    let online: Promise<ImMessageOnlineUrl | null> | null = null;
    return {
      // The promise is kept, not its result, so a video's two fetches share one request and a
      // lookup that ended in null is not repeated. The next `sendToOther` builds new deps by
      // default and asks again.
      lookup: () => (online ??= this._online()),
      download: (url, path, status) => this._download(url, path, status),
      showError: (text) => loadingOverlay.showError(imt(text)),
      create: {
        text: (text) => manager.createTextMessage({ text }),
        image: (imagePath) => manager.createImageMessage({ imagePath }),
        video: (videoFilePath, type, duration, snapshotPath) => manager.createVideoMessage({ videoFilePath, type, duration, snapshotPath }),
        file: (fileName, filePath) => manager.createFileMessage({ fileName, filePath }),
        location: (desc, longitude, latitude) => manager.createLocationMessage({ desc, longitude, latitude }),
      },
    };
  }

  /** The send button: into the page's conversation, else one the picker gives. */
  async sendToOther(deps: ForwardingDeps = this.forwardingDeps()): Promise<void> {
    if (this.downloading) {
      loadingOverlay.showStatus(imt('请等待下载完毕'));
      return;
    }
    // Leaving the picker without a choice gives null, and the forwarding stops without a word.
    const target = this.conversation ?? (await AppNavigator.to<ImConversation>(SelectConversationPage)) ?? null;
    if (!target || !this.message) return;
    const controller = new NeskoChatController();
    const outcome = await createForwardMessage(this.message, deps);
    // Nothing to say here: a failure has been shown where it happened, and a cancel is silent.
    if (outcome.kind === 'ended') return;
    if (outcome.kind === 'unsupported') {
      showSnackBar(imt('该消息类型不支持转发'), 4000);
      return;
    }
    const isGroup = target.type === ConvType.group;
    // A null message skips the send; `result?.code` is then undefined, not 0, so the failure toast
    // below covers a failed creation as well as a failed send.
    const result = outcome.message
      ? await controller.sendMessage(outcome.message, (isGroup ? target.groupID : target.userID) ?? '', isGroup ? ConvType.group : ConvType.c2c)
      : null;
    if (result?.code !== 0) {
      // `||` and not `??`: an empty description must fall back to the general text too.
      Utils.toast(result?.desc || imt('发送失败'));
      return;
    }
    Utils.toast(imt('发送成功'));
    if (this.conversation && this.conversation.conversationID) {
      // This page and the list: back in the chat that opened the list.
      navigatorKey.currentState?.pop();
      navigatorKey.currentState?.pop();
    } else {
      void AppNavigator.toNamed('/ChatPage', { arguments: target });
    }
  }

  /** The file view's tap: players stream mp4 and mp3; anything else is downloaded anew and opened. */
  async openFile(): Promise<void> {
    const message = this.message;
    const online = await this._online();
    let url: string;
    let name: string;
    if (online) {
      url = online.fileElem?.url ?? '';
      name = online.fileElem?.fileName ?? '';
    } else if (message?.fileElem?.url) {
      url = message.fileElem.url;
      name = message.fileElem.fileName ?? '';
    } else {
      loadingOverlay.showError(imt('下载失败'));
      return;
    }
    // The same place the forwarding of a file uses, so for a message with an id, under the same
    // name and size, a file opened here need not be downloaded again to be forwarded.
    const path = forwardCopyPath(message?.msgID, name);
    const ext = (fileExtension(name) ?? '').toLowerCase();
    if (ext === 'mp4' || ext === 'mp3') {
      void pushViewerRoute(() => createElement(VideoPlayer, { url, savePath: path }));
      return;
    }
    loadingOverlay.show();
    try {
      // Opened at the transfer's end, also when the server never told the size.
      await downloadToFile(url, path);
    } catch {
      return;
    } finally {
      // Runs after the catch's return too, so the overlay does not outlive a failed transfer.
      loadingOverlay.dismiss();
    }
    if (isPictureExtension(ext)) {
      void pushViewerRoute(() =>
        createElement(ImageScreen, { imageProvider: ImageSources.file(path), heroTag: '', messageID: message?.msgID, downloadFn: () => void saveImg(path) }),
      );
    } else {
      // The imported platform function; the method of the same name would need `this.`
      await openFile(path, name);
    }
  }
}

/** Saves a picture to the gallery after the album permission, saying how it went; a refusal says nothing. */
export async function saveImg(path: string): Promise<void> {
  const saved = await savePicture({ file: path });
  if (saved !== null) loadingOverlay.showStatus(imt(saved ? '保存成功' : '保存失败'));
}
