/*
 * Shows the picture of an image message, opens it in a full-screen viewer and saves it from there.
 * The state object holds what must outlive a render and is passed down to the function components,
 * which use hooks to choose a source. ImagePicture asks imagePlan for candidate files and a
 * network address, then draws a local file if one exists, else the network picture, else the error
 * box. Measured sizes go into the shared imageCache, so a picture seen before gets its true
 * proportions at once. Saving reports through the global model's progress and an info record.
 */
import { createElement, useState, type CSSProperties, type ReactNode } from 'react';
import { DotLoading, SpinLoading } from 'antd-mobile';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { exists } from '@platform/files/index.ts';
import { ImageSources, imageCache, type ImageSource } from '@platform/media/index.ts';
import { useLocalFileUrl } from '@platform/toolkit/index.ts';
import { NeskoCallback } from '../../../../base_widgets/nesko_callback.ts';
import { NeskoState, neskoStatefulView } from '../../../../base_widgets/nesko_state.tsx';
import { serviceLocator } from '../../../../base_widgets/service_locator.ts';
import { VoskChatGlobalModel } from '../../../../business_logic/view_models/vosk_chat_global_model.ts';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { NeskoImageTypesEnum } from '../../../constants/history_message_constant.ts';
import { ImageScreen } from '../../../widgets/image_screen.tsx';
import { pushViewerRoute } from '../../../widgets/viewer_route.ts';
import { NeskoMessageReactionWrapper } from '../message_reaction/nesko_message_reaction_wrapper.tsx';
import { useScreenWidth } from '../message_reaction/use_screen_width.ts';
import {
  getBigPicUrl,
  heroTagOf,
  imageFromList,
  imagePlan,
  isSending,
  nowSeconds,
  viewerAddress,
} from './image_elem_rules.ts';
import { IMAGE_MAX_HEIGHT, ROW_BUBBLE_SHARE, imageBoxSize, imageRatio } from './media_sizes.ts';
import { savePicture, type PictureSource } from './picture_saving.ts';
import { useFirstExisting } from './use_local_media.ts';

export interface NeskoImageElemProps {
  message: ImMessage;
  isShowJump: boolean;
  clearJump?: (() => void) | null;
  /** Where the bubble is shown: none in the list, "reply" in a quote, "merger" in the merged and read pages. */
  isFrom?: string | null;
  isShowMessageReaction: boolean;
  chatModel: VoskChatSeparateViewModel;
}

const _SAVED = 6660406;
const _NOT_SAVED = 6660407;

/** The state of an image bubble: whether it saw its message sending, the viewer and saving. */
export class _NeskoImageElem extends NeskoState<NeskoImageElemProps> {
  /** Once set, the bubble draws the sender's own file for as long as it lives. */
  seenSending = false;
  readonly globalModel = serviceLocator.get(VoskChatGlobalModel);

  /**
   * Built from isFrom as well as the message, so the rule in heroTagOf can tell a quoted picture
   * from the same one in the list. The bubble and the viewer must carry the same tag, which is why
   * both read it here.
   */
  get heroTag(): string {
    return heroTagOf(this.props.message, this.props.isFrom);
  }

  openViewer(imageProvider: ImageSource, smallImage: ImageSource | null): void {
    const { message } = this.props;
    void pushViewerRoute(() =>
      createElement(ImageScreen, {
        imageProvider,
        smallImage,
        heroTag: this.heroTag,
        messageID: message.msgID,
        // The viewer's download button comes back to this state, so progress and the result record
        // belong to this bubble and its message.
        downloadFn: () => void this._saveImg(),
      }),
    );
  }

  /** Saves the sender's own file when it is there, else the original-size picture's address. */
  async _saveImg(): Promise<void> {
    const elem = this.props.message.imageElem;
    // A path alone is not enough: if the file has since been removed, saving falls through to the
    // network address. With neither a file nor an address nothing is saved and nothing is
    // reported.
    if (elem?.path && (await exists(elem.path))) return this._saveImageToLocal({ file: elem.path });
    const url = getBigPicUrl(elem);
    if (url) await this._saveImageToLocal({ url });
  }

