/*
 * Drives the home page's video feed from the state side: a test fills a tab's reactive values on a
 * rig, renders one cell, the whole feed, the action sheet or the tab view, and reads the result
 * back from the DOM by test id. Later changes go through those same values inside act, so what is
 * checked is how mounted views follow the tab. Time stands still unless moved: the video rig's
 * clock runs the tap delays, and the rig's frames hold back work meant for after a paint until
 * they are flushed. The feed shell needs a navigator around it, while a cell can be rendered
 * without one.
 */
import { act, type ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import {
  HomeFeedPostAuthor,
  HomeFeedPostItem,
} from "../../../../core/model/feed/home_feed_post_item.ts";
import { VideoDefinitionOption } from "../../../../core/model/feed/video_definition_option.ts";
import {
  preparedPlayer,
  settle,
  type VideoRig,
  videoRig,
} from "../../../../core/service/video/video_test_fixtures.ts";
import {
  Container,
  defineRoute,
  Navigator,
  NavigatorView,
  RouteTable,
} from "../../../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../../../framework/testing/default_language.ts";
import { eventually } from "../../../../framework/testing/fake_time.ts";
import { Locale } from "../../../../generated/intl/locale.ts";
import { S } from "../../../../generated/l10n.ts";
import { NetworkImageCache } from "../../../../platform/network_image/network_image_cache.ts";
import { FakeNetworkImageLoader } from "../../../../platform/network_image/network_image_loader_fake.ts";
import { FakeTextMeasurer } from "../../../../platform/text_measurer/text_measurer_fake.ts";
import { NetworkImageScope } from "../../../../widgets/image/network_image_scope.tsx";
import { moveDeliveries, touchGesture } from "../../../../widgets/testing/pointer_moves.ts";
import { viewTestRoot } from "../../../../widgets/testing/render.tsx";
import { TextMeasurerScope } from "../../../../widgets/text/text_measurer_scope.tsx";
import type { HomeFeedSheetChoice } from "../../../feed_engine/actions/home_feed_actions_deps.ts";
import { likeAccepted } from "../../../feed_engine/actions/testing/post_action_fakes.ts";
import { HomeFeedKind } from "../../../feed_engine/feed/home_feed_kind.ts";
import { feedPosts } from "../../../feed_engine/testing/feed_posts.ts";
import { feedCoverRequest } from "../../../feed_engine/widgets/home_feed_cover_request.ts";
import { coverDecodePixelsOf } from "../../../feed_engine/widgets/home_feed_covers.tsx";
import { HomeBuildIds } from "../../home_state.ts";
import { HomeRig } from "../../testing/home_rig.ts";
import { HomeTabView } from "../tab/home_tab_view.tsx";
import { HomeFeedActionSheet } from "./home_feed_action_sheet.tsx";
import type { HomeViewEnv } from "./home_feed_view_env.ts";
import { HomeVideoFeedView } from "./home_video_feed_view.tsx";
import { VideoFeedPage } from "./video_feed_page.tsx";

restoreDefaultLanguageAfterAll();

const view = viewTestRoot();
const kind = HomeFeedKind.videoStream;
/**
 * Handed to a cell as its video area, because a cell rendered alone has no feed around it to
 * measure. The precached cover test derives its decode size from the same box, so the request it
 * makes beforehand fits what the cell asks for.
 */
const box = { width: 390, height: 784 };

// Several checks compare English labels such as "Auto" and "No data yet", so the texts have to be
// loaded before the first render.
beforeAll(async () => {
  await S.load(new Locale("en"));
});

let video: VideoRig;
// A new rig for each test keeps clock time and players from carrying over. envOf reads this
// variable when called, so an env must be built inside a test, not at module level.
beforeEach(() => {
  video = videoRig();
});
afterEach(() => video.dispose());

/**
 * The clock comes from the video rig and the frames from the home rig, so video.advance moves the
 * tap delays while rig.frames.flush releases paint work. Each call returns a new object, and a
 * memoised page compares env by identity; tests that count renders therefore change state instead
 * of rendering the tree again.
 */
function envOf(rig: HomeRig): HomeViewEnv {
  return { logic: rig.logic, controls: rig.logic.controls, clock: video.clock, frames: rig.frames };
}

/**
 * Each call wraps the child in a new, empty image cache with its own loader. A test that needs a
 * cover already in memory has to build the scope itself and keep hold of the cache.
 */
function scoped(child: ReactNode) {
  return (
    <NetworkImageScope cache={new NetworkImageCache(new FakeNetworkImageLoader(), 1_000_000)}>
      <TextMeasurerScope measurer={new FakeTextMeasurer()}>{child}</TextMeasurerScope>
    </NetworkImageScope>
  );
}

/**
 * Searches the whole host at the moment of the call and returns the first match. With several
 * pages built, the selector has to name the page through data-page, or it may find another page's
 * element.
 */
const one = (selector: string) => view.host.querySelector<HTMLElement>(selector);

/** A rig whose video stream holds `posts`, the current one at `current`. */
function rigWith(posts: readonly HomeFeedPostItem[], current = 0): HomeRig {
  // Posts are set before any render, so a feed mounted afterwards starts with its pager shown and
  // skips the first-posts transition. This sets the tab's index but does not move its page
  // controller; a whole feed starting elsewhere than page 0 also needs jumpToPage.
  const rig = new HomeRig().init();
  const tab = rig.tab(kind);
  tab.posts.value = [...posts];
  tab.currentIndex.value = current;
  return rig;
}

/**
 * Renders the page directly, without pager or shell. The index is just the cell's own place:
 * whether it is current, a neighbour or far away follows from the tab's currentIndex.
 */
function cell(rig: HomeRig, index: number) {
  view.render(scoped(<VideoFeedPage env={envOf(rig)} kind={kind} index={index} videoBox={box} />));
  return view.host.querySelector<HTMLElement>("[data-testid=feed-cell]")!;
}

/** The whole feed of the kind (or `page`), on a page of its own. */
function feedView(
  rig: HomeRig,
  page: () => ReactNode = () => <HomeVideoFeedView env={envOf(rig)} kind={kind} />,
) {
  // The shell calls useNavigator to register back entries for the clear-screen and landscape
  // modes, so it has to be mounted below a started navigator. The navigator shares the rig's
  // frames, so one flush serves both it and the pager.
  const container = new Container();
  const route = defineRoute("/", { page });
  const navigator = new Navigator({
    routes: new RouteTable([route]),
    container,
    frames: rig.frames,
  });
  navigator.start(route);
  view.render(scoped(<NavigatorView navigator={navigator} container={container} />));
}

describe("VideoFeedPage", () => {
  test("a post kept without a video is a neutral placeholder: no player, no gestures, nothing made up", () => {
    const bare = new HomeFeedPostItem({
      postId: "p1",
      videoUrl: "",
      description: "A caption nobody wrote",
      likes: 4321,
      postType: 3,
    });
    // The bare post is made the current one, so a missing player comes from its empty video URL
    // and not from its distance to the current page.
    const rig = rigWith([feedPosts(1)[0]!, bare], 1);
    const shown = cell(rig, 1);
    expect(shown.querySelector("[data-testid=feed-unplayable]")?.textContent).toBe(
      S.current.postUnavailableTitle,
    );
    // Comparing the whole text, not a part of it, also proves that neither the caption nor the
    // 4321 likes appear.
    expect(shown.textContent).toBe(S.current.postUnavailableTitle);
    for (const part of ["fit-width-video-player", "video-feed-gesture-layer", "feed-play-button"]) {
      expect(shown.querySelector(`[data-testid=${part}]`)).toBeNull();
    }
  });

  test("a cell two pages from the current one is black even while the pool still holds its player", async () => {
    const rig = rigWith(feedPosts(5), 0);
    const { player } = await preparedPlayer(video);
    // The player is in the pool from the start, so the cell has something to show and must hold it
    // back because of distance alone: index 2 is two pages from 0.
    rig.tab(kind).players.set(2, player);
    const far = cell(rig, 2);
    expect(far.querySelector("[data-testid=fit-width-video-player]")).toBeNull();
    expect(far.querySelector("[data-testid=feed-thumbnail-cover]")).toBeNull();
    // Moving the index to 1 makes page 2 a direct neighbour. The same mounted cell must pick up
    // the pooled player by following the tab's value, since nothing renders it from outside.
    act(() => {
      rig.tab(kind).currentIndex.value = 1;
    });
    expect(far.querySelector("[data-testid=fit-width-video-player]")).not.toBeNull();
  });

  test("a neighbour whose player is not made yet shows its thumbnail, not black", () => {
    const rig = rigWith(feedPosts(3), 0);
    const next = cell(rig, 1);
    expect(next.querySelector("[data-testid=fit-width-video-player]")).toBeNull();
    expect(next.querySelector("[data-testid=feed-thumbnail-cover]")).not.toBeNull();
  });

  test("a cover the feed precached shows at once from memory, as an image element the browser draws", async () => {
    const url = "https://cdn.test/t/p1.jpg";
    const withCover = new HomeFeedPostItem({
      postId: "p1",
      videoUrl: "https://cdn.test/v/p1.mp4",
      thumbnailUrl: url,
      postType: 1,
    });
    const rig = rigWith([feedPosts(1)[0]!, withCover], 0);
    const loader = new FakeNetworkImageLoader();
    const images = new NetworkImageCache(loader, 1_000_000);
    // Kept as a promise and not awaited yet: the fake loader answers when the test calls succeed,
    // so awaiting here would hang. The request uses the same decode size formula that the shell
    // reports to the controller.
    const precached = images.load(
      feedCoverRequest(url, coverDecodePixelsOf(box, window.devicePixelRatio || 1)),
      () => undefined,
      new AbortController().signal,
    );
    loader.pending[0]!.succeed(1080, 1920);
    await precached;
    view.render(
      <NetworkImageScope cache={images}>
        <TextMeasurerScope measurer={new FakeTextMeasurer()}>
          <VideoFeedPage env={envOf(rig)} kind={kind} index={1} videoBox={box} />
        </TextMeasurerScope>
      </NetworkImageScope>,
    );
    const cover = one("[data-testid=feed-thumbnail-cover] [data-testid=network-image]");
    expect(cover?.tagName).toBe("IMG");
    expect(cover?.getAttribute("src")).toBe(`${url}#file`);
    // The one request is the precaching one. A second would mean that the cell had missed the
    // cached cover and loaded it again.
    expect(loader.requests).toHaveLength(1);
  });

  test("one tap plays the paused post 280 ms later; two quick taps never toggle it", async () => {
    const rig = rigWith(feedPosts(3), 0);
    const { player, sdkPlayer } = await preparedPlayer(video);
    rig.tab(kind).players.set(0, player);
    const shown = cell(rig, 0);
    const layer = shown.querySelector("[data-testid=video-feed-gesture-layer]")!;
    const tap = () =>
      act(() => {
        for (const type of ["pointerdown", "pointerup"]) {
          layer.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1 }));
        }
      });
    tap();
    await act(async () => video.advance(100));
    tap();
    // The second tap came 100 ms after the first, inside the 280 ms wait. Advancing a full second
    // passes the deadline of both taps, so a toggle left pending by either would have shown up as
    // a play call.
    await act(async () => video.advance(1_000));
    expect(sdkPlayer.script.count("play")).toBe(0);
    tap();
    // Pins the delay to the millisecond: nothing at 279 ms, and the play call once the next step
    // reaches 280 ms.
    await act(async () => video.advance(279));
    expect(sdkPlayer.script.count("play")).toBe(0);
    await act(async () => video.advance(1));
    // The toggle reaches the player through asynchronous steps, so they are allowed to finish
    // before the calls are counted.
    await act(settle);
    expect(sdkPlayer.script.count("play")).toBe(1);
    expect(rig.tab(kind).playIntentRx.value).toBe(true);
  });

  test("the play mark shows over a prepared, paused post and goes once it plays", async () => {
    const rig = rigWith(feedPosts(2), 0);
    const { player } = await preparedPlayer(video);
    rig.tab(kind).players.set(0, player);
    cell(rig, 0);
    expect(one("[data-testid=feed-play-button]")).not.toBeNull();
    // Only the intent to play changes here; the test sends no event from the player. The mark has
    // to follow the intent at once.
    act(() => {
      rig.tab(kind).playIntentRx.value = true;
    });
    expect(one("[data-testid=feed-play-button]")).toBeNull();
  });
});

