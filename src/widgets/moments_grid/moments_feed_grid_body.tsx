import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import type { MomentsFeedItemModel } from "../../core/model/feed/grid_items.ts";
import { imageDecodeCachePixels } from "../../core/utils/media/network_image_cache_key.ts";
import { ProfilePhotoUrl } from "../../core/utils/media/profile_photo_url.ts";
import type { PostGridStatusBadgeViewData } from "../../core/utils/post/post_grid_status_badge.ts";
import { defaultUserAvatarSrc } from "../comment/post_comment_avatar.tsx";
import { NetworkCachedImage } from "../image/network_cached_image.tsx";
import { layOutMounted } from "../layout/lay_out_mounted.ts";
import { budgetedListRange } from "../layout/lazy_list_rules.ts";
import { PostGridStatusBadge } from "../post/post_grid_status_badge.tsx";
import { UserText } from "../text/user_text.tsx";
import styles from "./moments_feed_grid.module.css";
import {
  cardRangeInBand,
  type FeedCardPlacement,
  type FeedColumn,
  feedColumnWidth,
  feedCoverHeight,
  hasCoverImage,
  splitFeedItemsAlternating,
  splitFeedItemsByBalancedHeight,
} from "./moments_feed_grid_layout.ts";
import { useGridViewport } from "./moments_grid_viewport.tsx";

const _asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const _likeIcons = {
  feed: {
    on: _asset("assets/icons/home/home_like_on.svg"),
    off: _asset("assets/icons/moments/ic_moments_feed_like_outline.svg"),
  },
  // The profile's own set, drawn for the white card (its post-grid hearts are white).
  mine: {
    on: _asset("assets/icons/mine/ic_mine_moment_like_on.svg"),
    off: _asset("assets/icons/mine/ic_mine_moment_like_off.svg"),
  },
};
const _coverPlaceholder = _asset("assets/images/moments/moments_feed_cover_placeholder.svg");
const _coverDecodeWidth = imageDecodeCachePixels(window.devicePixelRatio || 1, 200);
/** Cards this far beyond the screen are drawn ahead of a scroll. */
const _overscanPx = 600;
/**
 * The new cards a column mounts in one commit once it shows any: a band a scroll brings is
 * mounted a card a column a frame, nearest the screen first, never in one long task. A fling
 * faster than that (flicks on top of a glide pass a screen in a frame or two) shows the page
 * behind the cards still on their way until it slows.
 */
const _newCardsPerCommit = 1;

export interface MomentsFeedGridBodyProps {
  readonly items: readonly MomentsFeedItemModel[];
  readonly isItemLiked: (postId: string) => boolean;
  readonly onItemTap: (item: MomentsFeedItemModel) => void;
  readonly onLikeTap: (item: MomentsFeedItemModel) => void;
  readonly onAuthorAvatarTap: (item: MomentsFeedItemModel) => void;
  /** The badge over a cover; without, no card shows one. */
  readonly statusBadgeOf?: (item: MomentsFeedItemModel) => PostGridStatusBadgeViewData;
  readonly useMineLikeIcons: boolean;
  /** By estimated height (the default), or by position: even places left, odd ones right. */
  readonly columns?: "balanced" | "alternating";
}

/**
 * Only an address on the web is fetched: whatever else the server sends (a path, a "file:"
 * value) shows the fallback, so no server text picks a file to read.
 */
export function webPhotoUrl(url: string | null): string | null {
  const value = url?.trim() ?? "";
  return /^https?:\/\//i.test(value) ? ProfilePhotoUrl.displayUrl(value) : null;
}

/**
 * The author's photo, round: a web photo comes from the cache already cut to a circle at its
 * drawn size, so a card's mount paints no rounded clip and decodes no full-size file; only the
 * fallback pictures are rounded by a clip.
 */
export function AuthorAvatar(props: {
  readonly url: string | null;
  readonly fallback: string | null;
}) {
  const web = webPhotoUrl(props.url);
  const fallback = props.fallback ?? defaultUserAvatarSrc;
  const roundImage = (src: string, testId?: string) => (
    <img className={styles.roundFallback} src={src} alt="" data-testid={testId} />
  );
  return (
    <span className={styles.avatarImage}>
      {web === null ? (
        roundImage(fallback, "moment-author-fallback")
      ) : (
        <NetworkCachedImage
          key={web}
          url={web}
          width={18}
          height={18}
          fit="cover"
          loadingStyle="assetPlaceholder"
          decodeWidthOnly={false}
          avatarFallback={true}
          decodeOffThread={true}
          circle={true}
          placeholder={() => roundImage(defaultUserAvatarSrc)}
          errorBuilder={() => roundImage(fallback)}
        />
      )}
    </span>
  );
}

