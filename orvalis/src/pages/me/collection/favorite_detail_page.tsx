// One favourite in full, with the send button that forwards it.
import { createElement, useEffect, useRef, useState } from 'react';
import { AudioOutline, FileOutline, PlayOutline, SendOutline } from 'antd-mobile-icons';
import type { ImConversation, ImMessage } from '@platform/im_sdk/client/index.ts';
import { useListenable } from '@platform/toolkit/index.ts';
import { NeskoCoordinate } from '@nesko_lbs_plugin/abstract/geo_types.ts';
import type { NeskoMapState } from '@nesko_lbs_plugin/abstract/nesko_map_widget.ts';
import { PermissionKind, Permissions } from '@nesko/ui/utils/permission.tsx';
import { VideoScreen } from '@nesko/ui/widgets/video_screen.tsx';
import { pushViewerRoute } from '@nesko/ui/widgets/viewer_route.ts';
import type { CollectionItemModel } from '../../../../model/collection_item_model.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { AppColors } from '../../../../res/colors.ts';
import { BaiduMap } from '../../../../utils/baidu_implements/map_widget_baidu_implement.tsx';
import { ImageUtils, LocalFileImage } from '../../../../utils/image_utils.tsx';
import { SoundUtil } from '../../../../utils/sound_util.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import type { PageType } from '../../placeholder_page.tsx';
import { FavKind, favouriteFileSize, voiceClock } from './collection_rows.ts';
import { FavoriteDetailState } from './favorite_detail_state.ts';
import { FavouriteSnapshot, useFileExists } from './favourite_media.tsx';

export interface FavoriteDetailPageProps {
  item: CollectionItemModel;
  conversation?: ImConversation | null;
}

/** Year, month and day of a timestamp in seconds, not zero-filled (2023-5-1); empty when there is none. */
export function unpaddedDate(seconds: number | null | undefined): string {
  // Loose equality covers null and undefined only; 0 is a real timestamp and gives a date.
  if (seconds == null) return '';
  // Date takes milliseconds, and the parts below are read in the device's time zone: 1682899200
  // becomes 2023-5-1 in UTC but 2023-4-30 in zones west of it.
  const d = new Date(seconds * 1000);
  // A number outside the range of Date gives an invalid date, which would otherwise print as
  // NaN-NaN-NaN.
  if (Number.isNaN(d.getTime())) return '';
  // getMonth counts from 0, hence the 1 added.
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

const _line = { borderTop: `0.5px solid ${AppColors.divider}` };
const _card = { display: 'flex', alignItems: 'center', gap: 10, margin: 15, padding: 15, borderRadius: 8, background: '#F2F2F2' };

/**
 * Drawn inline with currentColor, so the bars take the text colour of the card around them.
 */
function _PauseMark() {
  return (
    <svg aria-label="pause" width={24} height={24} viewBox="0 0 24 24">
      <rect x={6} y={5} width={4} height={14} fill="currentColor" />
      <rect x={14} y={5} width={4} height={14} fill="currentColor" />
    </svg>
  );
}

/**
 * Play and pause card for a voice message. The playing flag only drives the icon; the sound itself
 * belongs to the shared SoundUtil instance, which reports back through the callback given to
 * startPlay.
 */
function VoiceWidget({ message }: { message: ImMessage }) {
  const [playing, setPlaying] = useState(false);
  const path = message.soundElem?.localUrl ?? '';
  const there = useFileExists(path);
  // The player is shared and outlives this widget, so leaving the page has to stop it or the voice
  // would go on.
  useEffect(() => () => SoundUtil.instance.stopPlayer(), []);
  const flip = () => {
    // The icon changes before the player is told to pause. The next tap takes the other branch and
    // calls startPlay with a source again.
    if (playing) {
      setPlaying(false);
      SoundUtil.instance.pause();
      return;
    }
    setPlaying(true);
    // The local copy when this device has it, else the stored address.
    const source = there ? path : (message.soundElem?.url ?? path);
    // Status 1 keeps the pause mark; any other status, reported at whatever moment, brings the
    // play icon back.
    SoundUtil.instance.startPlay(source, (s) => setPlaying(s === 1));
  };
  return (
    <div data-voice-widget role="button" tabIndex={0} onClick={flip} style={_card}>
      <AudioOutline aria-hidden fontSize={24} />
      <span style={{ flex: 1 }}>{voiceClock(message.soundElem?.duration)}</span>
      {playing ? <_PauseMark /> : <PlayOutline aria-label="play" fontSize={24} />}
    </div>
  );
}

function FileWidget({ state, message }: { state: FavoriteDetailState; message: ImMessage }) {
  return (
    <div data-file-widget role="button" tabIndex={0} onClick={() => void state.openFile()} style={_card}>
      <FileOutline aria-hidden fontSize={36} color={AppColors.textMuted} />
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: 15, wordBreak: 'break-all' }}>{message.fileElem?.fileName ?? ''}</div>
        <div style={{ fontSize: 12, color: AppColors.textHint }}>{favouriteFileSize(message.fileElem?.fileSize)}</div>
      </div>
    </div>
  );
}

/**
 * The map is centred only from onMapLoadDone, through the ref handed to BaiduMap as mapKey; the
 * optional call does nothing while that ref is still null. Missing coordinates fall back to 0, 0.
 */
function LocationWidget({ message }: { message: ImMessage }) {
  const key = useRef<NeskoMapState | null>(null);
  const at = new NeskoCoordinate(message.locationElem?.latitude ?? 0, message.locationElem?.longitude ?? 0);
  return (
    <div data-location-widget style={{ position: 'relative', width: '100%', height: 400 }}>
      <BaiduMap mapKey={key} onMapLoadDone={() => key.current?.moveMapCenter(at)} />
    </div>
  );
}

