import {
  lazy,
  memo,
  type ReactNode,
  type RefObject,
  Suspense,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { HomeFeedPostItem } from "../../../../core/model/feed/home_feed_post_item.ts";
import { useBuilder, useNavigator, useRx } from "../../../../framework/index.ts";
import { observeLayout } from "../../../../widgets/layout/box_size.ts";
import { videoFeedSkeleton } from "../../../../widgets/skeleton/video_feed_skeleton.tsx";
import { LoadFailedRetryEmptyState } from "../../../../widgets/state/load_failed_retry_empty_state.tsx";
import type { HomeFeedKind } from "../../../feed_engine/feed/home_feed_kind.ts";
import { FeedPager } from "../../../feed_engine/widgets/feed_pager.tsx";
import type { CoverBox } from "../../../feed_engine/widgets/home_feed_covers.tsx";
import { coverDecodePixelsOf } from "../../../feed_engine/widgets/home_feed_covers.tsx";
import styles from "../../../feed_engine/widgets/home_video_feed_view.module.css";
import { HomeBuildIds } from "../../home_state.ts";
import type { HomeViewEnv } from "./home_feed_view_env.ts";
import { VideoFeedPage, type VideoFeedPageProps } from "./video_feed_page.tsx";

// The landscape layer's code loads the first time a post turns across the screen.
const HomeFeedLandscapeView = lazy(async () => ({
  default: (await import("./home_feed_landscape_host.tsx")).HomeFeedLandscapeView,
}));

interface _Layout {
  /** The video area of a page: above the bottom inset. */
  readonly videoBox: CoverBox;
  readonly bottomInset: number;
}

/** The video area's size, measured on an empty box laid out like it. */
function useFeedLayout(): [RefObject<HTMLDivElement | null>, _Layout] {
  const probe = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<_Layout>({
    videoBox: { width: 0, height: 0 },
    bottomInset: 0,
  });
  useLayoutEffect(() => {
    const element = probe.current;
    const feed = element?.parentElement;
    if (element == null || feed == null) return;
    const measure = () => {
      const video = element.getBoundingClientRect();
      const whole = feed.getBoundingClientRect();
      const bottomInset = Math.max(0, whole.bottom - video.bottom);
      setLayout((old) =>
        old.videoBox.width === video.width &&
        old.videoBox.height === video.height &&
        old.bottomInset === bottomInset
          ? old
          : { videoBox: { width: video.width, height: video.height }, bottomInset },
      );
    };
    return observeLayout([element, feed], measure);
  }, []);
  return [probe, layout];
}

/**
 * The full-screen vertical feed of one kind: its pager over the posts, or the retry state, the
 * loading skeleton or black; the pull-refresh line and the double-tap heart on top. In the
 * clear-screen mode the bottom inset is only the safe area and back leaves the mode first.
 */
export function HomeVideoFeedView(props: {
  readonly env: HomeViewEnv;
  readonly kind: HomeFeedKind;
}) {
  const { env, kind } = props;
  const { logic, controls } = env;
  useBuilder(logic, HomeBuildIds.shell(kind));
  const tab = logic.feed(kind);
  const posts = useRx(tab.posts);
  const immersive = useRx(tab.isZoomImmersive);
  const scrollLocked = useRx(tab.pageScrollLocked);
  const captionOpen = useRx(tab.isCaptionExpandOpen);
  const loadErrorCode = useRx(tab.loadErrorCode);
  const [probe, layout] = useFeedLayout();
  const navigator = useNavigator();
  const pagerShown = useFirstPagerInTransition(posts.length > 0);

  useEffect(() => {
    const box = layout.videoBox;
    if (box.width > 0 && box.height > 0) {
      logic.noteCoverDecodePixels(coverDecodePixelsOf(box, window.devicePixelRatio || 1));
    }
  }, [logic, layout.videoBox]);

  useEffect(() => {
    if (!immersive) return;
    return navigator.addLocalHistoryEntry(() => controls.exitZoomImmersive(kind));
  }, [immersive, navigator, controls, kind]);

  // In landscape the back button closes the panel or turns the feed upright, never leaves the
  // app; while landscape stays, back is caught again.
  const landscape = tab.isLandscape;
  const [landscapeBacks, setLandscapeBacks] = useState(0);
  useEffect(() => {
    if (!landscape || landscapeBacks < 0) return;
    return navigator.addLocalHistoryEntry(() => {
      logic.landscape.onSystemBack(kind);
      setLandscapeBacks((count) => count + 1);
    });
  }, [landscape, landscapeBacks, navigator, logic, kind]);

  let body: ReactNode;
  if (posts.length > 0 && !pagerShown) {
    body = videoFeedSkeleton({ bottomInset: layout.bottomInset });
  } else if (posts.length > 0) {
    body = (
      <FeedPager
        count={posts.length}
        controller={tab.pageController}
        locked={tab.landscapePanel !== "none" || scrollLocked || captionOpen}
        frames={env.frames}
        alsoBuilt={(centre) =>
          logic.feedIndicesKeptAround(kind, centre).find((index) => index > centre + 1) ?? null
        }
        pageKey={(index) => {
          const id = posts[index]?.postId.trim() ?? "";
          return `home_feed_item_${kind}_${id === "" ? `idx_${index}` : id}`;
        }}
        renderPage={(index) => (
          <KeptFeedPage
            env={env}
            kind={kind}
            index={index}
            videoBox={layout.videoBox}
            post={posts[index]}
            landscape={tab.isLandscape}
          />
        )}
        onPageChanged={(index) => void logic.onPageChanged(kind, index)}
        onSettleStart={(index) => logic.onSettleStart(kind, index)}
        onScroll={(notification) => logic.handleScrollNotification(kind, notification)}
      />
    );
  } else if (loadErrorCode !== "") {
    body = (
      <div className={styles.centred}>
        <LoadFailedRetryEmptyState onRetry={() => void logic.retryVideoLoad(kind)} />
      </div>
    );
  } else if (!tab.isBootstrapped) {
    body = videoFeedSkeleton({ bottomInset: layout.bottomInset });
  } else {
    body = null;
  }
  return (
    <div
      className={styles.feed}
      data-immersive={immersive}
      data-landscape={tab.isLandscape}
      data-testid={`home-feed-${kind}`}
    >
      <div ref={probe} className={styles.probe} aria-hidden="true" />
      {body}
      <PullRefreshLine env={env} kind={kind} />
      <DoubleTapHeart env={env} kind={kind} />
      {tab.isLandscape ? (
        <Suspense fallback={null}>
          <HomeFeedLandscapeView env={env} kind={kind} />
        </Suspense>
      ) : null}
    </div>
  );
}

/**
 * Whether the pager may show: the first time posts arrive it comes in a transition, which React
 * renders in slices between the browser's tasks instead of inside the task that set the posts
 * (that task also makes the first player); the skeleton stays until it commits.
 */
function useFirstPagerInTransition(hasPosts: boolean): boolean {
  const [shown, setShown] = useState(hasPosts);
  useEffect(() => {
    if (!shown && hasPosts) startTransition(() => setShown(true));
  }, [shown, hasPosts]);
  return shown;
}

/**
 * A built page renders again only when what it shows of the shell changes (its post, its box,
 * the landscape mode); the rest it follows itself, through its cell's build id and the tab's
 * values. Each settle renders the shell's pager again, which otherwise rendered every built page
 * with all it holds inside the settle's task.
 */
const KeptFeedPage = memo(function KeptFeedPage(
  props: VideoFeedPageProps & {
    readonly post: HomeFeedPostItem | undefined;
    readonly landscape: boolean;
  },
) {
  const { env, kind, index, videoBox } = props;
  return <VideoFeedPage env={env} kind={kind} index={index} videoBox={videoBox} />;
});

function PullRefreshLine(props: { readonly env: HomeViewEnv; readonly kind: HomeFeedKind }) {
  const refreshing = useRx(props.env.logic.feed(props.kind).isPullRefreshing);
  if (!refreshing) return null;
  return <div className={styles.refreshLine} data-testid="feed-pull-refresh" />;
}

/** Keyed by the liked index, so each like grows the heart again. */
function DoubleTapHeart(props: { readonly env: HomeViewEnv; readonly kind: HomeFeedKind }) {
  const index = useRx(props.env.logic.feed(props.kind).doubleTapHeartIndex);
  if (index === null) return null;
  return (
    <span
      key={index}
      className={styles.heart}
      aria-hidden="true"
      data-testid="feed-double-tap-heart"
    />
  );
}