function CoverPlaceholder() {
  return <img className={styles.placeholder} src={_coverPlaceholder} alt="" />;
}

interface _CardProps {
  readonly item: MomentsFeedItemModel;
  readonly liked: boolean;
  readonly width: number;
  readonly top: number;
  readonly height: number;
  readonly badge: PostGridStatusBadgeViewData | null;
  readonly useMineLikeIcons: boolean;
  readonly grid: MomentsFeedGridBodyProps;
}

/** One card; it re-renders only when its own item, look or place changed. */
const MomentsFeedCard = memo(
  function MomentsFeedCard(props: _CardProps) {
    const { item, grid } = props;
    const cover = hasCoverImage(item);
    const icons = props.useMineLikeIcons ? _likeIcons.mine : _likeIcons.feed;
    const badge = cover && props.badge !== null && props.badge.kind !== "none" ? props.badge : null;
    return (
      <article
        className={styles.card}
        style={{ top: props.top, height: props.height }}
        data-testid="moment-card"
        data-id={item.id}
        data-liked={props.liked}
      >
        <button type="button" className={styles.upper} onClick={() => grid.onItemTap(item)}>
          {cover ? (
            <span
              className={styles.cover}
              style={{ height: feedCoverHeight(item, props.width) }}
              data-testid="moment-cover"
            >
              <NetworkCachedImage
                url={item.coverUrl?.trim() ?? ""}
                memCacheWidth={_coverDecodeWidth}
                fit="cover"
                loadingStyle="assetPlaceholder"
                decodeWidthOnly={true}
                avatarFallback={false}
                decodeOffThread={true}
                placeholder={CoverPlaceholder}
                errorBuilder={CoverPlaceholder}
              />
              {badge === null ? null : (
                <span className={styles.badge}>
                  <PostGridStatusBadge data={badge} />
                </span>
              )}
            </span>
          ) : null}
          <span className={cover ? styles.caption : styles.captionAlone}>
            <UserText text={item.caption} lines={2} />
          </span>
        </button>
        <div className={styles.footer}>
          <button
            type="button"
            className={styles.avatar}
            onClick={() => grid.onAuthorAvatarTap(item)}
            aria-label={item.authorName}
          >
            <AuthorAvatar url={item.authorAvatarUrl} fallback={item.authorAvatarAsset} />
          </button>
          <button type="button" className={styles.name} onClick={() => grid.onItemTap(item)}>
            <UserText text={item.authorName} lines={1} />
          </button>
          <button
            type="button"
            className={props.liked ? styles.likedButton : styles.likeButton}
            onClick={() => grid.onLikeTap(item)}
            data-testid="moment-like"
          >
            <img src={props.liked ? icons.on : icons.off} alt="" className={styles.heart} />
            <span data-testid="moment-like-count">{item.likeCount}</span>
          </button>
        </div>
      </article>
    );
  },
  (before, after) =>
    before.item === after.item &&
    before.liked === after.liked &&
    before.width === after.width &&
    before.top === after.top &&
    before.badge?.kind === after.badge?.kind &&
    before.useMineLikeIcons === after.useMineLikeIcons,
);

interface _Band {
  readonly from: number;
  readonly to: number;
}

// A load-more may bring a post again: its place keeps the key unique.
const _cardKey = (card: FeedCardPlacement<MomentsFeedItemModel>) => `${card.item.id}@${card.top}`;