describe("the load-more lift", () => {
  test.each([
    {
      name: "the last video-stream post while more load",
      feedKind: kind,
      at: 2,
      appending: true,
      immersive: false,
      lifted: true,
    },
    {
      name: "the last recommended post",
      feedKind: HomeFeedKind.recommend,
      at: 2,
      appending: true,
      immersive: false,
      lifted: true,
    },
    {
      name: "the following feed",
      feedKind: HomeFeedKind.following,
      at: 2,
      appending: true,
      immersive: false,
      lifted: false,
    },
    {
      name: "a post before the last",
      feedKind: kind,
      at: 1,
      appending: true,
      immersive: false,
      lifted: false,
    },
    {
      name: "no append running",
      feedKind: kind,
      at: 2,
      appending: false,
      immersive: false,
      lifted: false,
    },
    {
      name: "the clear-screen mode",
      feedKind: kind,
      at: 2,
      appending: true,
      immersive: true,
      lifted: false,
    },
  ])("$name: lifted $lifted", ({ feedKind, at, appending, immersive, lifted }) => {
    // With three posts, index 2 is the last. Each row that expects no lift differs from the first
    // row in a single condition, so a failing row names the condition that broke. rigWith is not
    // used because it fills the video stream alone, while the rows also cover other kinds.
    const rig = new HomeRig().init();
    const tab = rig.tab(feedKind);
    tab.posts.value = feedPosts(3);
    tab.currentIndex.value = at;
    tab.isAppendLoading.value = appending;
    tab.isZoomImmersive.value = immersive;
    view.render(
      scoped(<VideoFeedPage env={envOf(rig)} kind={feedKind} index={at} videoBox={box} />),
    );
    expect(one("[data-lifted]")?.dataset.lifted).toBe(String(lifted));
  });

  test("falls back as soon as the append ends", () => {
    const rig = rigWith(feedPosts(3), 2);
    rig.tab(kind).isAppendLoading.value = true;
    cell(rig, 2);
    act(() => {
      rig.tab(kind).isAppendLoading.value = false;
    });
    expect(one("[data-lifted]")?.dataset.lifted).toBe("false");
  });

  test("only a cell that was the last one draws the dots, and keeps them when posts come", () => {
    const rig = rigWith(feedPosts(3), 1);
    const dots = () => one("[data-testid=feed-load-more] [data-testid=three-dots]");
    cell(rig, 1);
    expect(dots()).toBeNull();
    // Cutting the list to two posts makes the mounted cell at index 1 the last one, which brings
    // in the dots.
    act(() => {
      rig.tab(kind).posts.value = feedPosts(2);
    });
    expect(dots()).not.toBeNull();
    // With four posts the cell is no longer last, yet the dots stay. They depend on the cell
    // having been last once, so a plain comparison with the current post count would fail here.
    act(() => {
      rig.tab(kind).posts.value = feedPosts(4);
    });
    expect(dots()).not.toBeNull();
  });
});

