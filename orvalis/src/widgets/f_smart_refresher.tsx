/*
 * Wraps a list in antd-mobile's pull-to-refresh and infinite scroll, while the state lives in a
 * `RefreshController` that the caller passes in. A gesture starts a run on the controller, then
 * calls the page's callback; the value returned by the controller, not the callback, tells
 * antd-mobile when the run is over. The component listens to the controller, so its changes redraw
 * the header and footer.
 */
import { InfiniteScroll, PullToRefresh, SpinLoading } from 'antd-mobile';
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import type { CSSProperties, ReactNode, Ref } from 'react';
import { useListenable } from '@platform/toolkit/index.ts';
import { imt } from '../../i18n/i18n_utils.ts';
import { REFRESH_RESULT_MS, RefreshController, type LoadStatus, type RefreshStatus } from './refresh_controller.ts';

export { RefreshController, type LoadStatus, type RefreshStatus } from './refresh_controller.ts';

/** The header's text: only idle and completed have their own. */
export function refresherHeaderText(status: RefreshStatus): string {
  if (status === 'idle') return '下拉刷新';
  if (status === 'completed') return '刷新成功';
  // `canRefresh` ends up here too, so a header pulled far enough already shows this text before
  // the finger lets go.
  return '刷新中...';
}

function RefresherIndicator() {
  return <SpinLoading color="primary" style={{ '--size': '25px' }} aria-label="loading" />;
}

const _row: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 5, height: 50 };

export function RefresherHeader({ status }: { status: RefreshStatus }) {
  return (
    <div style={_row} data-status={status}>
      <RefresherIndicator />
      <span>{imt(refresherHeaderText(status))}</span>
    </div>
  );
}

export function RefresherFooter({ status }: { status: LoadStatus }) {
  // `canLoading` leaves the row blank, but the 60 high box below stays, so the footer keeps its
  // height. A status other than the three named ones reads as no more data.
  let content: ReactNode;
  if (status === 'idle') content = <span>{imt('上拉加载更多')}</span>;
  else if (status === 'loading')
    content = (
      <>
        <RefresherIndicator />
        <span>{imt('正在加载...')}</span>
      </>
    );
  else if (status === 'canLoading') content = null;
  else content = <span>{imt('没有更多数据了...')}</span>;
  return (
    <div style={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-status={status}>
      <div style={_row}>{content}</div>
    </div>
  );
}

/** What the header shows: the controller's state once a refresh runs, the pull's state before. */
function _headerStatus(pull: PullStatus, controller: RefreshController): RefreshStatus {
  const own = controller.headerStatus;
  // `idle` and `canRefresh` say nothing about a running refresh, so only then does the pull
  // decide: with the controller idle, a pull at `canRelease` gives `canRefresh`, while a
  // controller at `completed` wins over the pull.
  if (own !== 'idle' && own !== 'canRefresh') return own;
  if (pull === 'pulling') return 'idle';
  if (pull === 'canRelease') return 'canRefresh';
  return 'refreshing';
}

interface FSmartRefresherProps {
  /** The list it wraps. */
  child: ReactNode;
  controller: RefreshController;
  /**
   * Without it a pull still calls `startRefresh` on the controller; a page that cannot refresh
   * turns `enablePullDown` off instead.
   */
  onRefresh?: () => void;
  onLoading?: () => void;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  /** The scrolling element, for pages that scroll it themselves. */
  scrollController?: Ref<HTMLDivElement>;
  style?: CSSProperties;
}

/** A scrolling list with the app's pull-to-refresh header and load-more footer. */
export function FSmartRefresher({
  child,
  controller,
  onRefresh,
  onLoading,
  enablePullDown = true,
  enablePullUp = false,
  scrollController,
  style,
}: FSmartRefresherProps) {
  useListenable(controller);
  const refresh = () => {
    // The run starts before the callback, so a page that reports its result inside `onRefresh`
    // reports it for a run already begun. `load` keeps the same order.
    const done = controller.startRefresh();
    onRefresh?.();
    return done;
  };
  const load = () => {
    const done = controller.startLoading();
    onLoading?.();
    return done;
  };
  // `style` is spread last, so a caller can override the height and the scrolling. `completeDelay`
  // keeps the header open for a moment after the run, long enough to read the result. `hasMore` is
  // false during a refresh, so no further page is requested meanwhile.
  return (
    <div ref={scrollController} style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch', ...style }}>
      <PullToRefresh
        onRefresh={refresh}
        disabled={!enablePullDown}
        headHeight={60}
        threshold={60}
        completeDelay={REFRESH_RESULT_MS}
        renderText={(pull) => <RefresherHeader status={_headerStatus(pull, controller)} />}
      >
        {child}
        {enablePullUp ? (
          <InfiniteScroll loadMore={load} hasMore={controller.canLoadMore && !controller.isRefresh}>
            <RefresherFooter status={controller.footerStatus} />
          </InfiniteScroll>
        ) : null}
      </PullToRefresh>
    </div>
  );
}
