/*
 * Shows a video message as a bubble and runs the downloads behind it. On start the state fetches
 * online URLs if the message has no `videoUrl`, registers for download progress if there is no
 * local video, and asks for a missing snapshot. Results go to two places: the stored message,
 * through the global model, and `stateElement`, the copy that `VideoContent` and `Snapshot` draw
 * from. `downloadProgress` ties the parts together: a tap may start a download only while it is 0,
 * and the drawing picks the progress ring by it. Once a local video is there, a tap opens the
 * viewer instead.
 */
import { createElement, useState, type CSSProperties, type ReactNode } from 'react';
import { DotLoading, ProgressCircle } from 'antd-mobile';
import type { ImMessage, ImMessageDownloadProgress, ImVideoElem } from '@platform/im_sdk/client/index.ts';
import { ImElemType } from '@platform/im_sdk/client/index.ts';
import { useLocalFileUrl } from '@platform/toolkit/index.ts';
import { NeskoState, neskoStatefulView } from '../../../../base_widgets/nesko_state.tsx';
import { serviceLocator } from '../../../../base_widgets/service_locator.ts';
import { VoskChatGlobalModel } from '../../../../business_logic/view_models/vosk_chat_global_model.ts';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { MessageService } from '../../../../data_services/message/message_services.ts';
import { MessageUtils } from '../../../utils/message_utils.ts';
import { kitAsset } from '../../../widgets/avatar.tsx';
import { VideoScreen } from '../../../widgets/video_screen.tsx';
import { pushViewerRoute } from '../../../widgets/viewer_route.ts';
import { NeskoMessageReactionWrapper } from '../message_reaction/nesko_message_reaction_wrapper.tsx';
import { useScreenWidth } from '../message_reaction/use_screen_width.ts';
import { heroTagOf, nowSeconds } from './image_elem_rules.ts';
import { ROW_BUBBLE_SHARE, videoBoxSize, videoRatio } from './media_sizes.ts';
import { useFirstExisting } from './use_local_media.ts';
import { hasNoLocalVideo, isVideoDownloading, showsVideoSign, snapshotSource } from './video_elem_rules.ts';

export interface NeskoVideoElemProps {
  message: ImMessage;
  isShowJump: boolean;
  clearJump?: (() => void) | null;
  /** Where the bubble is shown: none in the list, "reply" in a quote, "merger" in the merged and read pages. */
  isFrom?: string | null;
  chatModel: VoskChatSeparateViewModel;
  isShowMessageReaction: boolean;
}

/** The state of a video bubble: its own copy of the element and the download of the video. */
export class _NeskoVideoElemState extends NeskoState<NeskoVideoElemProps> {
  /** The bubble's own copy: online URLs and the downloaded file's path land here first. */
  stateElement: ImVideoElem | null = this.props.message.videoElem ? { ...this.props.message.videoElem } : null;
  /**
   * Percent of the video download: 0 while idle or after a failure, 1 as soon as a tap asks for
   * it, 100 when finished.
   */
  downloadProgress = 0;
  readonly globalModel = serviceLocator.get(VoskChatGlobalModel);
  readonly messageService = serviceLocator.get(MessageService);
  /**
   * True once `_onProgress` is registered for this message; `_downloadVideo` then does not
   * register again, and `dispose` knows there is something to remove.
   */
  private _listening = false;
  /**
   * Kept in a field so that registering and removing pass the same function object; a new arrow
   * function at each call could not be matched on removal.
   */
  private readonly _onProgress = (event: ImMessageDownloadProgress) => this._onDownloadProgress(event);

  /**
   * An empty string stands for a message without an id; both download methods stop on it.
   */
  private get _msgID(): string {
    return this.props.message.msgID ?? '';
  }

  override initState(): void {
    void this.downloadMessageDetailAndSave();
  }

  override dispose(): void {
    if (this._listening) this.globalModel.removeOnMessageDownloadProgressListener(this._msgID, this._onProgress);
  }