function FeedColumnView(props: {
  readonly column: FeedColumn<MomentsFeedItemModel>;
  readonly width: number;
  /** The band to draw, and the screen within it; null: every card. */
  readonly band: { readonly whole: _Band; readonly screen: _Band } | null;
  readonly grid: MomentsFeedGridBodyProps;
  readonly side: "left" | "right";
}) {
  const { column, grid, band } = props;
  const drawn = useRef<ReadonlySet<string>>(new Set());
  const drawnFor = useRef<MomentsFeedGridBodyProps | null>(null);
  const cardKeys = useMemo(() => new Set(column.cards.map(_cardKey)), [column]);
  const [, drawMore] = useReducer((commits: number) => commits + 1, 0);
  const isDrawn = (card: FeedCardPlacement<MomentsFeedItemModel>) =>
    drawn.current.has(_cardKey(card));
  let shown = column.cards;
  let cut = false;
  if (band !== null) {
    const wanted = cardRangeInBand(column, band.whole.from, band.whole.to);
    const screen = cardRangeInBand(column, band.screen.from, band.screen.to);
    // A column's first commit of a list (none of the cards it drew are in it: shown from the
    // cache, refreshed) draws its screen at once, so the grid paints whole; a scroll's cards,
    // and those a load-more or a like leaves undrawn, come in by the budget.
    const newList = ![...drawn.current].some((key) => cardKeys.has(key));
    // The owner drew again (a page arrived, the footer changed), which renders inside the
    // answer's task: the cards drawn stay, and new ones come by the budget after the frame.
    const ownerDrew = !newList && drawnFor.current !== null && drawnFor.current !== grid;
    if (ownerDrew) {
      const inBand = column.cards.slice(wanted.first, wanted.last + 1);
      shown = inBand.filter(isDrawn);
      cut = shown.length < inBand.length;
    } else {
      const kept = (index: number) =>
        (newList && index >= screen.first && index <= screen.last) ||
        isDrawn(column.cards[index] as FeedCardPlacement<MomentsFeedItemModel>);
      const range = budgetedListRange(wanted, screen.first, kept, _newCardsPerCommit);
      shown = column.cards.slice(range.first, range.last + 1);
      cut = range.first !== wanted.first || range.last !== wanted.last;
    }
  }
  const box = useRef<HTMLDivElement>(null);
  const mountsCards = !shown.every(isDrawn);
  useLayoutEffect(() => {
    drawn.current = new Set(shown.map(_cardKey));
    drawnFor.current = grid;
    if (mountsCards) layOutMounted(box);
  });
  // The cards the budget left out come in the next frames.
  useEffect(() => {
    if (!cut) return;
    const frame = requestAnimationFrame(() => startTransition(drawMore));
    return () => cancelAnimationFrame(frame);
  });
  return (
    <div
      ref={box}
      className={styles.column}
      style={{ height: column.height }}
      data-testid={`moments-column-${props.side}`}
    >
      {shown.map((card) => (
        <MomentsFeedCard
          key={_cardKey(card)}
          item={card.item}
          liked={grid.isItemLiked(card.item.id)}
          width={props.width}
          top={card.top}
          height={card.height}
          badge={grid.statusBadgeOf?.(card.item) ?? null}
          useMineLikeIcons={grid.useMineLikeIcons}
          grid={grid}
        />
      ))}
    </div>
  );
}

/**
 * The two-column moments grid: the items split by estimated card height, each column drawing
 * only the cards near the screen. Cards are laid out to their estimated height, so nothing is
 * measured and nothing jumps.
 */
export function MomentsFeedGridBody(props: MomentsFeedGridBodyProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => {
      setWidth(element.clientWidth);
      setOffset(element.offsetTop);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const columnWidth = feedColumnWidth(width);
  const split =
    props.columns === "alternating" ? splitFeedItemsAlternating : splitFeedItemsByBalancedHeight;
  const [left, right] = useMemo(
    () => split(props.items, columnWidth),
    [split, props.items, columnWidth],
  );
  // The first commit draws the cards in view alone, so a grid shown from the cache paints
  // sooner; the cards around them come a frame later.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    if (width === 0 || overscan === _overscanPx) return;
    const frame = requestAnimationFrame(() => setOverscan(_overscanPx));
    return () => cancelAnimationFrame(frame);
  }, [width, overscan]);
  const viewport = useGridViewport();
  const band =
    viewport === null
      ? null
      : {
          whole: {
            from: viewport.top - offset - overscan,
            to: viewport.top + viewport.height - offset + overscan,
          },
          screen: { from: viewport.top - offset, to: viewport.top + viewport.height - offset },
        };
  return (
    <div ref={box} className={styles.grid} data-testid="moments-grid">
      {width > 0 ? (
        <>
          <FeedColumnView column={left} width={columnWidth} band={band} grid={props} side="left" />
          <FeedColumnView
            column={right}
            width={columnWidth}
            band={band}
            grid={props}
            side="right"
          />
        </>
      ) : null}
    </div>
  );
}