  async _saveImageToLocal(source: PictureSource): Promise<void> {
    const msgID = this.props.message.msgID ?? '';
    const saved = await savePicture(source, (percent) => this.globalModel.setMessageProgress(msgID, percent));
    // A null result is neither success nor failure: it ends here without a record and without
    // touching the progress.
    if (saved === null) return;
    // Success and failure both put the progress back to 0 before the record goes out, so a
    // finished save leaves no partial percentage behind.
    this.globalModel.setMessageProgress(msgID, 0);
    this.onNeskoCallback(
      saved ? NeskoCallback.info(_SAVED, '图片保存成功') : NeskoCallback.info(_NOT_SAVED, '图片保存失败'),
    );
  }

  voskBuild(): ReactNode {
    const { message, isShowJump, clearJump, isShowMessageReaction, chatModel } = this.props;
    // Set while building, before ImagePicture renders and reads it. It is never set back, so the
    // picture does not change its source when the message turns from sending to sent.
    if (isSending(message)) this.seenSending = true;
    return (
      <NeskoMessageReactionWrapper
        message={message}
        isFromSelf={message.isSelf ?? true}
        isShowJump={isShowJump}
        clearJump={clearJump}
        isShowMessageReaction={isShowMessageReaction}
        chatModel={chatModel}
      >
        <ImagePicture state={this} />
      </NeskoMessageReactionWrapper>
    );
  }
}

const _placeholderBorder = '1px solid rgba(0, 0, 0, 0.12)';