describe("HomeVideoFeedView with posts", () => {
  // Lists the page indices in DOM order, so the comparisons check the order of the pages as well
  // as which ones exist.
  const builtPages = () =>
    [...view.host.querySelectorAll<HTMLElement>("[data-page]")].map((page) => page.dataset.page);

  // Page 0 has no page before it, so it gains one neighbour, while page 2 of five gains one on
  // each side.
  test.each([
    { current: 0, after: ["0", "1"] },
    { current: 2, after: ["1", "2", "3"] },
  ])(
    "the first render builds page $current alone and its neighbours once it has been drawn",
    ({ current, after }) => {
      const rig = rigWith(feedPosts(5), current);
      rig.tab(kind).pageController.jumpToPage(current);
      feedView(rig);
      expect(builtPages()).toEqual([String(current)]);
      // The neighbours wait for the frames' after-paint callback. Until this flush the current
      // page stands alone, which keeps the first render small.
      act(() => rig.frames.flush());
      expect(builtPages()).toEqual(after);
    },
  );

  test("a render of the feed's shell renders no built page again; a page whose post changed renders", () => {
    const rig = rigWith(feedPosts(3), 0);
    feedView(rig);
    act(() => rig.frames.flush());
    expect(view.host.querySelectorAll("[data-testid=feed-cell]")).toHaveLength(2);
    // Installed after the neighbours are built, so the reads of the first renders are not counted.
    // The spy still calls the real postAt, whose calls serve here as the sign that a page
    // rendered.
    const reads = vi.spyOn(rig.logic, "postAt");
    act(() => rig.logic.update([HomeBuildIds.shell(kind)]));
    expect(reads).not.toHaveBeenCalled();
    const emptied = new HomeFeedPostItem({ postId: "p1", videoUrl: "", postType: 1 });
    act(() => {
      // Page 0 keeps the very same post object, because the memoised page compares posts by
      // identity. The new object at index 2 does not matter, as just pages 0 and 1 are built.
      rig.tab(kind).posts.value = [rig.tab(kind).posts.value[0]!, emptied, feedPosts(3)[2]!];
    });
    expect(one("[data-page='1'] [data-testid=feed-unplayable]")).not.toBeNull();
    expect(one("[data-page='0'] [data-testid=feed-unplayable]")).toBeNull();
  });

  test("a new index renders the page left and the page arriving, not the other built pages", () => {
    const rig = rigWith(feedPosts(6), 2);
    rig.tab(kind).pageController.jumpToPage(2);
    feedView(rig);
    act(() => rig.frames.flush());
    expect(builtPages()).toEqual(["1", "2", "3"]);
    const reads = vi.spyOn(rig.logic, "postAt");
    // Changes the index value without moving the page controller, so the effect seen is that of
    // the index alone and not of a scroll.
    act(() => {
      rig.tab(kind).currentIndex.value = 3;
    });
    expect(one("[data-page='3'] [data-testid=feed-cell]")?.dataset.current).toBe("true");
    expect(one("[data-page='2'] [data-testid=feed-cell]")?.dataset.current).toBe("false");
    // The index is the second argument of postAt. Page 1 is built but is current neither before
    // nor after the move from 2 to 3, so it must not appear among the reads.
    const rendered = new Set(reads.mock.calls.map(([, index]) => index));
    expect(rendered.has(2) && rendered.has(3)).toBe(true);
    expect(rendered.has(1)).toBe(false);
  });

  test("the page the index arrives on builds its rail and bar a paint later; the page left drops them with the index", () => {
    const rig = rigWith(feedPosts(6), 2);
    rig.tab(kind).pageController.jumpToPage(2);
    feedView(rig);
    act(() => rig.frames.flush());
    const overlaysOn = (page: number) =>
      ["feed-action-rail", "feed-progress-bar"].filter(
        (id) => one(`[data-page='${page}'] [data-testid=${id}]`) !== null,
      );
    expect([overlaysOn(2), overlaysOn(3)]).toEqual([["feed-action-rail", "feed-progress-bar"], []]);
    act(() => {
      rig.tab(kind).currentIndex.value = 3;
    });
    // For one paint neither page has overlays: page 2 drops its rail and bar in the render that
    // changes the index, while page 3 puts off building its own until the flush below.
    expect([overlaysOn(2), overlaysOn(3)]).toEqual([[], []]);
    act(() => rig.frames.flush());
    expect([overlaysOn(2), overlaysOn(3)]).toEqual([[], ["feed-action-rail", "feed-progress-bar"]]);
  });
});