/**
 * Picks the image source in order: the local file, then the first address in the image list. The
 * existence check has three results here, and null counts as neither yes nor no: nothing is drawn
 * and nothing is asked.
 */
function ImageContent({ state, message }: { state: FavoriteDetailState; message: ImMessage }) {
  const path = message.imageElem?.path ?? '';
  const there = useFileExists(path);
  const url = message.imageElem?.imageList?.[0]?.url ?? '';
  useEffect(() => {
    // Asks for image information only when the local file is known to be absent and there is no
    // address. Comparing with false matters, since a plain negation would also fire on null. Once
    // an address arrives, the effect runs again and does nothing.
    if (there === false && !url) void state.getImageInfo();
  }, [state, there, url]);
  if (there) return <LocalFileImage path={path} style={{ width: '100%', height: 'auto' }} fit="contain" />;
  if (there === null) return null;
  return <>{ImageUtils.getNetImage(url, 150, 150, { fit: 'cover' })}</>;
}

/**
 * Shows the still picture and opens the viewer on a tap. An empty snapshot address triggers one
 * request for the video information; the effect depends on the address, so ordinary redraws don't
 * repeat it.
 */
function VideoContent({ state, message }: { state: FavoriteDetailState; message: ImMessage }) {
  const snapshot = message.videoElem?.snapshotUrl ?? '';
  useEffect(() => {
    if (!snapshot) void state.getVideoInfo();
  }, [state, snapshot]);
  const open = () => {
    // Read at the tap rather than at render, so an element put on the message in the meantime is
    // the one used. Without an element the tap does nothing.
    const videoElement = message.videoElem;
    if (videoElement) void pushViewerRoute(() => createElement(VideoScreen, { message, heroTag: '', videoElement }));
  };
  return (
    <div role="button" tabIndex={0} onClick={open} style={{ display: 'inline-block' }}>
      <FavouriteSnapshot url={snapshot} />
    </div>
  );
}

/**
 * Chooses the full view by element type. Custom and merger messages have no case, and
 * openFavourite doesn't send them here; a face message does get here and shows only the header
 * line and the send button.
 */
function MessageContent({ state, message }: { state: FavoriteDetailState; message: ImMessage }) {
  switch (message.elemType) {
    case FavKind.text:
      return <div style={{ padding: 15, fontSize: 16, wordBreak: 'break-all', whiteSpace: 'pre-wrap' }}>{message.textElem?.text ?? ''}</div>;
    case FavKind.image:
      return <div style={{ padding: 15 }}><ImageContent state={state} message={message} /></div>;
    case FavKind.sound:
      return <VoiceWidget message={message} />;
    case FavKind.video:
      return <div style={{ padding: 15 }}><VideoContent state={state} message={message} /></div>;
    case FavKind.file:
      return <FileWidget state={state} message={message} />;
    case FavKind.location:
      return <LocationWidget message={message} />;
    default:
      return null;
  }
}

function DownloadProgress({ state }: { state: FavoriteDetailState }) {
  // Listens to the progress value itself, so a download tick redraws this block and not the whole
  // page.
  const progress = useListenable(state.progress).value;
  // Both ends are excluded: 0 and 1 hide the block together with its cancel button. In between,
  // 0.4567 shows as 45.67%. The negated form also hides it for NaN.
  if (!(progress > 0 && progress < 1)) return null;
  return (
    <div data-download-progress style={{ padding: 15, textAlign: 'center', fontSize: 14 }}>
      <div>{`${imt('下载进度：')}${(progress * 100).toFixed(2)}%`}</div>
      <button type="button" onClick={() => state.cancelDownload()} style={{ marginTop: 10, border: 'none', background: 'none', color: '#1890FF', fontSize: 14 }}>
        {imt('取消下载')}
      </button>
    </div>
  );
}

export const FavoriteDetailPage: PageType<FavoriteDetailPageProps> = ({ item, conversation }) => {
  // One state per opened page, built from the first item and conversation; an omitted conversation
  // is passed as null.
  const [state] = useState(() => new FavoriteDetailState(item, conversation ?? null));
  // Redraws the page when the state notifies, which is how content fetched by the image and video
  // parts comes into view.
  useListenable(state);
  useEffect(() => {
    // Asked as the page opens; the answer changes nothing here.
    void Permissions.checkPermission(PermissionKind.storage);
    return () => state.dispose();
  }, [state]);
  // Taken from the state at each render and handed down, so the parts below work on the state's
  // message and not on the item prop. When it is missing, the header shows no name or date and the
  // content is left out.
  const message = state.message;
  return (
    <div data-page="FavoriteDetailPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      <BaseAppBar
        title={imt('详情')}
        actions={[
          <button key="send" type="button" aria-label={imt('发送')} data-favourite-send onClick={() => void state.sendToOther()} style={{ border: 'none', background: 'none', padding: '0 14px' }}>
            <SendOutline fontSize={22} />
          </button>,
        ]}
      />
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <div style={{ ..._line, borderBottom: `0.5px solid ${AppColors.divider}`, padding: '8px 15px', fontSize: 12, color: AppColors.textHint }}>
          {`${imt('来自 ')}${message?.nickName ?? ''} ${unpaddedDate(message?.timestamp)} `}
        </div>
        {message ? <MessageContent state={state} message={message} /> : null}
        <div style={{ ..._line, borderBottom: `0.5px solid ${AppColors.divider}`, textAlign: 'center', fontSize: 12, color: AppColors.textHint, padding: 6 }}>・</div>
        <DownloadProgress state={state} />
      </div>
    </div>
  );
};
FavoriteDetailPage.routeName = 'FavoriteDetailPage';
