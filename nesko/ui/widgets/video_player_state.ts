/*
 * Streams one address and can save it to the gallery. Each set-up gets a number from the base
 * class, which drops a player whose number is no longer current. Saving is separate from playing:
 * it downloads the address again into savePath and hands over that file.
 */
import { downloadToFile, fileNameOf } from '@platform/files/index.ts';
import { loadingOverlay } from '@platform/toolkit/index.ts';
import type { ReactNode } from 'react';
import { kt } from '../../i18n/kit_translator.ts';
import { _VideoPageState } from './video_page_state.ts';
import { saveVideoFile, videoSavePermitted } from './video_saving.ts';

export interface VideoPlayerProps {
  /** The network source, streamed. */
  url: string;
  /** Where a download is saved. */
  savePath: string;
}

/** The page that streams a video address; its save downloads the address to `savePath` first. */
export class VideoPlayerState extends _VideoPageState<VideoPlayerProps> {
  controlsBuilder: (downloadFn: () => void) => ReactNode = () => null;

  override didUpdateProps(old: VideoPlayerProps): void {
    // A changed savePath alone does not restart playback; the next save reads it from props.
    if (old.url !== this.props.url) void this.setVideoMessage();
  }

  async setVideoMessage(): Promise<void> {
    const setup = this._beginSetup();
    this._startPlayer('network', this.props.url, setup);
  }

  protected aspectRatio(): number | null {
    return null;
  }

  protected controls(): ReactNode {
    return this.controlsBuilder(() => void this._saveNetworkVideo());
  }

  async _saveNetworkVideo(): Promise<void> {
    if (!(await videoSavePermitted())) return;
    // Read after the permission answer and kept for the whole save, so new props cannot mix two
    // videos.
    const { url, savePath } = this.props;
    if (!savePath) {
      loadingOverlay.showStatus(kt('保存失败'));
      return;
    }
    loadingOverlay.show();
    // Turns true just when the gallery reports success, so a failed download and a refused save
    // end in the same message.
    let saved = false;
    try {
      await downloadToFile(url, savePath);
      saved = (await saveVideoFile(savePath)).isSuccess;
    } catch (error) {
      console.log('downloading the video failed:', fileNameOf(savePath), error instanceof Error ? error.message : error);
    }
    loadingOverlay.dismiss();
    loadingOverlay.showStatus(kt(saved ? '保存成功' : '保存失败'));
  }
}
