import type { ReactNode } from "react";
import type { MineVideoItemModel } from "../../core/model/feed/grid_items.ts";
import type { PostGridStatusBadgeViewData } from "../../core/utils/post/post_grid_status_badge.ts";
import { NetworkCachedImage } from "../image/network_cached_image.tsx";
import { LazyListScrollBody } from "../layout/lazy_list_scroll_body.tsx";
import type { EdgePadding } from "../layout/scroll_body.tsx";
import { PostGridStatusBadge } from "../post/post_grid_status_badge.tsx";
import { SkeletonBody } from "../skeleton/skeleton_body.tsx";
import styles from "./mine_video_grid_body.module.css";
import { gridCoverDecodeWidth } from "./video_grid_rules.ts";

const _asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const _hearts = {
  profile: {
    on: _asset("assets/icons/mine/ic_mine_post_like_on.svg"),
    off: _asset("assets/icons/mine/ic_mine_post_like_off.svg"),
  },
  feed: {
    on: _asset("assets/icons/home/home_like_on.svg"),
    off: _asset("assets/icons/home/home_like_off.svg"),
  },
};

export const videoGridColumns = 3;

export interface MineVideoGridItemProps {
  readonly coverUrl: string | null;
  readonly likes: number;
  readonly liked: boolean;
  readonly badge: PostGridStatusBadgeViewData | null;
  readonly useProfileLikeIcons: boolean;
  readonly onTap: () => void;
  readonly onLikeTap: () => void;
  /** Laid over the whole cell; touches go through to it. */
  readonly overlay?: ReactNode;
}

/** One cover of a profile grid with its like row, or its status badge instead. */
export function MineVideoGridItem(props: MineVideoGridItemProps) {
  const cover = props.coverUrl?.trim() ?? "";
  const hearts = props.useProfileLikeIcons ? _hearts.profile : _hearts.feed;
  const badge = props.badge !== null && props.badge.kind !== "none" ? props.badge : null;
  return (
    <div className={styles.cell} data-testid="video-grid-cell">
      <button
        type="button"
        className={styles.cover}
        onClick={props.onTap}
        data-testid="video-grid-cover"
      >
        {cover === "" ? (
          <span className={styles.flat} />
        ) : (
          <NetworkCachedImage
            url={cover}
            fit="cover"
            memCacheWidth={gridCoverDecodeWidth(window.innerWidth, window.devicePixelRatio || 1)}
            loadingStyle="assetPlaceholder"
            decodeWidthOnly={true}
            avatarFallback={false}
            placeholder={() => <span className={styles.flat} />}
            errorBuilder={() => <span className={styles.flat} />}
          />
        )}
      </button>
      {badge === null ? (
        <button type="button" className={styles.likes} onClick={props.onLikeTap}>
          <img src={props.liked ? hearts.on : hearts.off} alt="" className={styles.heart} />
          <span className={styles.count}>{String(props.likes)}</span>
        </button>
      ) : (
        <span className={styles.badge}>
          <PostGridStatusBadge data={badge} />
        </span>
      )}
      {props.overlay == null ? null : <span className={styles.overlay}>{props.overlay}</span>}
    </div>
  );
}

export interface MineVideoGridProps {
  readonly items: readonly MineVideoItemModel[];
  readonly isLiked: (id: string) => boolean;
  readonly onLikeTap: (item: MineVideoItemModel) => void;
  readonly onItemTap: (item: MineVideoItemModel) => void;
  /** The badge of an item; none shows its like row. */
  readonly statusBadgeOf?: ((item: MineVideoItemModel) => PostGridStatusBadgeViewData) | null;
  readonly useProfileLikeIcons: boolean;
  /** What is laid over an item's cell, if anything. */
  readonly cellOverlay?: ((item: MineVideoItemModel) => ReactNode) | null;
}

/** Row `row` of the three-column grid: up to three cells. */
export function MineVideoGridRow(props: MineVideoGridProps & { readonly row: number }) {
  const first = props.row * videoGridColumns;
  return (
    <div className={styles.row}>
      {props.items.slice(first, first + videoGridColumns).map((item) => (
        <MineVideoGridItem
          key={item.id}
          coverUrl={item.coverUrl}
          likes={item.likes}
          liked={props.isLiked(item.id)}
          badge={props.statusBadgeOf?.(item) ?? null}
          useProfileLikeIcons={props.useProfileLikeIcons}
          onTap={() => props.onItemTap(item)}
          onLikeTap={() => props.onLikeTap(item)}
          overlay={props.cellOverlay?.(item)}
        />
      ))}
    </div>
  );
}

/** How many rows the grid has for `count` items. */
export const videoGridRowCount = (count: number) => Math.ceil(count / videoGridColumns);

/** A row's height (a cell of 4:3 on a 390 px screen) with the gap below it, until measured. */
export const videoGridRowExtent = 174;

/** The 8 px between two rows. */
export function VideoGridRowGap() {
  return <div className={styles.rowGap} />;
}

/**
 * The three-column grid as its own scroll body: rows drawn as they near the viewport, 8 apart,
 * and after the last row one skeleton cell while `showLoadMoreCell` is set.
 */
export function MineVideoGridBody(
  props: MineVideoGridProps & { readonly showLoadMoreCell: boolean; readonly insets: EdgePadding },
) {
  const { showLoadMoreCell, insets, ...grid } = props;
  const rows = videoGridRowCount(grid.items.length);
  return LazyListScrollBody.separated({
    itemCount: rows + (showLoadMoreCell ? 1 : 0),
    estimatedItemExtent: videoGridRowExtent,
    padding: insets,
    separatorBuilder: () => <VideoGridRowGap />,
    itemBuilder: (row) =>
      row < rows ? (
        <MineVideoGridRow {...grid} row={row} />
      ) : (
        SkeletonBody.threeColumnVideoGridCell()
      ),
  });
}
