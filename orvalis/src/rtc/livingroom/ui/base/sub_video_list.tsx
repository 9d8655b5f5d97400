/*
 * Places one video tile per co-anchor, with the id and an optional close button above the picture.
 * The size and place of a tile come from subVideoTile and depend on both its index and the number
 * of ids. New views are reported with their user id, so the caller can bind the right stream.
 */
import { CloseOutline } from 'antd-mobile-icons';
import { RtcVideoView } from '@platform/rtc/index.ts';
import { subVideoTile } from './sub_video_layout.ts';

export interface SubVideoListProps {
  userIds: readonly string[];
  showClose?: boolean;
  onViewCreated: (userId: string, viewId: number) => void;
  onClose?: (userId: string) => void;
}

/** The co-anchors' column at the right edge; a tile keeps its view while its id stays in the list. */
export function SubVideoList({ userIds, showClose = false, onViewCreated, onClose }: SubVideoListProps) {
  // The box lets taps through to what lies beneath, and the tiles turn them on again for
  // themselves.
  return (
    <div style={{ position: 'absolute', right: 0, bottom: 80, width: 210, height: 395, pointerEvents: 'none' }}>
      {userIds.map((id, i) => {
        // The third co-anchor shrinks the first two from 160 × 190 to 100 × 120. Keys built from
        // the id let React move the existing tiles instead of mounting new views. The video takes
        // the tile height less 25, which leaves room for the 24 high title row: 165 in a tile of
        // 190.
        const tile = subVideoTile(i, userIds.length);
        return (
          <div
            key={`Sub_VideoViewId_${id}`}
            data-testid="live-sub-video"
            data-user={id}
            style={{ position: 'absolute', right: tile.right, bottom: tile.bottom, width: tile.width, height: tile.height, display: 'flex', flexDirection: 'column', pointerEvents: 'auto' }}
          >
            <div style={{ height: 24, display: 'flex', alignItems: 'center', color: '#FFFFFF', fontSize: 12 }}>
              <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{id}</span>
              {showClose ? (
                <button type="button" aria-label="close" onClick={() => onClose?.(id)} style={{ border: 'none', background: 'none', padding: 0, color: '#FFFFFF', display: 'inline-flex' }}>
                  <CloseOutline fontSize={16} />
                </button>
              ) : null}
            </div>
            <RtcVideoView dataRtcUser={id} style={{ height: tile.height - 25, width: '100%', background: '#2A2A2A', borderRadius: 4, overflow: 'hidden' }} onViewCreated={(viewId) => onViewCreated(id, viewId)} />
          </div>
        );
      })}
    </div>
  );
}