describe("the feed's first posts", () => {
  // Done in a hook and not at the end of the test, so the flag is also restored when an
  // expectation throws; later tests rely on act.
  afterEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  test("keep the skeleton in the commit that brings them; the pager follows in a later task", async () => {
    const rig = rigWith([]);
    feedView(rig);
    // Joins the names of what is on screen, so a skeleton and a pager shown together read
    // "skeleton pager" and fail both expectations.
    const shown = () =>
      [
        one("[data-testid=skeleton-video-feed]") && "skeleton",
        one("[data-testid=feed-pager]") && "pager",
      ]
        .filter(Boolean)
        .join(" ");
    expect(shown()).toBe("skeleton");
    // As in the app, the posts arrive outside any test wrapper, and React renders on its own.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    rig.tab(kind).posts.value = feedPosts(3);
    // Gives React a microtask to commit the new posts. The pager is rendered as a transition in a
    // later task, so it must not be there yet.
    await Promise.resolve();
    expect(shown()).toBe("skeleton");
    await eventually(() => expect(shown()).toBe("pager"));
  });
});

describe("HomeVideoFeedView without posts", () => {
  // The failed row is also not bootstrapped, which fixes the order of the shell's checks: the
  // error code is looked at before the skeleton is chosen.
  test.each([
    { name: "before its bootstrap", bootstrapped: false, error: "", expected: "skeleton" },
    { name: "bootstrapped and empty", bootstrapped: true, error: "", expected: "black" },
    { name: "a failed first page", bootstrapped: false, error: "load_failed", expected: "retry" },
  ])("$name shows $expected", ({ bootstrapped, error, expected }) => {
    const rig = rigWith([]);
    const tab = rig.tab(kind);
    // The shell reads this field directly and not through useRx, so it has to be set before the
    // feed is rendered.
    tab.isBootstrapped = bootstrapped;
    tab.loadErrorCode.value = error;
    feedView(rig);
    // Black has no element of its own and shows as both flags being false. The comparison with
    // true turns a missing retry element into false instead of undefined.
    const shown = {
      skeleton: one("[data-testid=skeleton-video-feed]") !== null,
      retry: one("[data-testid=load-failed-retry]")?.textContent?.includes("No data yet") === true,
    };
    expect(shown).toEqual({ skeleton: expected === "skeleton", retry: expected === "retry" });
    expect(one("[data-testid=feed-pager]")).toBeNull();
  });

  test("the retry button of a failed feed asks the controller to load again", async () => {
    const rig = rigWith([]);
    rig.tab(kind).loadErrorCode.value = "load_failed";
    feedView(rig);
    const retry = one("[data-testid=load-failed-retry] button");
    view.tap(retry);
    // The button's handler does not wait for the controller's promise, so pending work is settled
    // before the journal is read.
    await act(settle);
    expect(rig.playback.journal).toContain(`retry ${kind}`);
  });
});