  /**
   * The three checks are independent: a message can lack its online URL, its local video and its
   * local snapshot in any combination. A message without a `videoElem` counts as lacking all
   * three.
   */
  async downloadMessageDetailAndSave(): Promise<void> {
    const msgID = this._msgID;
    if (!msgID) return;
    // Read before the wait below, so the two later checks judge the element the message had at the
    // start, not the one fetched meanwhile.
    const elem = this.props.message.videoElem;
    if (!elem?.videoUrl) {
      const online = await this.messageService.getMessageOnlineUrl({ msgID });
      const fresh = online.data?.videoElem;
      if (fresh) {
        // The stored message and the bubble get separate copies, so changing a field of one object
        // does not change the other.
        this.globalModel.reviseStoredMessage(msgID, (m) => (m.videoElem = { ...fresh }));
        setTimeout(() => this.setState(() => (this.stateElement = { ...fresh })), 0);
      }
    }
    if (!elem?.localVideoUrl) {
      this.globalModel.setOnMessageDownloadProgressListener(msgID, this._onProgress);
      this._listening = true;
    }
    if (!elem?.localSnapshotUrl) {
      // Not awaited, and separate from the video itself, which is downloaded only on a tap.
      void this.messageService.downloadMessage({ msgID, messageType: ImElemType.video, imageType: 0, isSnapshot: true });
    }
  }

  _onDownloadProgress(event: ImMessageDownloadProgress): void {
    // Snapshot and video downloads report under the same msgID. Without this check a finished
    // snapshot would have its path saved as `localVideoUrl`.
    if (event.isSnapshot) return;
    if (event.isFinish) {
      const path = event.path;
      // The stored message keeps the path too, so a bubble built later from it starts with the
      // local video.
      this.globalModel.reviseStoredMessage(this._msgID, (m) => {
        if (m.videoElem) m.videoElem = { ...m.videoElem, localVideoUrl: path };
      });
      this.setState(() => {
        this.downloadProgress = 100;
        if (this.stateElement) this.stateElement = { ...this.stateElement, localVideoUrl: path };
      });
      return;
    }
    // A failed download shows the download sign again, so the next tap retries.
    if (event.isError) {
      this.setState(() => (this.downloadProgress = 0));
      return;
    }
    // A total of -1 or 0 gives no usable share, so the last percent stays.
    if (event.totalSize !== -1 && event.totalSize !== 0) {
      // Rounded up and never below 1: 0 of 2000 bytes gives 1, 1001 of 2000 gives 51. Falling back
      // to 0 would let another tap start a second download.
      const percent = Math.max(1, Math.ceil((event.currentSize / event.totalSize) * 100));
      // Many events fall within the same whole percent; redrawing waits until the number changes.
      if (percent !== this.downloadProgress) this.setState(() => (this.downloadProgress = percent));
    }
  }

  /** Starts the video's download once; a download under way ignores further taps. */
  _downloadVideo(): void {
    if (this.downloadProgress >= 1) return;
    const msgID = this._msgID;
    if (!msgID) return;
    // The start registers nothing when it finds a `localVideoUrl`, so the listener may still have
    // to be added here, before the request that will report to it.
    if (!this._listening) {
      this.globalModel.setOnMessageDownloadProgressListener(msgID, this._onProgress);
      this._listening = true;
    }
    // Set before the request goes out, so a second tap right after the first already meets the
    // guard above.
    this.setState(() => (this.downloadProgress = 1));
    void this.messageService
      .downloadMessage({ msgID, messageType: ImElemType.video, imageType: 0, isSnapshot: false })
      .then((result) => {
        // A refused request goes back to 0 so that the next tap can try again. A download that has
        // already finished keeps its 100.
        if (result.code !== 0 && this.downloadProgress !== 100) this.setState(() => (this.downloadProgress = 0));
      });
  }

  onTap(): void {
    if (hasNoLocalVideo(this.stateElement)) {
      this._downloadVideo();
      return;
    }
    console.log('video element', this.stateElement, this.props.message);
    const { message } = this.props;
    // The assertion relies on `hasNoLocalVideo` having answered true for a null element above.
    const videoElement = this.stateElement!;
    // Built from the same message and `isFrom` as the bubble's `data-hero-tag`, so the two tags
    // agree.
    const heroTag = heroTagOf(message, this.props.isFrom);
    void pushViewerRoute(() => createElement(VideoScreen, { message, heroTag, videoElement }));
  }

