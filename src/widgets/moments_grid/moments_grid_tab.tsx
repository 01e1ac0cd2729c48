/*
 * Shows a paged list of moments as one grid tab of a profile page. The list, the refresh and
 * load-more actions and the empty text go through to the grid list unchanged. The list's state is
 * read inside the function given to the tab wrapper, so a call of that function picks up the
 * list's current items and flags.
 */
import type { MomentsFeedItemModel } from "../../core/model/feed/grid_items.ts";
import type { Controller } from "../../framework/index.ts";
import type { LikedPagedList } from "../../framework/liked_paged_list.ts";
import type { RefreshIndicator } from "../../framework/refresh_indicator.ts";
import { ProfileGridTab } from "../list/profile_panel.tsx";
import type { MomentsFeedGridBodyProps } from "./moments_feed_grid_body.tsx";
import { MomentsGridList } from "./moments_grid_list.tsx";

/** A moments grid tab of a profile page. */
export function MomentsTab(props: {
  readonly logic: Controller;
  /**
   * Names the part for the wrapper and also the scroller's test id: `liked` gives `liked-scroll`.
   */
  readonly partId: string;
  readonly list: LikedPagedList<MomentsFeedItemModel>;
  readonly indicator: RefreshIndicator;
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => Promise<void>;
  /**
   * A function rather than a value, called while the grid is built, so its settings are as fresh
   * as the items beside them.
   */
  readonly grid: () => Omit<MomentsFeedGridBodyProps, "items">;
  readonly emptyText: string;
}) {
  const { list } = props;
  return (
    <ProfileGridTab logic={props.logic} partId={props.partId}>
      {() => (
        <MomentsGridList
          indicator={props.indicator}
          onRefresh={props.onRefresh}
          onLoadMore={props.onLoadMore}
          hasMore={list.hasMore}
          initialLoading={list.isLoading}
          emptyText={props.emptyText}
          grid={props.grid()}
          // A fresh array each rebuild: the grid splits again when the list changed in place.
          items={[...list.items]}
          testId={`${props.partId}-scroll`}
        />
      )}
    </ProfileGridTab>
  );
}
