// The media part of a moment: pictures, the voice bar, the video cover or the file card, each opening its viewer.
// Boxes have their size before their pictures load, so rows keep their height while they scroll in.
import { useEffect, useState, type CSSProperties } from 'react';
import { SpinLoading } from 'antd-mobile';
import { navigatorKey } from '@platform/toolkit/index.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import type { FileInfo } from '../../../../model/file_info.ts';
import type { MomentFile } from '../../../../model/moments/moment_file.ts';
import type { MomentItem } from '../../../../model/moments/moment_item.ts';
import { IMAGE_DETAIL_ROUTE, momentsImage } from '../../../../utils/image_util.tsx';
import { CachedNetworkImage, LocalFileImage } from '../../../../utils/image_utils.tsx';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { FileDetailPage } from '../../file/file_detail_page.tsx';
import { VideoPlayerPage } from '../../video_player/video_player_page.tsx';
import { MomentsColors } from './moments_colors.ts';
import { localVideoCover } from './video_cover.ts';

/**
 * `content.fileType` picks the part to draw, and each part uses only some of these props:
 * `moment`, `onVoiceTap` and `playing` matter to the voice bar alone.
 */
export interface MomentsTypeWidgetProps {
  moment: MomentItem;
  /** The content, decoded once per row build. */
  content: MomentFile;
  /**
   * Gets the moment, not a url, so that the page chooses what to play and reports the state back
   * through `playing`.
   */
  onVoiceTap: (moment: MomentItem) => void;
  playing: boolean;
  /**
   * The same full width the row receives; the deduction for the media part is made in
   * `MomentsTypeWidget`.
   */
  width: number;
}

/**
 * Passes the whole list with the tapped index, so the detail route knows the neighbours as well as
 * the picture itself. Without a current navigator state the call does nothing.
 */
function openPictures(list: readonly FileInfo[], index: number): void {
  void navigatorKey.currentState?.pushNamed(IMAGE_DETAIL_ROUTE, { arguments: { list, index, isLocal: false } });
}

function Picture({ file, width, height, onTap }: { file: FileInfo; width: number; height: number; onTap: () => void }) {
  // Width and height are fixed, and `flex: 'none'` keeps the box from shrinking in the wrapping
  // row. Padding and border are removed so the image fills the button exactly; the grey shows
  // until it has loaded.
  const box: CSSProperties = { width, height, borderRadius: 5, overflow: 'hidden', background: '#F2F2F2', flex: 'none', padding: 0, border: 'none', display: 'block' };
  return (
    <button type="button" data-testid="moment-picture" onClick={onTap} style={box}>
      <img src={file.url ?? ''} alt="" decoding="async" loading="lazy" style={{ width, height, objectFit: 'cover', display: 'block' }} />
    </button>
  );
}

/**
 * No picture draws nothing, one gets the full `width` at 150 high, and more become 70 px squares.
 * The squares wrap at the real width of the column, not at `width`: four in a line need 4 × 70 + 3
 * × 5 = 295 px.
 */
function Pictures({ files, width }: { files: FileInfo[]; width: number }) {
  if (files.length === 0) return null;
  if (files.length === 1) return <Picture file={files[0]} width={width} height={150} onTap={() => openPictures(files, 0)} />;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 5 }}>
      {files.map((file, i) => (
        <Picture key={i} file={file} width={70} height={70} onTap={() => openPictures(files, i)} />
      ))}
    </div>
  );
}

/**
 * The bar is 100 wide unless `width` is smaller, whatever the clip's length. It holds no playing
 * state of its own: `playing` alone switches between the stop square and the start icon. A missing
 * length leaves just the seconds mark.
 */
