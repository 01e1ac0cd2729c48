import { type PointerEvent as ReactPointerEvent, useEffect, useRef } from "react";
import type { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import { wholeTextLimits } from "../../../core/utils/text/grapheme_cut.ts";
import {
  type RoutePage,
  useBuilder,
  useController,
  useNavigator,
  useRouteEntry,
  useRx,
} from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { NetworkCachedImage } from "../../../widgets/image/network_cached_image.tsx";
import { SkeletonBody } from "../../../widgets/skeleton/skeleton_body.tsx";
import { UserText } from "../../../widgets/text/user_text.tsx";
import { FeedCaptionExpandArgsView } from "../feed_caption_expand_args.ts";
import type { FeedCaptionExpandRouteArgs } from "../feed_caption_expand_launcher.ts";
import { FeedCaptionExpandLogic } from "../feed_caption_expand_logic.ts";
import {
  captionExpandOpenExtent,
  dragExtent,
  estimateCardHeight,
  FeedCaptionExpandBuildIds,
  followChipLabel,
  snapExtent,
  splitByBalancedHeight,
  titleLines,
} from "../feed_caption_expand_rules.ts";
import styles from "./feed_caption_expand_layer.module.css";

/** The sheet's two resting sizes this layer moves between. */
const _fullExtent = 1.0;
/** How far a press must move before it drags the sheet rather than taps. */
const _dragSlopPx = 6;

function _titleOf(post: HomeFeedPostItem): string {
  return post.description?.trim() || post.title?.trim() || " ";
}

/** The caption-expand layer: a sheet over a transparent backdrop, with the author's other videos. */
export function FeedCaptionExpandLayer() {
  const routeArgs = useRouteEntry().arguments as FeedCaptionExpandRouteArgs;
  const logic = useController(FeedCaptionExpandLogic, routeArgs.tag);
  useBuilder(logic, FeedCaptionExpandBuildIds.chrome);
  const extent = useRx(logic.state.sheetExtent);
  const full = logic.state.isFullRecommend;
  const texts = S.maybeOf() ?? S.current;
  const { onExtentChanged } = routeArgs;
  const endDrag = useRef<(() => void) | null>(null);
  useEffect(() => () => endDrag.current?.(), []);

  useEffect(() => onExtentChanged(captionExpandOpenExtent), [onExtentChanged]);

  const resize = (next: number) => {
    logic.onSheetExtent(next);
    onExtentChanged(next);
  };
  const back = () => (full ? resize(captionExpandOpenExtent) : logic.closeLayer());

  // The press is followed on the window, uncaptured, so a tap still clicks the handle or the
  // back button under it, and a drag goes on wherever the finger travels.
  const startDrag = (down: ReactPointerEvent<HTMLDivElement>) => {
    const layer = down.currentTarget.closest("[data-testid=caption-expand-layer]");
    if (layer === null || endDrag.current !== null) return;
    let dragging = false;
    const move = (event: PointerEvent) => {
      if (event.pointerId !== down.pointerId) return;
      if (!dragging && Math.abs(event.clientY - down.clientY) < _dragSlopPx) return;
      dragging = true;
      const box = layer.getBoundingClientRect();
      resize(dragExtent(event.clientY, box.top, box.height));
    };
    const up = (event: PointerEvent) => {
      if (event.pointerId !== down.pointerId) return;
      endDrag.current?.();
      if (dragging && event.type === "pointerup") {
        resize(snapExtent(logic.state.sheetExtent.value));
      }
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", up);
    endDrag.current = () => {
      endDrag.current = null;
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", up);
    };
  };

  // At full size a back press brings the sheet down to its open size; below it, back closes.
  const navigator = useNavigator();
  useEffect(() => {
    if (!full) return;
    return logic.holdBackStep(
      navigator.addLocalHistoryEntry(() => {
        logic.onSheetExtent(captionExpandOpenExtent);
        onExtentChanged(captionExpandOpenExtent);
      }),
    );
  }, [navigator, logic, full, onExtentChanged]);

  return (
    <div className={styles.layer} data-testid="caption-expand-layer">
      <button
        type="button"
        className={styles.backdrop}
        aria-label={texts.mineProfileBioCollapse}
        onClick={() => {
          if (!full) logic.closeLayer();
        }}
      />
      <div
        className={styles.sheet}
        data-full={full}
        style={{ height: `${extent * 100}%` }}
        data-testid="caption-expand-sheet"
      >
        <div className={styles.dragArea} onPointerDown={(event) => startDrag(event)}>
          {full ? (
            <div className={styles.titleBar}>
              <button type="button" className={styles.back} onClick={back} aria-label="back" />
              <span className={styles.title}>{texts.feedCaptionExpandRecommendTitle}</span>
            </div>
          ) : (
            <button
              type="button"
              className={styles.handle}
              aria-label={texts.feedCaptionExpandRecommendTitle}
              onClick={() => resize(_fullExtent)}
            />
          )}
        </div>
        <div
          className={styles.scroll}
          onScroll={(event) => {
            const el = event.currentTarget;
            if (el.scrollTop + el.clientHeight >= el.scrollHeight - 40) void logic.onLoadMore();
          }}
        >
          <Header logic={logic} />
          <FeedCaptionExpandVideoGrid logic={logic} />
        </div>
      </div>
    </div>
  );
}

function Header(props: { readonly logic: FeedCaptionExpandLogic }) {
  const { logic } = props;
  useBuilder(logic, FeedCaptionExpandBuildIds.header);
  const following = useRx(logic.state.isFollowing);
  const { args } = logic;
  const texts = S.maybeOf() ?? S.current;
  const avatar = args.authorAvatarUrl?.trim() ?? "";
  const view = FeedCaptionExpandArgsView.of(args);
  const date = view.publishDateText ?? "";
  return (
    <div className={styles.header}>
      <div className={styles.authorRow}>
        <button type="button" className={styles.author} onClick={() => void logic.onAuthorTap()}>
          <span className={styles.avatar}>
            {avatar === "" ? null : (
              <NetworkCachedImage
                url={avatar}
                fit="cover"
                loadingStyle="assetPlaceholder"
                decodeWidthOnly={true}
                avatarFallback={true}
              />
            )}
          </span>
          <UserText className={styles.name} text={args.authorDisplayName?.trim() ?? ""} lines={1} />
        </button>
        {args.isSelf ? null : (
          <button
            type="button"
            className={following ? styles.chipFollowing : styles.chipFollow}
            onClick={() => void logic.onFollowTap()}
            data-testid="caption-expand-follow"
          >
            {followChipLabel(following, texts)}
          </button>
        )}
      </div>
      {view.caption.trim() === "" ? null : (
        <p className={styles.caption}>
          <UserText text={view.caption.trim()} limit={wholeTextLimits.caption} />
        </p>
      )}
      {date === "" ? null : <p className={styles.date}>{date}</p>}
    </div>
  );
}

function FeedCaptionExpandVideoGrid(props: { readonly logic: FeedCaptionExpandLogic }) {
  const { logic } = props;
  useBuilder(logic, FeedCaptionExpandBuildIds.grid);
  const texts = S.maybeOf() ?? S.current;
  const { state } = logic;
  if (state.initialLoading)
    return <div className={styles.skeleton}>{SkeletonBody.threeColumnGrid()}</div>;
  if (state.posts.length === 0) {
    return <p className={styles.empty}>{texts.feedCaptionExpandVideosEmpty}</p>;
  }
  // The column width at the phone's 390 width; the estimate only balances the columns.
  const width = (390 - 10 - 5) / 2;
  // A page may repeat a post: its place in the list keys it.
  const placed = state.posts.map((post, at) => ({ post, at }));
  const { left, right } = splitByBalancedHeight(placed, ({ post }) =>
    estimateCardHeight(width, titleLines(_titleOf(post), width) * 13 * 1.35),
  );
  const column = (items: readonly { post: HomeFeedPostItem; at: number }[]) => (
    <div className={styles.column}>
      {items.map(({ post, at }) => (
        <FeedCaptionExpandVideoCard
          key={`${at}_${post.postId}`}
          post={post}
          onTap={() => logic.onVideoCardTap(post)}
        />
      ))}
    </div>
  );
  return (
    <div className={styles.grid} data-testid="caption-expand-grid">
      {column(left)}
      {column(right)}
    </div>
  );
}

function FeedCaptionExpandVideoCard(props: {
  readonly post: HomeFeedPostItem;
  readonly onTap: () => void;
}) {
  const { post } = props;
  const cover = post.thumbnailUrl?.trim() ?? "";
  return (
    <button
      type="button"
      className={styles.card}
      onClick={props.onTap}
      data-testid="caption-expand-card"
    >
      <span className={styles.cover}>
        {cover === "" ? null : (
          <NetworkCachedImage
            url={cover}
            fit="cover"
            loadingStyle="progressIndicator"
            decodeWidthOnly={true}
            avatarFallback={false}
          />
        )}
        <span className={styles.play} />
      </span>
      <UserText className={styles.cardTitle} text={_titleOf(post)} lines={2} />
      <span className={styles.cardMeta}>
        <UserText
          className={styles.cardAuthor}
          text={post.author?.displayName.trim() ?? ""}
          lines={1}
        />
        <span className={styles.like} />
        <span>{post.likes}</span>
      </span>
    </button>
  );
}

export const routePage: RoutePage<FeedCaptionExpandRouteArgs> = { page: FeedCaptionExpandLayer };
