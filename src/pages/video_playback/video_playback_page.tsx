import { memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import {
  type RoutePage,
  useBuilder,
  useControllerOrNull,
  useNavigator,
  useRouteEntry,
  useRx,
} from "../../framework/index.ts";
import { CustomBackButton } from "../../widgets/navigation/custom_back_button.tsx";
import { FeedEngineLandscapeLayer } from "../feed_engine/widgets/feed_engine_landscape_layer.tsx";
import { FeedPager } from "../feed_engine/widgets/feed_pager.tsx";
import type { CoverBox } from "../feed_engine/widgets/home_feed_covers.tsx";
import feedViewStyles from "../feed_engine/widgets/home_video_feed_view.module.css";
import { VideoPlaybackLogicKey } from "../shell/open_pages.ts";
import { VideoPlaybackArgs } from "./video_playback_args.ts";
import { VideoPlaybackBinding } from "./video_playback_binding.ts";
import { videoPlaybackLandscapeHost } from "./video_playback_landscape_host.ts";
import type { VideoPlaybackLogic } from "./video_playback_logic.ts";
import styles from "./video_playback_page.module.css";
import { VideoPlaybackBuildIds } from "./video_playback_rules.ts";
import { VideoPlaybackCell, type VideoPlaybackCellProps } from "./widgets/video_playback_cell.tsx";

/** The video area's size, measured on an empty box laid out like it. */
function useVideoBox(): [React.RefObject<HTMLDivElement | null>, CoverBox] {
  const probe = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<CoverBox>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = probe.current;
    if (element == null) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setBox((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [probe, box];
}

/** The page of "/videoPlayback": the opener's list full screen, one video per page. */
export function VideoPlaybackPage() {
  const entry = useRouteEntry();
  const navigator = useNavigator();
  const tag = VideoPlaybackArgs.tryParse(entry.arguments)?.logicTag.trim() ?? "";
  // Arguments without a video register no controller: nothing to play, so the page goes.
  const logic = useControllerOrNull(VideoPlaybackLogicKey, tag) as VideoPlaybackLogic | null;
  useEffect(() => {
    if (logic === null && navigator.current?.key === entry.key) void navigator.pop();
  }, [logic, navigator, entry]);
  if (logic === null) return <div className={styles.page} data-testid="video-playback-empty" />;
  return <VideoPlaybackShell logic={logic} />;
}

function VideoPlaybackShell(props: { readonly logic: VideoPlaybackLogic }) {
  const { logic } = props;
  useBuilder(logic, VideoPlaybackBuildIds.shell);
  const { feed } = logic.state;
  const posts = useRx(feed.posts);
  const currentIndex = useRx(feed.currentIndex);
  const immersive = useRx(feed.isZoomImmersive);
  const scrollLocked = useRx(feed.pageScrollLocked);
  const captionOpen = useRx(feed.isCaptionExpandOpen);
  const navigator = useNavigator();
  const { clock, frames } = logic;
  const [probe, videoBox] = useVideoBox();

  // The route never pops by itself: a back press goes to the page, which leaves the panel,
  // landscape or the clear-screen mode first; while it stays, back is caught again.
  const [backCount, setBackCount] = useState(0);
  useEffect(() => {
    if (backCount < 0 || logic.isLeaving) return;
    return navigator.addLocalHistoryEntry(() => {
      logic.onBackTap();
      setBackCount((count) => count + 1);
    });
  }, [navigator, logic, backCount]);

  return (
    <div
      className={styles.page}
      data-landscape={feed.isLandscape}
      data-index={currentIndex}
      data-testid="video-playback-page"
    >
      <div ref={probe} className={styles.probe} aria-hidden="true" />
      <FeedPager
        count={posts.length}
        controller={feed.pageController}
        locked={posts.length < 2 || scrollLocked || captionOpen || feed.landscapePanel !== "none"}
        frames={frames}
        alsoBuilt={(centre) =>
          logic.indicesKeptAround(centre).find((index) => index > centre + 1) ?? null
        }
        pageKey={(index) => {
          const id = posts[index]?.postId.trim() ?? "";
          return `video_playback_item_${id === "" ? `idx_${index}` : id}_${index}`;
        }}
        renderPage={(index) => (
          <KeptPlaybackCell
            logic={logic}
            clock={clock}
            index={index}
            videoBox={videoBox}
            post={posts[index]}
            landscape={feed.isLandscape}
          />
        )}
        onPageChanged={(index) => void logic.onPageChanged(index)}
        onScroll={(notification) => logic.handlePageViewScrollNotification(notification)}
      />
      <DoubleTapHeart logic={logic} />
      {feed.isLandscape ? (
        <FeedEngineLandscapeLayer host={videoPlaybackLandscapeHost(logic)} />
      ) : null}
      {immersive || captionOpen || feed.isLandscape ? null : (
        <div className={styles.topBar} data-testid="video-playback-back">
          <CustomBackButton
            iconHeight={28}
            iconWidth={18}
            color={0xffffffff}
            leftInset={5}
            onPressed={() => logic.onBackTap()}
          />
        </div>
      )}
    </div>
  );
}

/**
 * A built page renders again only when what it shows of the shell changes (its post, its box,
 * the landscape mode); the index and the rest it follows itself, so a page change renders the
 * page left and the page arriving, not every built page.
 */
const KeptPlaybackCell = memo(function KeptPlaybackCell(
  props: VideoPlaybackCellProps & {
    readonly post: HomeFeedPostItem | undefined;
    readonly landscape: boolean;
  },
) {
  const { logic, clock, index, videoBox } = props;
  return <VideoPlaybackCell logic={logic} clock={clock} index={index} videoBox={videoBox} />;
});

/** Keyed by the liked index, so each like grows the heart again. */
function DoubleTapHeart(props: { readonly logic: VideoPlaybackLogic }) {
  const index = useRx(props.logic.state.feed.doubleTapHeartIndex);
  if (index === null) return null;
  return <span key={index} className={feedViewStyles.heart} aria-hidden="true" />;
}

export const routePage: RoutePage<VideoPlaybackArgs> = {
  page: VideoPlaybackPage,
  binding: VideoPlaybackBinding,
};
