import type { ImMessage, ImVideoElem } from '@platform/im_sdk/client/index.ts';
import type { ReactNode } from 'react';
import { NeskoCallback, NeskoInfoCode, neskoInfoTexts } from '../../base_widgets/nesko_callback.ts';
import { NeskoClass } from '../../base_widgets/nesko_class.ts';
import { VoskChatGlobalModel } from '../../business_logic/view_models/vosk_chat_global_model.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import { kt } from '../../i18n/kit_translator.ts';
import { _VideoPageState } from './video_page_state.ts';
import { saveVideoFile, videoSavePermitted } from './video_saving.ts';

export interface VideoScreenProps {
  message: ImMessage;
  heroTag: string;
  /** The element the bubble shows (the bubble's own copy, which may be newer than the message's own). */
  videoElement: ImVideoElem;
}

/** The page's width and height from the snapshot, both × 1.3 when it is wider than high. */
export function snapshotSize(element: ImVideoElem): { width: number; height: number } {
  const width = element.snapshotWidth ?? 0;
  const height = element.snapshotHeight ?? 0;
  return width > height ? { width: width * 1.3, height: height * 1.3 } : { width, height };
}

/** width / height of the snapshot; null (the player's own ratio) when a side is 0. */
export function snapshotAspectRatio(element: ImVideoElem): number | null {
  const { width, height } = snapshotSize(element);
  return width > 0 && height > 0 ? width / height : null;
}

/** The video page of a video message: chooses the source, saves into the gallery. */
export class _VideoScreenState extends _VideoPageState<VideoScreenProps> {
  readonly globalModel = serviceLocator.get(VoskChatGlobalModel);
  controlsBuilder: (downloadFn: () => void) => ReactNode = () => null;

  override didUpdateProps(old: VideoScreenProps): void {
    const a = old.videoElement;
    const b = this.props.videoElement;
    if (a.videoUrl !== b.videoUrl || a.videoPath !== b.videoPath) void this.setVideoMessage();
  }

  async setVideoMessage(): Promise<void> {
    const setup = this._beginSetup();
    const { message, videoElement } = this.props;
    const msgID = message.msgID ?? '';
    const exists = this.deps.fileExists;
    if (msgID && this.globalModel.getMessageProgress(msgID) === 100) {
      const stored = this.globalModel.getFileMessageLocation(msgID);
      const location = message.videoElem?.localVideoUrl || stored;
      // The element keeps a path only where the file is; an empty stored location keeps the one found.
      if (location && (await exists(location))) videoElement.localVideoUrl = stored || location;
      if (!this._isCurrent(setup)) return;
    }
    const videoPath = videoElement.videoPath ?? '';
    const localVideoUrl = videoElement.localVideoUrl ?? '';
    if ((videoPath && (await exists(videoPath))) || message.status === 1) {
      if (this._isCurrent(setup)) this._startPlayer('file', videoPath, setup);
    } else if (localVideoUrl && (await exists(localVideoUrl))) {
      if (this._isCurrent(setup)) this._startPlayer('file', localVideoUrl, setup);
    } else if (this._isCurrent(setup)) {
      this._startPlayer('network', videoElement.videoUrl ?? '', setup);
    }
  }

  getVideoWidth(): number {
    return snapshotSize(this.props.videoElement).width;
  }

  getVideoHeight(): number {
    return snapshotSize(this.props.videoElement).height;
  }

  protected aspectRatio(): number | null {
    return snapshotAspectRatio(this.props.videoElement);
  }

  protected controls(): ReactNode {
    return this.controlsBuilder(() => void this._saveVideo());
  }

  /** Saves the element's own file when there is one, else the downloaded copy of the message. */
  async _saveVideo(): Promise<void> {
    const element = this.props.videoElement;
    const exists = this.deps.fileExists;
    if (element.videoPath && (await exists(element.videoPath))) return this._saveNetworkVideo(element.videoPath, true);
    if (element.localVideoUrl && (await exists(element.localVideoUrl))) return this._saveNetworkVideo(element.localVideoUrl, true);
    return this._saveNetworkVideo(element.videoUrl ?? '', false);
  }

  async _saveNetworkVideo(path: string, isLocalFile: boolean): Promise<void> {
    if (!(await videoSavePermitted())) return;
    let file = path;
    if (!isLocalFile) {
      const { message } = this.props;
      const msgID = message.msgID;
      if (!msgID) return;
      if (this.globalModel.getMessageProgress(msgID) !== 100) {
        NeskoClass.onNeskoCallback(NeskoCallback.info(-1, kt('消息正在下载中')));
        return;
      }
      file = message.videoElem?.localVideoUrl || this.globalModel.getFileMessageLocation(msgID);
      if (!file || !(await this.deps.fileExists(file))) return;
    }
    const result = await saveVideoFile(file);
    const code = result.isSuccess ? NeskoInfoCode.videoSaved : NeskoInfoCode.videoSaveFailed;
    NeskoClass.onNeskoCallback(NeskoCallback.info(code, kt(neskoInfoTexts[code])));
  }
}
