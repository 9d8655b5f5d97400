// Development-only: the moments feed's list over 3,000 made-up moments (one, three and nine pictures, text, voice,
// video and file in turn, every third with praises and comments), filled in place with no network, for the feed's
// speed check. Pictures are object URLs the page makes.
import { useEffect, useState } from 'react';
import { MomentInfo, MomentItem } from '../../../model/moments/moment_item.ts';
import { MomentsFeedList } from '../moments/moments_home/moments_feed_list.tsx';
import { MomentsHomeLogic } from '../moments/moments_home/moments_home_logic.ts';
import { makeMediaBenchAssets, type MediaBenchAssets } from './media_bench_messages.ts';

/**
 * Lets a script mount the moments feed and time its first rows. The handle on window builds a
 * filled logic object and passes it to React through setLogic; a null logic draws nothing, which
 * is how the list is taken down. The handle lives as long as the page is mounted, and the pictures
 * made by the first mount are reused by later ones.
 */
export const MOMENTS_BENCH_ROUTE = '/dev/bench/moments';

declare global {
  interface Window {
    /** The harness's handles for the speed script. */
    __momentsBench?: {
      /** Mounts the feed over `moments` moments; answers the ms until the first rows were painted. */
      mount(moments?: number): Promise<number>;
      rows(): number;
      unmount(): Promise<void>;
    };
  }
}

/**
 * Answers the frame's timestamp, which is on the same clock as performance.now(), so the two can
 * be subtracted.
 */
const _frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * Seven shapes in turn: one, three, nine and no pictures, then voice, video and file. For n = 4 it
 * is a voice with the length "5", as text.
 */
function _content(n: number, a: MediaBenchAssets): Record<string, unknown> {
  const pictures = (count: number) => Array.from({ length: count }, (_, i) => ({ url: a.picture, name: `p${i}.png`, type: 'png' }));
  const text = `第${n}条朋友圈，今天天气很好 https://example.com/${n}`;
  switch (n % 7) {
    case 0:
      return { fileType: 1, imageFiles: pictures(1), text };
    case 1:
      return { fileType: 1, imageFiles: pictures(3), text };
    case 2:
      return { fileType: 1, imageFiles: pictures(9), text };
    case 3:
      return { fileType: 1, imageFiles: [], text };
    case 4:
      return { fileType: 2, voiceLength: String((n % 50) + 1), file: { url: a.voice, name: 'v.wav', type: 'wav' }, text };
    case 5:
      return { fileType: 3, file: { url: a.snapshot, name: 'v.mp4', type: 'mp4' }, coverFile: { url: a.snapshot, name: 'c.png', type: 'png' }, text };
    default:
      return { fileType: 4, file: { url: a.snapshot, name: `报告${n}.pdf`, type: 'pdf' }, text };
  }
}

/**
 * Times step back 600 seconds per moment, so the list runs from newest to oldest. For n = 3 the id
 * is 4, the author is 1003, the time is 1,699,998,200, and the praises have ids 31 to 33. The
 * second comment is the author's answer to the first one.
 */
export function benchMoments(count: number, assets: MediaBenchAssets): MomentItem[] {
  return Array.from({ length: count }, (_, n) => {
    const social = n % 3 === 0;
    return MomentItem.fromJson({
      id: n + 1,
      memberId: 1000 + (n % 5),
      nickName: `好友${n % 5}`,
      addTime: 1_700_000_000 - n * 600,
      msgBody: JSON.stringify(_content(n, assets)),
      friendsCirclePraiseList: social ? [1, 2, 3].map((i) => ({ id: n * 10 + i, memberId: 2000 + i, nickName: `赞${i}` })) : undefined,
      friendsCircleCommentList: social
        ? [
            { id: n * 10 + 1, memberId: 2001, nickName: '赞1', body: '好看' },
            { id: n * 10 + 2, memberId: 1000 + (n % 5), nickName: `好友${n % 5}`, toMemberId: 2001, toNickName: '赞1', body: '谢谢' },
          ]
        : undefined,
    });
  });
}

export function MomentsBenchPage() {
  const [logic, setLogic] = useState<MomentsHomeLogic | null>(null);
  useEffect(() => {
    let assets: MediaBenchAssets | null = null;
    window.__momentsBench = {
      async mount(moments = 3000) {
        // Takes the old list down and waits a frame first; otherwise the search below could find a
        // row of the previous mount and stop the clock too early.
        setLogic(null);
        await _frame();
        assets ??= await makeMediaBenchAssets();
        const next = new MomentsHomeLogic({ userID: 'bench-owner', nickName: '测试' });
        // With loading off and the feed assigned directly, the list has its rows without a
        // request.
        next.loading = false;
        const feed = new MomentInfo();
        feed.rows = benchMoments(moments, assets);
        feed.total = moments;
        next.feed = feed;
        // Starts after the assets and moments are built, so the figure covers drawing and not the
        // making of data.
        const start = performance.now();
        setLogic(next);
        // Looks once per frame and gives up after 600 frames, about ten seconds at 60 Hz,
        // answering -1 so a script is not left waiting.
        for (let i = 0; i < 600; i++) {
          const at = await _frame();
          if (document.querySelector('[data-testid="moment-item"]')) return at - start;
        }
        return -1;
      },
      // Counts the rows now in the document, not the moments in the feed.
      rows: () => document.querySelectorAll('[data-testid="moment-item"]').length,
      async unmount() {
        setLogic(null);
        await _frame();
      },
    };
    return () => void delete window.__momentsBench;
  }, []);
  return <div style={{ height: '100%' }}>{logic ? <MomentsFeedList logic={logic} /> : null}</div>;
}
