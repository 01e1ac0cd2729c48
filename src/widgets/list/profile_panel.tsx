/*
 * Builds the tabbed lower part of a profile page, from the panel with its tab bar down to a tab's
 * list of rows. The panel takes its pages as children and passes the selection only to the bar. A
 * videos tab nests a list tab inside a grid tab, so a rebuild of its controller part reads the
 * list and the grid settings again. These components hold no state of their own: items, loading
 * flags and refresh status live in the list and indicator passed in.
 */
import type { ReactNode } from "react";
import type { MineVideoItemModel } from "../../core/model/feed/grid_items.ts";
import { Builder, type Controller } from "../../framework/index.ts";
import type { LikedPagedList } from "../../framework/liked_paged_list.ts";
import type { RefreshIndicator } from "../../framework/refresh_indicator.ts";
import { LazyListScrollBody } from "../layout/lazy_list_scroll_body.tsx";
import { SkeletonBody } from "../skeleton/skeleton_body.tsx";
import { TextStyleCustom } from "../text/text_style_custom.ts";
import {
  type MineVideoGridProps,
  MineVideoGridRow,
  VideoGridRowGap,
  videoGridRowCount,
  videoGridRowExtent,
} from "./mine_video_grid_body.tsx";
import styles from "./profile_panel.module.css";
import { PullRefresh, PullRefreshList } from "./pull_refresh_list.tsx";
import { TabBarLabels } from "./tab_pager.tsx";
import type { TabSelection } from "./tab_selection.ts";

const _emptyStyle = TextStyleCustom.pingFangSc({ fontSize: 14, color: 0xff828489 });
const _gridInsets = { left: 4, top: 8, right: 4, bottom: 24 };

/** The dark panel under a profile header: its tab bar over the pages the tabs select. */
export function ProfileContentPanel(props: {
  readonly selection: TabSelection;
  readonly labels: readonly string[];
  readonly testId: string;
  readonly children: ReactNode;
}) {
  return (
    <div className={styles.panel}>
      <TabBarLabels
        selection={props.selection}
        labels={props.labels}
        className={styles.tabs}
        tabClassName={styles.tabLabel}
        testId={props.testId}
      />
      <div className={styles.pagerBox}>{props.children}</div>
    </div>
  );
}

/** One tab page of a profile, rebuilt by its controller's part `partId`. */
export function ProfileGridTab(props: {
  readonly logic: Controller;
  readonly partId: string;
  /**
   * A function rather than ready nodes, so that each rebuild of the part can build the content
   * from current values.
   */
  readonly children: () => ReactNode;
}) {
  return (
    <div className={styles.tab} data-testid={props.partId}>
      <Builder controller={props.logic} id={props.partId}>
        {props.children}
      </Builder>
    </div>
  );
}

export interface ProfileListTabProps {
  /**
   * Items need no more than an `id` here, since the tab reads just their number, `hasMore` and
   * `isLoading`.
   */
  readonly list: LikedPagedList<{ readonly id: string }>;
  readonly indicator: RefreshIndicator;
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => Promise<void>;
  readonly skeleton: () => ReactNode;
  readonly emptyText: string;
  /**
   * Counts rows, not items, as a grid row may hold several items. Whether the tab is empty is
   * therefore judged by `list.items`.
   */
  readonly rowCount: number;
  readonly row: (index: number) => ReactNode;
  readonly separator?: (index: number) => ReactNode;
  readonly padding: { left: number; top: number; right: number; bottom: number };
  readonly rowExtent: number;
}

/** One list tab: its skeleton while the first page loads with nothing to show, else rows or the empty text. */
export function ListTab(props: ProfileListTabProps) {
  const { list } = props;
  // Items are tested before `isLoading`, so a list that already has rows keeps them on screen
  // while it loads again.
  if (list.items.length > 0) {
    return (
      <PullRefreshList
        indicator={props.indicator}
        onRefresh={props.onRefresh}
        onLoadMore={props.onLoadMore}
        hasMore={list.hasMore}
        rowCount={props.rowCount}
        row={props.row}
        separator={props.separator}
        padding={props.padding}
        estimatedRowExtent={props.rowExtent}
      />
    );
  }
  // An empty tab can still be pulled to refresh, but has no scroll handler and so loads no further
  // page. When the first items arrive, React replaces this body with the list; the refresh status
  // survives because it is kept in the indicator.
  return (
    <PullRefresh indicator={props.indicator} onRefresh={props.onRefresh}>
      {list.isLoading
        ? props.skeleton()
        : LazyListScrollBody.emptyText(_emptyStyle, props.emptyText)}
    </PullRefresh>
  );
}

/** A videos grid tab of a profile page. */
export function VideosTab(props: {
  readonly logic: Controller;
  readonly partId: string;
  readonly list: LikedPagedList<MineVideoItemModel>;
  readonly indicator: RefreshIndicator;
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => Promise<void>;
  /**
   * Called inside the builder, so settings computed from the controller are fresh at each rebuild.
   */
  readonly grid: () => Omit<MineVideoGridProps, "items">;
  readonly emptyText: string;
}) {
  return (
    <ProfileGridTab logic={props.logic} partId={props.partId}>
      {() => {
        // `items` comes last, so the rows and the row count below are taken from the same list.
        const grid = { ...props.grid(), items: props.list.items };
        return (
          <ListTab
            {...props}
            skeleton={() => SkeletonBody.threeColumnGrid()}
            rowCount={videoGridRowCount(grid.items.length)}
            row={(row) => <MineVideoGridRow {...grid} row={row} />}
            separator={() => <VideoGridRowGap />}
            padding={_gridInsets}
            rowExtent={videoGridRowExtent}
          />
        );
      }}
    </ProfileGridTab>
  );
}
