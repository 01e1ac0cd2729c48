import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { FrameSchedulerToken, TextMeasurerToken } from "../../../src/app/platform_tokens.ts";
import { AppStartupDiag } from "../../../src/app/shell/app_startup_diag.ts";
import { AppPlatformToken } from "../../../src/app/shell/app_tokens.ts";
import { composeWebApp } from "../../../src/app/shell/compose_web.ts";
import { appStartupSteps, runStartup } from "../../../src/app/shell/startup.ts";
import { useBuilder, useRx } from "../../../src/framework/index.ts";
import { HomeFeedKind } from "../../../src/pages/feed_engine/feed/home_feed_kind.ts";
import { bindHomeTab } from "../../../src/pages/home/home_binding.ts";
import type { HomeLogic } from "../../../src/pages/home/home_logic.ts";
import { HomeBuildIds } from "../../../src/pages/home/home_state.ts";
import { HomeFeedActionRail } from "../../../src/pages/home/widgets/feed/home_feed_action_rail.tsx";
import { HomeFeedBottomInfo } from "../../../src/pages/home/widgets/feed/home_feed_bottom_info.tsx";
import type { HomeViewEnv } from "../../../src/pages/home/widgets/feed/home_feed_view_env.ts";
import type { MainScreenLogic } from "../../../src/pages/shell/main_screen/main_screen_logic.ts";
import { MainScreenLogicKey } from "../../../src/pages/shell/main_screen/main_screen_logic_key.ts";
import { NetworkImageCache } from "../../../src/platform/network_image/network_image_cache.ts";
import { NetworkImageScope } from "../../../src/widgets/image/network_image_scope.tsx";
import { TextMeasurerScope } from "../../../src/widgets/text/text_measurer_scope.tsx";
import { AppVideoPlatformViewHost } from "../../../src/widgets/video/app_video_view.tsx";

/**
 * The home controller and its player pool over the composed app and the local back end, with
 * minimal feed cells: a layer of full-screen cells moved by transform, each cell showing the
 * player the pool binds to its index, the previous, current and next cells mounted. Swipes are
 * driven from `page.evaluate`; the layer moves in the frame the swipe settles in, as a pager's
 * does.
 */
const app = composeWebApp();
await runStartup(appStartupSteps(app), app.container.find(AppStartupDiag));
// What the home controller asks of the main screen: its home tab is the one shown.
app.container.put(MainScreenLogicKey, {
  state: { isOnHomeTab: true },
} as unknown as MainScreenLogic);
const logic = await bindHomeTab(app.container);
const kind = HomeFeedKind.videoStream;
const tab = logic.feed(kind);
const env: HomeViewEnv = {
  logic,
  controls: logic.controls,
  clock: app.container.find(AppPlatformToken).clock,
  frames: app.container.find(FrameSchedulerToken),
};
const width = window.innerWidth;
const height = window.innerHeight;

let page = tab.pageController.keptPage;
let showPage: (index: number) => void = () => {};
tab.pageController.attach({
  get page() {
    return page;
  },
  jumpToPage(index) {
    moveTo(index);
    void logic.onPageChanged(kind, index);
  },
});

/** The pager moves its layer by transform at once; the cells around the page follow. */
function moveTo(index: number): void {
  page = index;
  tab.pageController.notePage(index);
  const layer = document.querySelector<HTMLElement>("[data-testid=feed-layer]");
  if (layer !== null) layer.style.transform = `translateY(${-index * height}px)`;
  showPage(index);
}

function Cell({ logic, index }: { readonly logic: HomeLogic; readonly index: number }) {
  useBuilder(logic, HomeBuildIds.feedCell(kind, index));
  const player = logic.controllerFor(kind, index);
  const revision = logic.feedPlayerBindingRevision(kind, index);
  const post = logic.postAt(kind, index);
  return (
    <div
      data-testid="feed-cell"
      data-index={index}
      data-post-id={post?.postId ?? ""}
      style={{ position: "absolute", left: 0, top: index * height, width, height }}
    >
      {player !== null && (
        <AppVideoPlatformViewHost
          key={revision}
          config={player.buildView(`feed_${index}_${revision}`, width, height)}
        />
      )}
      {index === page && post !== null && <PostOverlay index={index} />}
    </div>
  );
}

/** The current post's rail and bottom information, as the feed's cells draw them. */
function PostOverlay({ index }: { readonly index: number }) {
  return (
    <>
      <div style={{ position: "absolute", right: 16, bottom: 26 }}>
        <HomeFeedActionRail env={env} kind={kind} index={index} />
      </div>
      <div style={{ position: "absolute", left: 12, right: 88, bottom: 29 }}>
        <HomeFeedBottomInfo env={env} kind={kind} index={index} />
      </div>
    </>
  );
}

function Feed({ logic }: { readonly logic: HomeLogic }) {
  const posts = useRx(tab.posts);
  const [current, setCurrent] = useState(page);
  useEffect(() => {
    showPage = setCurrent;
    return () => {
      showPage = () => {};
    };
  }, []);
  const shown = [current - 1, current, current + 1].filter((i) => i >= 0 && i < posts.length);
  return (
    <div
      data-testid="feed-layer"
      style={{ position: "absolute", inset: 0, transform: `translateY(${-current * height}px)` }}
    >
      {shown.map((index) => (
        <Cell key={index} logic={logic} index={index} />
      ))}
    </div>
  );
}

