// The feed's list: the header as row 0, then one moment item per loaded moment, in the refresher's scroller. Rows
// are memo components; only entering rows and rows whose moment changed are drawn while scrolling.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Virtualizer } from 'virtua';
import { useListenable } from '@platform/toolkit/index.ts';
import type { MomentItem } from '../../../../model/moments/moment_item.ts';
import { FSmartRefresher } from '../../../widgets/f_smart_refresher.tsx';
import { displayRecordOf } from '../moments_item/display_record.ts';
import { screenWidth } from '../moments_item/moments_colors.ts';
import { MomentsItemWidget } from '../moments_item/moments_item_widget.tsx';
import { useFriendList } from '../moments_item/use_friend_list.ts';
import { MomentsHeader, TopBar } from './moments_header.tsx';
import type { MomentsHomeLogic } from './moments_home_logic.ts';

/**
 * A plain string among moment objects, so a simple comparison tells the header from a moment.
 */
const HEADER = 'header' as const;
/** A row's height before it is measured: a text moment with a short comment block. */
const DEFAULT_ROW_HEIGHT = 160;

/**
 * Joins three sources: the logic's rows and playing state, the friend list that supplies display
 * names, and the scroll element, which exists only after the first render.
 */
export function MomentsFeedList({ logic }: { logic: MomentsHomeLogic }) {
  useListenable(logic);
  const friends = useFriendList();
  // The element is kept twice: the virtualizer wants a ref object, while the state causes the
  // render that mounts it. With the ref alone nothing would draw the list once the element
  // arrived.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const setScroll = useCallback((element: HTMLDivElement | null) => {
    scrollRef.current = element;
    setScroller(element);
  }, []);
  // Waits for the scroller and reports each scroll position to the logic. A passive listener
  // promises not to cancel the scroll, so the browser need not wait for it; the cleanup removes it
  // when the element or the logic changes.
  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => logic.onScroll(scroller.scrollTop);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, logic]);
  const width = screenWidth();
  // A window height of 0 falls back to 667. The value is also the virtualizer's buffer, so about
  // one screen of rows beyond the visible part is kept drawn.
  const height = window.innerHeight || 667;
  // These three handlers keep their identity as long as the logic does. Inline functions would be
  // new props on each render and would make the memo rows draw again.
  const play = useCallback((item: MomentItem) => logic.play(item), [logic]);
  const remove = useCallback((item: MomentItem) => void logic.remove(item), [logic]);
  const touch = useCallback((item: MomentItem) => logic.touch(item), [logic]);
  // An owner without a user id is looked up as '0'.
  const owner = displayRecordOf(logic.owner.userID ?? '0', logic.owner.nickName, friends, logic.owner.faceUrl);
  // The header is part of the data, so it scrolls with the moments and is still there when no
  // moment is loaded.
  const data: (typeof HEADER | MomentItem)[] = [HEADER, ...logic.rows];
  // Pulling down calls `getData(false)` and reaching for more calls `getData(true)`. Each row also
  // gets a version, a prop that can differ while the moment object stays the same, so a memo row
  // can notice a change. TopBar lies outside the refresher and does not scroll away.
  return (
    <div data-own={logic.isOwn} style={{ position: 'relative', height: '100%', background: '#FFFFFF', overflow: 'hidden' }}>
      <FSmartRefresher
        controller={logic.refreshController}
        scrollController={setScroll}
        enablePullUp
        onRefresh={() => void logic.getData(false)}
        onLoading={() => void logic.getData(true)}
        child={
          scroller ? (
            <Virtualizer scrollRef={scrollRef} data={data} itemSize={DEFAULT_ROW_HEIGHT} bufferSize={height}>
              {(row) =>
                row === HEADER ? (
                  <MomentsHeader key="header" logic={logic} owner={owner} width={width} height={height} />
                ) : (
                  <MomentsItemWidget
                    key={row.id ?? ''}
                    moment={row}
                    version={logic.versionOf(row)}
                    friends={friends}
                    commentController={logic.commentController}
                    onPlay={play}
                    onDelete={remove}
                    playing={logic.isPlaying(row)}
                    onChanged={touch}
                    width={width}
                  />
                )
              }
            </Virtualizer>
          ) : null
        }
      />
      <TopBar logic={logic} />
    </div>
  );
}