describe("the rail and the bottom information", () => {
  // The id is a prefix: "a" gives the post id "a0", which the like test expects. The extra fields
  // are spread last and therefore override the defaults above them.
  const withAuthor = (id: string, authorId: string, extra: Partial<HomeFeedPostItem> = {}) =>
    new HomeFeedPostItem({
      ...feedPosts(1, id)[0]!,
      likes: 12_345,
      saves: 7,
      comments: 0,
      shares: 3,
      isLiked: true,
      description: "hello #cat",
      hashtags: "#cat,#dog",
      createdAt: "2026-03-04 10:00:00",
      author: new HomeFeedPostAuthor({ id: authorId, fullname: "Ann", isFollowing: false }),
      ...extra,
    });

  test("the current post shows its counts, its liked flag, the follow button and the caption line", () => {
    const rig = rigWith([withAuthor("a", "u8")], 0);
    const shown = cell(rig, 0);
    const rail = shown.querySelector<HTMLElement>("[data-testid=feed-action-rail]")!;
    // The order is likes, saves, comments, shares. 12,345 likes are shortened to "1.2w", counted
    // in ten thousands with one decimal, and zero comments still show as "0".
    expect([...rail.querySelectorAll("button span")].map((span) => span.textContent)).toEqual([
      "1.2w",
      "7",
      "0",
      "3",
    ]);
    expect(one("[data-testid=feed-rail-like]")?.dataset.on).toBe("true");
    expect(one("[data-testid=feed-rail-follow]")).not.toBeNull();
    const info = one("[data-testid=feed-bottom-info]")!;
    expect(info.textContent).toContain("Ann");
    // The caption already holds #cat, so of the tags "#cat,#dog" just #dog is appended.
    expect(info.textContent).toContain("hello #cat #dog");
    expect(info.textContent).toContain("04-03-2026");
  });

  test("a post with no author name, caption, tags, mentions or date shows no bottom information", () => {
    // The full name is a single space, so this also checks that a blank name counts as none.
    const bare = new HomeFeedPostItem({
      ...feedPosts(1, "n")[0]!,
      author: new HomeFeedPostAuthor({ id: "8", fullname: " ", username: null }),
    });
    const rig = rigWith([bare], 0);
    cell(rig, 0);
    expect(one("[data-testid=feed-action-rail]")).not.toBeNull();
    expect(one("[data-testid=feed-bottom-info]")).toBeNull();
  });

  test("no follow button on one's own post; a neighbour shows no rail", () => {
    // Author 7 stands for the rig's own user, so the follow button is left out. The second post,
    // by author 8, is rendered while the index stays 0 and so appears as a neighbour.
    const rig = rigWith([withAuthor("a", "7"), withAuthor("b", "8")], 0);
    cell(rig, 0);
    expect(one("[data-testid=feed-rail-follow]")).toBeNull();
    cell(rig, 1);
    expect(one("[data-testid=feed-action-rail]")).toBeNull();
  });

  test("a tap on like asks the like service at once and the count follows", async () => {
    const rig = rigWith([withAuthor("a", "8", { isLiked: false, likes: 9 })], 0);
    // The app has the actions' code by the time the feed's first frame has settled.
    await rig.actions();
    cell(rig, 0);
    await act(async () => one("[data-testid=feed-rail-like]")!.click());
    expect(rig.postActions.likes.calls.map((c) => `${c.action} ${c.id}`)).toEqual(["like a0"]);
    cell(rig, 0);
    // The like service has not answered yet, so the step from 9 to 10 is made ahead of its reply.
    // The reply is given afterwards so that the call does not stay open when the test ends.
    expect(one("[data-testid=feed-rail-like]")?.textContent).toBe("10");
    await act(async () => rig.postActions.likes.next().answer(likeAccepted("a0", 10)));
  });
});

