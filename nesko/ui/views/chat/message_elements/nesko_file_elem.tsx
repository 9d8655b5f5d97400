/*
 * Draws the card of a file message and handles its tap. A tap asks the SDK for the file's online
 * address, then the rules in file_elem_rules.ts choose by extension and local copy: play, download
 * first, or open what is there. Downloaded and already present files meet in `_open`, which shows
 * pictures in the viewer and hands the rest to the system. The state object holds these steps,
 * while `FileCard` renders from its props and calls back into it.
 */
import { createElement, type ReactNode } from 'react';
import type { ImFileElem, ImMessage } from '@platform/im_sdk/client/index.ts';
import { getImClient } from '@platform/im_sdk/client/index.ts';
import { downloadToFile, readLocalFile } from '@platform/files/index.ts';
import { ImageSources, openFile, saveToGallery } from '@platform/media/index.ts';
import { loadingOverlay, showToast, useListenable } from '@platform/toolkit/index.ts';
import { NeskoState, neskoStatefulView } from '../../../../base_widgets/nesko_state.tsx';
import { serviceLocator } from '../../../../base_widgets/service_locator.ts';
import { VoskChatGlobalModel } from '../../../../business_logic/view_models/vosk_chat_global_model.ts';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { kt } from '../../../../i18n/index.ts';
import { Permissions } from '../../../utils/permission.tsx';
import { kitAsset } from '../../../widgets/avatar.tsx';
import { ExtendText } from '../../../widgets/extend_text.tsx';
import { ImageScreen } from '../../../widgets/image_screen.tsx';
import { VideoPlayer } from '../../../widgets/video_player.tsx';
import { pushViewerRoute } from '../../../widgets/viewer_route.ts';
import { NeskoMessageReactionWrapper } from '../message_reaction/nesko_message_reaction_wrapper.tsx';
import { bubbleRadius } from './bubble_palette.tsx';
import {
  fileExtension,
  fileIconOf,
  fileTapAction,
  getPhoneLocalPath,
  hasLocalCopy,
  isPictureExtension,
  localCopyPath,
  showFileSize,
} from './file_elem_rules.ts';
import { albumPermission } from './picture_saving.ts';

export interface NeskoFileElemProps {
  msgID: string | null | undefined;
  fileElem: ImFileElem | null | undefined;
  isSelf: boolean;
  isShowJump: boolean;
  clearJump?: (() => void) | null;
  message: ImMessage;
  isShowMessageReaction: boolean;
  chatModel: VoskChatSeparateViewModel;
}

/** The state of a file card: where its local copy lives and what a tap opens. */
export class _NeskoFileElemState extends NeskoState<NeskoFileElemProps> {
  /**
   * Shared through the service locator, not owned by the card; `FileCard` listens to it.
   */
  readonly globalModel = serviceLocator.get(VoskChatGlobalModel);

  override initState(): void {
    setTimeout(() => void this.hasFile(), 0);
  }

  private get _name(): string {
    return this.props.fileElem?.fileName ?? '';
  }

  getPhoneLocalPath(): string {
    return getPhoneLocalPath(this.props.msgID ?? '');
  }

  /**
   * Derived anew from the current props at each read. The message id is part of the path, so files
   * of the same name in two messages do not collide.
   */
  private get _savePath(): string {
    return localCopyPath(this.props.msgID ?? '', this._name);
  }

  /** A copy counts only when it is whole: its size is the file's, where the message knows it. */
  async hasFile(): Promise<boolean> {
    const msgID = this.props.msgID;
    // Without an id no copy is looked for and the file counts as absent.
    if (!msgID) return false;
    return hasLocalCopy(this._savePath, this.props.fileElem?.fileSize);
  }

  /**
   * The order matters: address first, then the local copy, then the action. The player streams
   * from the address, and a download needs it too.
   */
  async downloadFile(): Promise<void> {
    const online = await getImClient().messageManager.getMessageOnlineUrl({ msgID: this.props.msgID ?? '' });
    const elem = online.data?.fileElem;
    const url = elem?.url ?? '';
    if (!url) {
      // With no address, a path in the SDK's answer is opened directly; with neither, the tap ends
      // quietly. An empty name is passed as undefined.
      if (elem?.path) await openFile(elem.path, this._name || undefined);
      return;
    }
    // Read once, so the download and the opening after it use the same path even if the props
    // change while the download runs.
    const savePath = this._savePath;
    console.log(`打开文件------>${url}-------${savePath}`);
    const ext = fileExtension(this._name) ?? '';
    // The copy's presence changes the action for a picture: `png` gives `viewer` with a whole copy
    // and `download` without one.
    const action = fileTapAction(ext, await this.hasFile());
    if (action === 'player') {
      // The player gets both the address and the save path, as it is also chosen when no copy
      // exists yet.
      void pushViewerRoute(() => createElement(VideoPlayer, { url, savePath }));
      return;
    }
    // `viewer` and `opener` skip this block, since their file is already in place.
    if (action === 'download') {
      loadingOverlay.show();
      try {
        await downloadToFile(url, savePath);
      } catch (error) {
        console.log('file download failed:', error);
        showToast(kt('文件下载失败'));
        // Leaves before `_open`, so a failed download is not opened. The `finally` below still
        // runs and takes the overlay down.
        return;
      } finally {
        loadingOverlay.dismiss();
      }
    }
    this._open(savePath, ext);
  }

