/**
 * The pull-to-refresh list with load-more that every list of the app uses. It is its own scroll
 * container; the header and footer follow the installed `RefreshListStyle`. A handler that
 * rejects shows the failure text; a screen's `RefreshController` can start a refresh itself.
 * A load-more that failed is not asked again by itself: the footer shows the failure until a tap
 * on it or the next pull-up at the end of the list (a new wheel or touch gesture upwards there, or
 * a scroll that brings the end back within reach) tries again.
 */
import { useEffect, useRef, useState, type CSSProperties, type MutableRefObject, type ReactNode, type TouchEvent, type WheelEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { InfiniteScroll, PullToRefresh, type PullToRefreshProps } from 'antd-mobile';
import { Get } from '../router/registry';
import { RefreshListStyle, type IndicatorTexts } from '../common/RefreshListStyle';
import type { RefreshController } from '../common/RefreshController';

export interface RefreshListProps {
  /** Pull-down refresh; without it the list cannot be pulled. */
  readonly onRefresh?: () => Promise<unknown>;
  /** Load more at the end; without it the list has no footer. */
  readonly onLoadMore?: () => Promise<unknown>;
  /** False once the last load found nothing more ("没有更多了"); true unless given. */
  readonly hasMore?: boolean;
  /**
   * Supplies two things: a way to start a refresh from outside, and `footerGeneration`, which
   * serves as the footer's key.
   */
  readonly controller?: RefreshController;
  readonly className?: string;
  /**
   * Spread after the list's own layout values, so a caller can override even the flex and overflow
   * settings that make it scroll.
   */
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

/**
 * Derived from the library's own `renderText` signature, so the header started by the controller
 * uses the same states as a pulled one.
 */
type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

const headHeightPx = 56;
/** Wheel events closer together than this belong to one gesture. */
const wheelGestureGapMs = 300;
/** A finger moved up this far is a pull-up. */
const pullUpPx = 10;

export const RefreshList = observer(function RefreshList(props: RefreshListProps) {
  const { onRefresh, onLoadMore, hasMore = true, controller, className, style, children } = props;
  const listStyle = Get.tryFind(RefreshListStyle) ?? new RefreshListStyle();
  const [refreshedAt, setRefreshedAt] = useState(() => new Date());
  const [loadedAt, setLoadedAt] = useState(() => new Date());
  const [refreshFailed, setRefreshFailed] = useState(false);
  const [loading, setLoading] = useState(false);
  // A refresh started by the controller: its header is drawn above the list.
  const [started, setStarted] = useState<PullStatus | null>(null);
  const alive = useRef(true);
  const listRef = useRef<HTMLDivElement>(null);
  const pullUp = usePullUpRetry(listRef, listStyle.triggerDistancePx);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const runRefresh = async (): Promise<void> => {
    if (!onRefresh) return;
    let failed = false;
    try {
      await onRefresh();
    } catch {
      failed = true;
    }
    if (!alive.current) return;
    setRefreshFailed(failed);
    setRefreshedAt(new Date());
  };

  const latestRun = useRef(runRefresh);
  latestRun.current = runRefresh;
  useEffect(() => {
    if (!controller) return undefined;
    return controller.attach(async () => {
      setStarted('refreshing');
      await latestRun.current();
      if (!alive.current) return;
      setStarted('complete');
      await new Promise((r) => setTimeout(r, listStyle.headerResultMs));
      if (alive.current) setStarted((s) => (s === 'complete' ? null : s));
    });
  }, [controller, listStyle.headerResultMs]);

  const headerText = (status: PullStatus) => {
    const h = listStyle.header;
    const main = { pulling: h.pulling, canRelease: h.canRelease, refreshing: h.running, complete: refreshFailed ? h.failure : h.success }[status];
    return <Indicator main={main} message={RefreshListStyle.messageLine(h.message, refreshedAt)} />;
  };

  const loadMore = async () => {
    if (!onLoadMore) return;
    setLoading(true);
    try {
      await onLoadMore();
      if (alive.current) setLoadedAt(new Date());
    } finally {
      if (alive.current) setLoading(false);
    }
  };

  return (
    <div
      ref={listRef}
      className={className}
      style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', ...style }}
      data-refresh-list=""
      onWheel={pullUp.onWheel}
      onTouchStart={pullUp.onTouchStart}
      onTouchMove={pullUp.onTouchMove}
      onScroll={pullUp.onScroll}
    >
      {started !== null && <div style={{ height: headHeightPx }}>{headerText(started)}</div>}
      <PullToRefresh
        onRefresh={runRefresh}
        disabled={!onRefresh || started !== null}
        threshold={listStyle.triggerDistancePx}
        headHeight={headHeightPx}
        completeDelay={listStyle.headerResultMs}
        renderText={headerText}
      >
        {children}
        {onLoadMore && (
          <InfiniteScroll key={controller?.footerGeneration ?? 0} loadMore={loadMore} hasMore={hasMore} threshold={listStyle.triggerDistancePx}>
            {(more, failed, retry) => (
              <Footer texts={listStyle.footer} more={more} failed={failed} loading={loading} loadedAt={loadedAt} retry={retry} failedRetry={pullUp.failedRetry} />
            )}
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  );
});

function Footer(p: { texts: IndicatorTexts; more: boolean; failed: boolean; loading: boolean; loadedAt: Date; retry: () => void; failedRetry: MutableRefObject<(() => void) | null> }) {
  const { more, failed, retry, failedRetry } = p;
  useEffect(() => {
    failedRetry.current = more && failed ? retry : null;
  }, [more, failed, retry, failedRetry]);
  const main = !p.more ? p.texts.noMore : p.failed ? p.texts.failure : p.loading ? p.texts.running : p.texts.pulling;
  return (
    <div onClick={p.failed ? p.retry : undefined} style={{ width: '100%' }}>
      <Indicator main={main} message={RefreshListStyle.messageLine(p.texts.message, p.loadedAt)} />
    </div>
  );
}

function Indicator({ main, message }: { main: string; message: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', color: '#FFFFFF', lineHeight: 1.4 }}>
      <span style={{ fontSize: 14 }}>{main}</span>
      <span style={{ fontSize: 12, opacity: 0.7 }}>{message}</span>
    </div>
  );
}

/**
 * The pull-up that tries a failed load-more again: the footer sets `failedRetry` while its load
 * has failed; a new gesture upwards at the end of the list, or a scroll that brings the end back
 * within `reachPx`, calls it once.
 */
function usePullUpRetry(listRef: MutableRefObject<HTMLDivElement | null>, reachPx: number) {
  const failedRetry = useRef<(() => void) | null>(null);
  const lastWheelAt = useRef(Number.NEGATIVE_INFINITY);
  const touchStartY = useRef<number | null>(null);
  const endWasNear = useRef(false);

  const endNear = (): boolean => {
    const list = listRef.current;
    const footer = list?.querySelector('.adm-infinite-scroll');
    if (!list || !footer) return false;
    return footer.getBoundingClientRect().top <= list.getBoundingClientRect().bottom + reachPx;
  };
  const retry = (): void => {
    const again = failedRetry.current;
    if (!again || !endNear()) return;
    failedRetry.current = null;
    again();
  };

  return {
    failedRetry,
    onWheel: (e: WheelEvent): void => {
      const newGesture = e.timeStamp - lastWheelAt.current > wheelGestureGapMs;
      lastWheelAt.current = e.timeStamp;
      if (newGesture && e.deltaY > 0) retry();
    },
    onTouchStart: (e: TouchEvent): void => {
      touchStartY.current = e.touches[0]?.clientY ?? null;
    },
    onTouchMove: (e: TouchEvent): void => {
      const start = touchStartY.current;
      const y = e.touches[0]?.clientY;
      if (start === null || y === undefined || start - y < pullUpPx) return;
      touchStartY.current = null;
      retry();
    },
    onScroll: (): void => {
      const near = endNear();
      if (near && !endWasNear.current) retry();
      endWasNear.current = near;
    },
  };
}