const harness = {
  /** The user swipes to `index`: a drag starts, the layer settles there, the page reports it. */
  swipeTo(index: number): Promise<void> {
    logic.handleScrollNotification(kind, { type: "start", dragged: true });
    moveTo(index);
    logic.handleScrollNotification(kind, { type: "end" });
    return logic.onPageChanged(kind, index);
  },
  /** The pool's indices and what each pooled player reports. */
  pool() {
    return [...tab.players.entries()].map(([index, player]) => ({
      index,
      postId: logic.postAt(kind, index)?.postId ?? "",
      playing: player.value.isPlaying,
      firstFrame: player.value.hasRenderedFirstFrame,
      volume: player.value.volume,
      url: player.url ?? "",
    }));
  },
  state() {
    return {
      current: tab.currentIndex.value,
      posts: tab.posts.value.map((post) => ({ id: post.postId, videoUrl: post.videoUrl })),
      loadErrorCode: tab.loadErrorCode.value,
      playing: tab.isPlaying.value,
    };
  },
  /** The video element of the cell at `index`, as the page shows it. */
  video(index: number) {
    const video = document.querySelector<HTMLVideoElement>(
      `[data-testid=feed-cell][data-index="${index}"] video`,
    );
    if (video === null) return null;
    return {
      playing: !video.paused && video.readyState >= 2,
      muted: video.muted,
      time: video.currentTime,
      src: video.currentSrc,
    };
  },
  /** Video elements in the page. */
  videoCount: () => document.querySelectorAll("video").length,
  retry: () => logic.retryVideoLoad(kind),
  /**
   * Swipes to `index` and times, from the settle, (a) the first frame drawn with the post's
   * picture on screen and (b) its first newly presented video frame, and the video's frame
   * interval after that.
   */
  async timeSwipe(index: number): Promise<SwipeTiming> {
    const target = cellVideo(index);
    if (target === null) throw new Error(`the cell of ${index} shows no video yet`);
    const settle = performance.now();
    const picture = firstFrameDrawnWith(() => cellVideo(index), settle);
    const presented = presentedFrames(target, 2);
    await harness.swipeTo(index);
    const [pictureAt, frames] = await Promise.all([picture, presented]);
    return {
      pictureMs: pictureAt - settle,
      frameMs: frames[0]!.now - settle,
      frameIntervalMs: (frames[1]!.mediaTime - frames[0]!.mediaTime) * 1000,
    };
  },
  /** The same timings for a plain element given `url` at the settle, as a cold swap does. */
  async timeColdSwap(url: string): Promise<SwipeTiming> {
    const video = document.createElement("video");
    video.playsInline = true;
    video.style.cssText = `position:fixed;inset:0;width:${width}px;height:${height}px;background:#000;object-fit:contain;z-index:2`;
    document.body.append(video);
    const settle = performance.now();
    const picture = firstFrameDrawnWith(() => video, settle);
    const presented = presentedFrames(video, 2);
    video.src = url;
    await video.play();
    const [pictureAt, frames] = await Promise.all([picture, presented]);
    video.pause();
    video.removeAttribute("src");
    video.load();
    video.remove();
    return {
      pictureMs: pictureAt - settle,
      frameMs: frames[0]!.now - settle,
      frameIntervalMs: (frames[1]!.mediaTime - frames[0]!.mediaTime) * 1000,
    };
  },
};

interface SwipeTiming {
  readonly pictureMs: number;
  readonly frameMs: number;
  readonly frameIntervalMs: number;
}

function cellVideo(index: number): HTMLVideoElement | null {
  return document.querySelector<HTMLVideoElement>(
    `[data-testid=feed-cell][data-index="${index}"] video`,
  );
}

/** The time of the first animation frame after `since` in which the element shows a picture on screen. */
function firstFrameDrawnWith(
  element: () => HTMLVideoElement | null,
  since: number,
): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      const video = element();
      const box = video?.getBoundingClientRect();
      const onScreen = box !== undefined && Math.abs(box.top) < 1;
      if (video !== null && onScreen && video.readyState >= 2)
        resolve(Math.max(performance.now(), since));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** The next `count` frames the element presents: when, and the media time of each. */
function presentedFrames(
  video: HTMLVideoElement,
  count: number,
): Promise<{ readonly now: number; readonly mediaTime: number }[]> {
  const frames: { now: number; mediaTime: number }[] = [];
  return new Promise((resolve) => {
    const next = () =>
      video.requestVideoFrameCallback((now, metadata) => {
        frames.push({ now, mediaTime: metadata.mediaTime });
        if (frames.length === count) resolve(frames);
        else next();
      });
    next();
  });
}

declare global {
  interface Window {
    homeFeedHarness: typeof harness;
  }
}

window.homeFeedHarness = harness;
const root = document.getElementById("root");
if (root === null) throw new Error("the harness page has no #root element");
createRoot(root).render(
  <TextMeasurerScope measurer={app.container.find(TextMeasurerToken)}>
    <NetworkImageScope cache={app.container.find(NetworkImageCache)}>
      <Feed logic={logic} />
    </NetworkImageScope>
  </TextMeasurerScope>,
);
document.body.dataset.ready = "true";