function VoiceBar({ content, playing, onTap, width }: { content: MomentFile; playing: boolean; onTap: () => void; width: number }) {
  return (
    <button
      type="button"
      data-testid="moment-voice"
      data-playing={playing}
      onClick={onTap}
      style={{ width: Math.min(100, width), height: 40, borderRadius: 20, background: MomentsColors.accent, border: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 10px 0 5px' }}
    >
      <span style={{ width: 30, height: 30, borderRadius: 15, background: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {playing ? <span aria-label="stop" style={{ width: 11, height: 11, background: MomentsColors.accent, borderRadius: 2 }} /> : momentsImage('ic_voice_start.png', 20, { height: 20 })}
      </span>
      <span style={{ color: '#FFFFFF', fontSize: 14 }}>{`${content.voiceLength ?? ''}"`}</span>
    </button>
  );
}

/**
 * One element shared by all video covers, shown while a cover is looked for, while it loads and
 * when loading fails. It has the cover's 200 × 200 size, so swapping it for the picture does not
 * move the rows below.
 */
const _waiting = (
  <div data-testid="video-waiting" style={{ width: 200, height: 200, background: '#F7F7F7', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <SpinLoading style={{ '--size': '20px', '--color': '#08C2B7' }} />
  </div>
);

function VideoCover({ content }: { content: MomentFile }) {
  const [cover, setCover] = useState<string | null>(null);
  // Both urls are reduced to strings because the effect compares its dependencies by value this
  // way; a new `content` object with the same urls does not start another search.
  const coverUrl = content.coverFile?.url ?? '';
  const videoUrl = content.file?.url ?? '';
  useEffect(() => {
    // A cover url from the moment makes the local search needless.
    if (coverUrl) return;
    // Lowered on unmount or when a url changes, so a slow search cannot set the cover of an
    // earlier video. An empty result leaves the waiting box in place.
    let shown = true;
    void localVideoCover(content).then((path) => shown && path && setCover(path));
    return () => void (shown = false);
    // The cover is looked for once per video.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [coverUrl, videoUrl]);
  // The order sets the preference: the moment's own cover url first, then the locally found path,
  // else the waiting box. Tapping opens the player in all three cases.
  let picture = _waiting;
  if (coverUrl) picture = <CachedNetworkImage url={coverUrl} width={200} height={200} fit="cover" placeholder={_waiting} error={_waiting} />;
  else if (cover) picture = <span data-testid="video-local-cover"><LocalFileImage path={cover} width={200} height={200} fit="cover" /></span>;
  return (
    <button
      type="button"
      data-testid="moment-video"
      onClick={() => void AppNavigator.to(<VideoPlayerPage url={videoUrl} />)}
      style={{ position: 'relative', width: 200, height: 200, padding: 0, border: 'none', background: 'none', display: 'block' }}
    >
      {picture}
      <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{momentsImage('ic_video_start.png', 50)}</span>
    </button>
  );
}

/**
 * The type label is cut off at its 60 px square and the name at two lines, so long values cannot
 * stretch the card beyond 80 px.
 */
function FileCard({ file, width }: { file: FileInfo; width: number }) {
  return (
    <button
      type="button"
      data-testid="moment-file"
      onClick={() => void AppNavigator.to(<FileDetailPage file={file} />)}
      style={{ width, height: 80, display: 'flex', alignItems: 'center', gap: 2, padding: 10, border: 'none', background: '#F7F7F7', textAlign: 'left' }}
    >
      <span style={{ width: 60, height: 60, background: '#FF9800', color: '#FFFFFF', fontSize: 20, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none', overflow: 'hidden' }}>
        {file.type ?? ''}
      </span>
      <span style={{ color: '#000000', fontSize: 13, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', wordBreak: 'break-all' }}>
        {`${imt('[文件]')} ${file.name ?? ''}`}
      </span>
    </button>
  );
}

/** The media part of one moment; a file type other than 1 to 4 draws nothing. */
export function MomentsTypeWidget({ moment, content, onVoiceTap, playing, width }: MomentsTypeWidgetProps) {
  // Leaves room beside the media for the avatar, gaps and padding: a 375 px screen gives 265. The
  // video cover ignores it and stays at 200.
  const inner = width - 110;
  // Cases match strictly, so a null or missing type ends in `default`.
  switch (content.fileType) {
    case 1:
      // A null image list becomes an empty one, which `Pictures` draws as nothing.
      return <Pictures files={content.imageFiles ?? []} width={inner} />;
    case 2:
      return <VoiceBar content={content} playing={playing} width={inner} onTap={() => onVoiceTap(moment)} />;
    case 3:
      return <VideoCover content={content} />;
    case 4:
      // The card needs a file to show and to open, so a moment of this type without one draws no
      // media.
      return content.file ? <FileCard file={content.file} width={inner} /> : null;
    default:
      return null;
  }
}