  voskBuild(): ReactNode {
    const { message, isShowJump, clearJump, isShowMessageReaction, chatModel, isFrom } = this.props;
    return (
      <div
        data-testid="video-bubble"
        data-hero-tag={heroTagOf(message, isFrom)}
        role="button"
        onClick={() => this.onTap()}
        style={{ cursor: 'pointer' }}
      >
        <NeskoMessageReactionWrapper
          message={message}
          isFromSelf={message.isSelf ?? true}
          isShowJump={isShowJump}
          clearJump={clearJump}
          isShowMessageReaction={isShowMessageReaction}
          chatModel={chatModel}
        >
          <div style={{ borderRadius: 5, overflow: 'hidden' }}>
            <VideoContent state={this} />
          </div>
        </NeskoMessageReactionWrapper>
      </div>
    );
  }
}

/**
 * A function component because it needs the screen-width hook. It reads the state's fields while
 * rendering, so changes reach it through the state's own `setState`.
 */
function VideoContent({ state }: { state: _NeskoVideoElemState }) {
  const { message } = state.props;
  const elem = state.stateElement;
  const screenWidth = useScreenWidth();
  const size = videoBoxSize(videoRatio(elem), screenWidth * ROW_BUBBLE_SHARE);
  const progress = state.downloadProgress;
  return (
    <div style={{ position: 'relative', width: size.width, height: size.height, background: '#000000' }}>
      <Snapshot message={message} elem={elem} height={elem?.snapshotHeight || 100} />
      {showsVideoSign(message, elem) && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {isVideoDownloading(progress) ? (
            <div
              data-testid="video-progress"
              style={{
                width: 40,
                height: 40,
                boxSizing: 'border-box',
                borderRadius: 30,
                border: '3px solid #FFFFFF',
                background: 'rgba(0, 0, 0, 0.26)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <ProgressCircle
                percent={progress}
                style={{ '--size': '15px', '--track-width': '7px', '--fill-color': '#FFFFFF', '--track-color': 'transparent' } as CSSProperties}
              />
            </div>
          ) : (
            <img
              data-testid="video-sign"
              alt=""
              src={kitAsset(hasNoLocalVideo(elem) ? 'images/download1.png' : 'images/play.png')}
              style={{ height: 64, width: 64, display: 'block' }}
            />
          )}
        </div>
      )}
      <span
        data-testid="video-duration"
        style={{ position: 'absolute', right: 10, bottom: 10, color: '#FFFFFF', fontSize: 12, textShadow: '0 0 2px rgba(0,0,0,0.6)' }}
      >
        {MessageUtils.formatVideoTime(message.videoElem?.duration ?? 0)}
      </span>
    </div>
  );
}

/** `generateSnapshot`: the snapshot picture, scaled to the width. */
function Snapshot({ message, elem, height }: { message: ImMessage; elem: ImVideoElem | null; height: number }) {
  // Taken once when the snapshot mounts; later renders judge the message against that same moment.
  const [now] = useState(nowSeconds);
  // A missing path becomes an empty list rather than a skipped call, since hooks must run in the
  // same order at each render.
  const fresh = useFirstExisting(elem?.snapshotPath ? [elem.snapshotPath] : []);
  const source = snapshotSource(message, elem, now, !!fresh);
  // Called with null when the source is no file, for the same reason: the placeholder's early
  // return may only come after the last hook.
  const fileUrl = useLocalFileUrl(source.kind === 'file' ? source.path : null);
  if (source.kind === 'placeholder') {
    return (
      <div
        style={{
          height,
          boxSizing: 'border-box',
          border: '1px solid rgba(0, 0, 0, 0.12)',
          borderRadius: 5,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#FFFFFF',
        }}
      >
        <DotLoading style={{ color: '#999999', fontSize: 28 }} />
      </div>
    );
  }
  const src = source.kind === 'file' ? fileUrl : source.url;
  // Without an address nothing is drawn, and the black box of `VideoContent` shows through.
  if (!src) return null;
  return <img data-testid="video-snapshot" alt="" src={src} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

/** The bubble of a video message: the snapshot with a play or download sign and the duration. */
export const NeskoVideoElem = neskoStatefulView((props: NeskoVideoElemProps) => new _NeskoVideoElemState(props), 'NeskoVideoElem');