  /**
   * Decides by extension again instead of taking the action, because after a download the action
   * is still `download` and does not say which viewer fits.
   */
  private _open(path: string, ext: string): void {
    // Lower-cased first, so `PNG` and `png` open the same way.
    if (isPictureExtension(ext.toLowerCase())) {
      void pushViewerRoute(() =>
        createElement(ImageScreen, {
          imageProvider: ImageSources.file(path),
          heroTag: '',
          messageID: this.props.msgID,
          // Saves from the local file that is on screen, without another download.
          downloadFn: () => void this._saveImg(path),
        }),
      );
      return;
    }
    void openFile(path, this._name || undefined);
  }

  /** Saves a picture file to the album and says whether the gallery took it. */
  async _saveImg(path: string): Promise<void> {
    // A refused permission ends here with no toast from this method.
    if (!(await Permissions.checkPermission(albumPermission()))) return;
    let saved = false;
    try {
      // Only an explicit `isSuccess` of true counts; a null result is a failure. A file without a
      // name is saved as `image.jpg`.
      saved = (await saveToGallery(await readLocalFile(path), this._name || 'image.jpg'))?.isSuccess === true;
    } catch (error) {
      console.log('saving the picture failed:', error);
    }
    // Reached after an error as well, where `saved` is still false, so one toast covers both
    // outcomes.
    showToast(kt(saved ? '保存成功' : '保存失败'));
  }

  voskBuild(): ReactNode {
    // `FileCard` is a function component, which is where React allows hooks such as
    // `useListenable`.
    return <FileCard state={this} />;
  }
}

/** The icon of a file's extension, 50 × 50 with 4 padding. */
export function NeskoFileIcon({ fileFormat }: { fileFormat?: string | null }) {
  // The padding lies inside the 50, which leaves 42 × 42 for the picture.
  return (
    <div style={{ width: 50, height: 50, padding: 4, boxSizing: 'border-box', flex: 'none' }}>
      <img data-testid="file-icon" alt="" src={kitAsset(fileIconOf(fileFormat))} style={{ width: '100%', height: '100%', display: 'block' }} />
    </div>
  );
}

/**
 * Inside the 1 px borders and 12 px side padding 211 remain; the icon takes 50, leaving 161, so a
 * name of at most 160 fits beside it.
 */
const _CARD_WIDTH = 237;
const _NAME_MAX_WIDTH = 160;

function FileCard({ state }: { state: _NeskoFileElemState }) {
  const { fileElem, isSelf, isShowJump, clearJump, message, isShowMessageReaction, chatModel } = state.props;
  // Renders the card again when the global model notifies.
  useListenable(state.globalModel);
  const name = fileElem?.fileName ?? '';
  // Unknown sizes draw no line, but a size of 0 does, since the check is for null only.
  const size = fileElem?.fileSize;
  // The name's `key` is the name itself, so a changed name mounts a new `ExtendText` instead of
  // updating the old one.
  return (
    <NeskoMessageReactionWrapper
      message={message}
      isFromSelf={message.isSelf ?? true}
      isShowJump={isShowJump}
      clearJump={clearJump}
      isShowMessageReaction={isShowMessageReaction}
      chatModel={chatModel}
    >
      <div
        data-testid="file-card"
        role="button"
        onClick={() => void state.downloadFile()}
        style={{
          width: _CARD_WIDTH,
          height: 66,
          boxSizing: 'border-box',
          border: '1px solid #E5E6E9',
          borderRadius: bubbleRadius(isSelf),
          background: '#FFFFFF',
          padding: '8px 12px',
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
          overflow: 'hidden',
        }}
      >
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <ExtendText key={name} text={name} maxWidth={_NAME_MAX_WIDTH} style={{ fontSize: 16, color: '#444444' }} />
          {size != null && (
            <span data-testid="file-size" style={{ fontSize: 14, color: '#999999' }}>
              {showFileSize(size)}
            </span>
          )}
        </div>
        <NeskoFileIcon fileFormat={name ? fileExtension(name) : null} />
      </div>
    </NeskoMessageReactionWrapper>
  );
}

/** The card of a file message: name, size and icon; a tap fetches and opens the file. */
export const NeskoFileElem = neskoStatefulView((props: NeskoFileElemProps) => new _NeskoFileElemState(props), 'NeskoFileElem');
