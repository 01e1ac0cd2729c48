import type { MomentsFeedItemModel } from "../../core/model/feed/grid_items.ts";
import type { RefreshIndicator } from "../../framework/refresh_indicator.ts";
import { LoadFooter, PullRefresh, useLoadMore } from "../list/pull_refresh_list.tsx";
import { SkeletonBody } from "../skeleton/skeleton_body.tsx";
import styles from "./moments_feed_grid.module.css";
import { MomentsFeedGridBody, type MomentsFeedGridBodyProps } from "./moments_feed_grid_body.tsx";
import { MomentsGridScroller } from "./moments_grid_viewport.tsx";

export interface MomentsGridListProps {
  readonly indicator: RefreshIndicator;
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => Promise<void>;
  /** Whether a further page may exist; without, the footer says there is no more. */
  readonly hasMore: boolean;
  /** A first load runs with nothing to show: the skeleton stands in. */
  readonly initialLoading: boolean;
  readonly emptyText: string;
  readonly grid: Omit<MomentsFeedGridBodyProps, "items">;
  readonly items: readonly MomentsFeedItemModel[];
  readonly testId: string;
  /** The pull that refreshes and how long its outcome stays; the list's defaults without. */
  readonly armedAt?: number;
  readonly outcomeMs?: number;
}

/**
 * A moments grid that refreshes when pulled and loads more near its end: the skeleton while
 * a first load has nothing to show, the grid with its footer, or the empty text.
 */
export function MomentsGridList(props: MomentsGridListProps) {
  const { footer, loadMore, nearEnd } = useLoadMore(
    props.indicator,
    props.hasMore,
    props.onLoadMore,
  );
  const { items } = props;
  return (
    <PullRefresh
      indicator={props.indicator}
      onRefresh={props.onRefresh}
      onScrollCapture={items.length > 0 ? nearEnd : undefined}
      armedAt={props.armedAt}
      outcomeMs={props.outcomeMs}
    >
      <MomentsGridScroller testId={props.testId}>
        {items.length > 0 ? (
          <>
            <MomentsFeedGridBody {...props.grid} items={items} />
            <LoadFooter status={footer} onRetry={loadMore} />
          </>
        ) : props.initialLoading ? (
          SkeletonBody.twoColumnGridSliver()
        ) : (
          <div className={styles.empty} data-testid="moments-empty">
            {props.emptyText}
          </div>
        )}
      </MomentsGridScroller>
    </PullRefresh>
  );
}