/** Shown when there is nothing to draw: a bordered box 100 high with waving dots. */
export function ErrorDisplay({ width, onTap }: { width?: number; onTap?: () => void }) {
  return (
    <div
      data-testid="image-error"
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{
        height: 100,
        width,
        boxSizing: 'border-box',
        border: _placeholderBorder,
        borderRadius: 5,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <DotLoading style={{ color: '#999999', fontSize: 28 }} />
    </div>
  );
}

function ImagePicture({ state }: { state: _NeskoImageElem }) {
  const { message } = state.props;
  const screenWidth = useScreenWidth();
  // The time is taken on the first render and kept, so a later re-render cannot get a different
  // plan merely because time has passed.
  const [now] = useState(nowSeconds);
  const plan = imagePlan(message, state.seenSending, now);
  // Has three outcomes: undefined while there is no answer yet, a path when a file was found, and
  // another falsy value when none was. The first draws an empty box of the expected size, so the
  // list does not jump when the picture arrives.
  const localPath = useFirstExisting(plan.files);
  const small = imageFromList(message.imageElem, NeskoImageTypesEnum.small);
  const available = screenWidth * ROW_BUBBLE_SHARE;
  // The small picture's proportions stand in until the real picture has been measured.
  const fallbackRatio = imageRatio(small);
  if (localPath === undefined) return <div style={{ ...imageBoxSize(fallbackRatio, available) }} />;
  if (localPath) return <LocalPicture state={state} path={localPath} ratio={fallbackRatio} available={available} />;
  // Without a file or a network address there is nothing to retry, so this error box gets no tap
  // handler.
  if (!plan.network) return <ErrorDisplay width={imageBoxSize(fallbackRatio, available).width} />;
  return <NetworkPicture state={state} url={plan.network.url} cacheKey={plan.network.cacheKey} ratio={fallbackRatio} available={available} />;
}

/** The clip of the picture: full width, at most 256 high, corner radius 5. */
const _clip = (isSelf: boolean): CSSProperties => ({
  maxHeight: IMAGE_MAX_HEIGHT,
  overflow: 'hidden',
  borderRadius: 5,
  minWidth: 20,
  minHeight: 20,
  display: 'flex',
  justifyContent: isSelf ? 'flex-end' : 'flex-start',
  cursor: 'pointer',
});

function LocalPicture({ state, path, ratio, available }: { state: _NeskoImageElem; path: string; ratio: number; available: number }) {
  const url = useLocalFileUrl(path);
  // Sizes measured by an earlier load win over the ratio from the message: a cached 400 by 200
  // picture gives ratio 2, whatever the message says.
  const known = imageCache.peek(path);
  const size = imageBoxSize(known ? known.width / known.height : ratio, available);
  return (
    <div
      data-testid="image-bubble"
      data-source="file"
      data-hero-tag={state.heroTag}
      role="button"
      onClick={() => state.openViewer(ImageSources.file(path), null)}
      style={{ ..._clip(state.props.message.isSelf ?? true), width: size.width, height: size.height }}
    >
      {url && (
        <img
          alt=""
          src={url}
          onLoad={(e) => imageCache.put(path, { url, width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
          style={{ width: '100%', display: 'block', alignSelf: 'flex-start' }}
        />
      )}
    </div>
  );
}

function NetworkPicture(props: { state: _NeskoImageElem; url: string; cacheKey: string | undefined; ratio: number; available: number }) {
  const { state, url, cacheKey, available } = props;
  const { message } = state.props;
  // The cache key can stay the same while the address changes; without one the address itself
  // serves as the key.
  const key = cacheKey ?? url;
  const known = imageCache.peek(key);
  // Starts as loaded only if the cached entry came from this very address. An entry under the same
  // key but from another address still supplies the size, yet the spinner covers the picture until
  // the new address has loaded.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>(known?.url === url ? 'loaded' : 'loading');
  const [attempt, setAttempt] = useState(0);
  const size = imageBoxSize(known ? known.width / known.height : props.ratio, available);
  // A picture that failed to load is tried again on a tap.
  if (phase === 'failed') {
    // This return replaces the img element, so a tap mounts a fresh one. It must stay below the
    // hooks above, which have to run in the failed phase too.
    return (
      <ErrorDisplay
        width={size.width}
        onTap={() => {
          setPhase('loading');
          // Counted with the updater form, so each tap raises the number and gives the next
          // request a different address.
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  const viewer = viewerAddress(message.imageElem);
  // The first try uses the address unchanged. After one tap an address without a query ends in
  // "?retry=1" and one that has a query in "&retry=1", so the browser sees a new address and does
  // not reuse the failed request.
  const src = attempt > 0 ? `${url}${url.includes('?') ? '&' : '?'}retry=${attempt}` : url;
  return (
    <div
      data-testid="image-bubble"
      data-source="network"
      data-hero-tag={state.heroTag}
      role="button"
      onClick={() => {
        // The viewer needs its own address, chosen by viewerAddress; without one a tap does
        // nothing, although the picture itself may be showing. The picture already on screen is
        // passed along as the small image.
        if (!viewer) return;
        state.openViewer(ImageSources.network(viewer, message.msgID ?? undefined), ImageSources.network(url, cacheKey));
      }}
      style={{ ..._clip(message.isSelf ?? true), position: 'relative', width: size.width, height: size.height }}
    >
      <img
        alt=""
        src={src}
        onLoad={(e) => {
          // Stores the plain address and not the one with the retry number, because the phase
          // check on the next mount compares against the plain one. The entry must be written
          // before the phase changes, as the re-render reads the measured size from it.
          imageCache.put(key, { url, width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight });
          setPhase('loaded');
        }}
        onError={() => setPhase('failed')}
        style={{ width: '100%', height: '100%', objectFit: 'contain', objectPosition: 'top center', display: 'block' }}
      />
      {phase === 'loading' && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: '#FFFFFF',
            borderRadius: 5,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SpinLoading style={{ '--size': '20px', '--color': '#08C2B7' } as CSSProperties} />
        </div>
      )}
    </div>
  );
}

/** The bubble of an image message: the picture, from the own fresh upload, a downloaded copy or the network. */
export const NeskoImageElem = neskoStatefulView((props: NeskoImageElemProps) => new _NeskoImageElem(props), 'NeskoImageElem');
