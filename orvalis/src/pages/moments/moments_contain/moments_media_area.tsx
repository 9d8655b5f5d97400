// The publish page's media area, by kind: the picture grid, the video tile, the file tile, the voice tile.
import { SpinLoading } from 'antd-mobile';
import { AddOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { localImage, momentsImage } from '../../../../utils/image_util.tsx';
import { LocalFileImage } from '../../../../utils/image_utils.tsx';
import { MType } from '../moments_item/m_type.ts';
import { addPictures, openSound, pickFile, pickVideo } from './moments_contain_actions.ts';
import type { MomentsContainLogic } from './moments_contain_logic.ts';

/**
 * Shared by Tile and the picked-video tile. The relative position anchors the play icon, which is
 * laid over the whole tile, and the hidden overflow cuts the thumbnail to the rounded corners.
 * Without `flex: 'none'` the file tile could be squeezed by a long name beside it, since that row
 * does not wrap.
 */
const tileStyle = { width: 90, height: 90, borderRadius: 10, background: '#F2F2F2', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 6, fontSize: 12, color: '#999999', position: 'relative', overflow: 'hidden', flex: 'none' } as const;

function Tile({ testId, icon, text, onTap }: { testId: string; icon: ReactNode; text: string; onTap: () => void }) {
  return (
    <div role="button" data-testid={testId} onClick={onTap} style={tileStyle}>
      {icon}
      <span>{text}</span>
    </div>
  );
}

/** The pictures' grid tile of one picture, covered while it uploads. */
function pictureTile(logic: MomentsContainLogic, index: number): ReactNode {
  // The index must lie inside `logic.images`, as the entity is read without a check. It is also
  // the React key and the argument of `delete`, so it names a position in the current list, not a
  // lasting identity.
  const entity = logic.images[index];
  // Stopping the click here matters because the surrounding grid adds pictures on every tap that
  // reaches it: without it, tapping or deleting a picture would also open the picker. The upload
  // cover ignores pointer events, so taps pass through it to the picture beneath.
  return (
    <div key={index} data-testid="moment-picture-tile" data-uploading={entity.uploading ? 'true' : 'false'} style={{ position: 'relative' }} onClick={(e) => e.stopPropagation()}>
      {localImage(logic.images.map((i) => i.asset), index, () => logic.delete(index))}
      {entity.uploading ? (
        <div style={{ position: 'absolute', inset: 0, borderRadius: 10, background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <SpinLoading color="white" style={{ '--size': '28px' }} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Without `onTap` the click simply bubbles up. The picture grid uses it that way, so its own
 * handler runs once per tap.
 */
function AddTile({ onTap }: { onTap?: () => void }) {
  return (
    <div data-testid="moment-add-tile" onClick={onTap} style={{ width: 90, height: 90, borderRadius: 10, background: '#F2F2F2', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <AddOutline fontSize={32} color="#BBBBBB" />
    </div>
  );
}

/**
 * Nothing here subscribes to the logic; its fields are read during the render, so the parent has
 * to render again after a change for the tiles to follow.
 */
export function MediaArea({ logic, type }: { logic: MomentsContainLogic; type: MType }) {
  const area = { padding: '0 16px', display: 'flex', flexWrap: 'wrap', gap: 10 } as const;
  switch (type) {
    case MType.image:
      return (
        <div data-testid="moment-pictures" onClick={() => addPictures(logic)} style={area}>
          {logic.canAddPicture ? <AddTile /> : null}
          {logic.images.map((_, i) => pictureTile(logic, i))}
        </div>
      );
    case MType.video:
      // Both branches open the same picker, so tapping a picked video chooses again. A picked
      // video without a thumbnail path still gets its play icon, on the plain grey tile.
      return (
        <div style={area}>
          {logic.videoPicked ? (
            <div role="button" data-testid="moment-video-tile" onClick={() => pickVideo(logic)} style={tileStyle}>
              {logic.thumbnailPath ? <LocalFileImage path={logic.thumbnailPath} width={90} height={90} fit="cover" /> : null}
              <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{momentsImage('ic_voice_start.png', 30)}</span>
            </div>
          ) : (
            <Tile testId="moment-video-tile" icon={momentsImage('send_video_icon.png', 32)} text={imt('添加视频')} onTap={() => pickVideo(logic)} />
          )}
        </div>
      );
    case MType.file: {
      // An empty name means no file is shown and leaves the add tile alone. In the box, `minWidth:
      // 0` lets the flex item become narrower than its text; without it a long name would widen
      // the row and never reach the ellipsis.
      const name = logic.fileInfo.name;
      return (
        <div style={{ ...area, flexWrap: 'nowrap', alignItems: 'center' }}>
          <Tile testId="moment-file-tile" icon={momentsImage('file_icon.png', 32)} text={imt('添加文件')} onTap={() => pickFile(logic)} />
          {name ? (
            <div data-testid="moment-file-box" style={{ flex: 1, minWidth: 0, border: '1px solid #EEEEEE', borderRadius: 6, padding: 8, display: 'flex', alignItems: 'center', gap: 8 }}>
              <span data-testid="moment-file-type" style={{ background: '#FF9F0A', color: '#FFFFFF', fontSize: 11, borderRadius: 3, padding: '2px 5px' }}>
                {logic.fileInfo.type}
              </span>
              <span style={{ fontSize: 14, color: '#333333', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</span>
            </div>
          ) : null}
        </div>
      );
    }
    default:
      // Every type without a case above lands here, so a new kind needs its own case or it shows
      // the voice tile. A non-empty `voiceLength` replaces the label, and tapping opens the
      // recording page either way.
      return (
        <div style={area}>
          <Tile testId="moment-voice-tile" icon={momentsImage('send_vioce_icon.png', 32)} text={logic.voiceLength || imt('添加录音')} onTap={() => void openSound(logic)} />
        </div>
      );
  }
}