describe("HomeFeedActionSheet", () => {
  const withDefinitions = (codes: readonly string[]) =>
    new HomeFeedPostItem({
      ...feedPosts(1)[0]!,
      videoUrls: codes.map(
        (definition) =>
          new VideoDefinitionOption({ definition, url: `https://cdn.test/${definition}.mp4` }),
      ),
    });

  // Returns the live array that onChoice pushes to, so a test can tap after the render and then
  // read the choices from the same reference.
  function sheet(rig: HomeRig, preference = "", offers = true) {
    const chosen: (HomeFeedSheetChoice | null)[] = [];
    view.render(
      <HomeFeedActionSheet
        logic={rig.logic}
        kind={kind}
        definitionPreference={preference}
        offersDefinitions={offers}
        onChoice={(choice) => chosen.push(choice)}
      />,
    );
    return chosen;
  }

  // Marks a selected chip with a trailing "*", which lets one array comparison check labels, order
  // and selection together.
  const chipTexts = (row: string) =>
    [...view.host.querySelectorAll<HTMLButtonElement>(`[data-testid=${row}] button`)].map(
      (chip) => `${chip.textContent}${chip.dataset.selected === "true" ? "*" : ""}`,
    );

  test("a post without definitions gives the short sheet, its speed chips following the tab's speed", () => {
    const rig = rigWith(feedPosts(1));
    // Chips match with some tolerance: 1.02 still selects "1.0", while the next test's 1.1 selects
    // neither "1.0" nor "1.25".
    rig.tab(kind).playbackSpeed.value = 1.02;
    sheet(rig);
    expect(one("[data-testid=feed-action-sheet]")?.style.height).toBe("248.85px");
    expect(chipTexts("feed-sheet-speed")).toEqual(["0.75", "1.0*", "1.25", "1.5", "2.0"]);
    expect(one("[data-testid=feed-sheet-definition]")).toBeNull();
  });

  test("with definitions the tall sheet marks the stored choice; a speed of 1.1 matches no chip", () => {
    const rig = rigWith([withDefinitions(["AUTO", "HD", "SD"])]);
    rig.tab(kind).playbackSpeed.value = 1.1;
    const chosen = sheet(rig, "HD");
    // 38 px more than the 248.85 px of the short sheet, which has no definition row.
    expect(one("[data-testid=feed-action-sheet]")?.style.height).toBe("286.85px");
    expect(chipTexts("feed-sheet-definition")).toEqual(["Auto", "720P*", "480P"]);
    expect(chipTexts("feed-sheet-speed").some((text) => text.endsWith("*"))).toBe(false);
    // The third chip is labelled "480P", but the choice reported must carry the post's own code
    // "SD" and not the label.
    view.host
      .querySelectorAll<HTMLButtonElement>("[data-testid=feed-sheet-definition] button")[2]!
      .click();
    expect(chosen).toEqual([{ kind: "definition", code: "SD" }]);
  });

  test("a single Auto chip cannot be tapped", () => {
    const rig = rigWith([withDefinitions(["AUTO"])]);
    const chosen = sheet(rig, "AUTO");
    const chip = one("[data-testid=feed-sheet-definition] button") as HTMLButtonElement;
    expect([chip.textContent, chip.disabled]).toEqual(["Auto", true]);
    // A click on a disabled button dispatches no click event, so no choice is reported.
    chip.click();
    expect(chosen).toEqual([]);
  });
});

describe("HomeTabView", () => {
  // A finger that rests on the video stream, then flicks 96 px left in eight moves 16 ms apart:
  // short of half a page, so only the flick's speed turns to the next tab.
  const moves = Array.from({ length: 8 }, (_, i) => ({
    x: 200 - 12 * (i + 1),
    y: 400,
    t: 1300 + 16 * (i + 1),
  }));

  // The flick runs at 12 px per 16 ms, or 0.75 px/ms, while 96 px over the whole 430 ms of the
  // touch is about 0.22 px/ms. The rest beforehand must therefore not dilute the measured speed,
  // however the same moves are delivered.
  test.each(moveDeliveries(moves))(
    "a flick after a rest turns to the next tab, its moves coming %s",
    (_name, events) => {
      const rig = rigWith(feedPosts(2));
      const tabs = rig.logic.state.tabController!;
      expect(tabs.index).toBe(1);
      feedView(rig, () => <HomeTabView env={envOf(rig)} />);
      const track = one("[data-testid=home-tab-track]")!;
      const pages = track.parentElement!;
      // Gives the pages a fixed width of 390, against which the 96 px drag is about a quarter of a
      // page.
      vi.spyOn(pages, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 390, 784));
      // The events are dispatched by the test, so there is no active pointer to capture; the call
      // is replaced by one that does nothing.
      pages.setPointerCapture = () => {};
      act(() => {
        // The finger goes down at 1000 ms and first moves at 1316 ms. It lifts at x 104, 2 ms
        // after the last move, so no pause at the end takes away the flick's speed.
        touchGesture(pages, { x: 200, y: 400, t: 1000 }, events, { ...moves.at(-1)!, t: 1430 });
      });
      expect(tabs.index).toBe(2);
    },
  );
});
